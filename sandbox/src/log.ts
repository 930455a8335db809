import { isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The sandbox's own log: one line per event on stderr, silenced in tests unless SANDBOX_LOG is set. */
const enabled =
  process.env.SANDBOX_LOG !== undefined ? process.env.SANDBOX_LOG !== '0' : process.env.VITEST === undefined;

export const log = (area: string, message: string): void => {
  if (enabled) process.stderr.write(`[sandbox ${area}] ${message}\n`);
};

const REPOSITORY = fileURLToPath(new URL('../../', import.meta.url));

/**
 * A file's path as the log may show it: relative to the repository, with forward slashes. A file
 * outside the repository gives undefined: the log never shows where on the machine a file lies.
 */
export const repositoryPath = (path: string, repository = REPOSITORY): string | undefined => {
  const inside = relative(resolve(repository), resolve(path));
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside))
    return undefined;
  return inside.split(sep).join('/');
};
