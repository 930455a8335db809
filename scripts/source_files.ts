import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Every file under a folder, its subfolders' included. */
export const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
