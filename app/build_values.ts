import { readFileSync } from 'node:fs';

/**
 * The values a build bakes into the app: its version (from app/package.json) and its build number (the
 * setting PELLORA_BUILD_NUMBER, a whole number, 1 when unset). The service connection's user agent, the
 * version lines and the update check all read these through `import.meta.env`.
 */
export const buildValues = (): { VITE_PELLORA_APP_VERSION: string; VITE_PELLORA_BUILD_NUMBER: string } => {
  const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const buildNumber = process.env.PELLORA_BUILD_NUMBER ?? '1';
  if (!/^\d+$/.test(buildNumber))
    throw new Error(`PELLORA_BUILD_NUMBER must be a whole number: ${buildNumber}`);
  return { VITE_PELLORA_APP_VERSION: version, VITE_PELLORA_BUILD_NUMBER: buildNumber };
};

/** The same values as the bundler's replacements. */
export const buildDefines = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(buildValues()).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
  );
