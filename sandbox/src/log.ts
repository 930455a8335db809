/** The sandbox's own log: one line per event on stderr, silenced in tests unless SANDBOX_LOG is set. */
const enabled =
  process.env.SANDBOX_LOG !== undefined ? process.env.SANDBOX_LOG !== '0' : process.env.VITEST === undefined;

export const log = (area: string, message: string): void => {
  if (enabled) process.stderr.write(`[sandbox ${area}] ${message}\n`);
};
