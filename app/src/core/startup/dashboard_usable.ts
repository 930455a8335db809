/** How long, at most, work put off until the dashboard is usable waits when no dashboard says so. */
const FALLBACK_MS = 5000;

let release: () => void = () => undefined;
const usable = new Promise<void>((resolve) => {
  release = resolve;
});
let fallback: ReturnType<typeof setTimeout> | undefined;

/** The dashboard has drawn its tabs: work put off for it may go ahead. */
export const markDashboardUsable = (): void => {
  if (fallback !== undefined) clearTimeout(fallback);
  release();
};

/**
 * Settles once the dashboard is usable, or a few seconds after the first ask, so nothing waits for ever
 * on a start that never reaches the dashboard (a new user, a deep link).
 */
export const dashboardUsable = (): Promise<void> => {
  fallback ??= setTimeout(release, FALLBACK_MS);
  return usable;
};
