/** Regenerates app/src/generated/ from the message source table and its overrides. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateFromRepository, outputDir } from './l10n_generator.ts';

/**
 * Found from the script's own location, so the command works from whatever directory it is started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Everything is rendered before the first write, so a faulty message table throws here and leaves
 * the old files untouched.
 */
const files = generateFromRepository((path) => readFileSync(join(root, path), 'utf8'));
for (const file of files) {
  const path = join(root, file.path);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, file.content);
}
console.log(`gen:l10n: ${files.length} files written to ${outputDir}/`);
