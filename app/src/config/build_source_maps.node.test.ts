/*
 * Runs a real Vite build for each flavour and checks that the sandbox output has source maps and
 * scripts pointing at them, while the production output has neither. The builds go to temporary
 * directories, which are removed after the last test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';

const appDir = join(import.meta.dirname, '..', '..');
const vite = join(appDir, '..', 'node_modules', 'vite', 'bin', 'vite.js');
const outDirs: string[] = [];
afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

const filesOf = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

/** Builds the app of one flavour into a directory of its own; returns its files. */
const buildFlavour = async (flavour: 'production' | 'sandbox'): Promise<string[]> => {
  const outDir = mkdtempSync(join(tmpdir(), `pellora-${flavour}-`));
  // Noted before the build starts, so the directory is removed even when the build fails.
  outDirs.push(outDir);
  // A failed build, or one over 120 seconds, rejects and fails the test; the test's own limit of
  // 150 seconds leaves room for that.
  await promisify(execFile)(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: appDir, env: { ...process.env, VITE_PELLORA_FLAVOR: flavour }, timeout: 120_000 },
  );
  return filesOf(outDir);
};

it.each([
  ['production', false],
  ['sandbox', true],
] as const)(
  'a %s build ships source maps: %s',
  async (flavour, withMaps) => {
    const files = await buildFlavour(flavour);
    const scripts = files.filter((file) => file.endsWith('.js'));
    // Without this check, an output with no scripts would pass the production case.
    expect(scripts.length).toBeGreaterThan(0);
    const maps = files.filter((file) => file.endsWith('.map'));
    const referenced = scripts.filter((file) => readFileSync(file, 'utf8').includes('//# sourceMappingURL='));
    expect(maps.length > 0).toBe(withMaps);
    expect(referenced.length > 0).toBe(withMaps);
  },
  150_000,
);
