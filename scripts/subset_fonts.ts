// Writes the basic Latin faces of IBM Plex Sans: the letters, digits and punctuation of the app's English
// texts, cut from the Latin files that @fontsource/ibm-plex-sans ships, each glyph, its hinting and the
// kerning and features between the kept glyphs unchanged. The shipped Latin files still serve the rest of
// Latin-1 and the other Latin marks; `app/src/core/theme/fonts.css` splits the ranges between the two.
// Needs fontTools (Debian's python3-fonttools and python3-brotli). Run after updating the font package:
// npm run fonts:subset
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The basic range, as written in the style sheet's `unicode-range` of the basic faces. */
const BASIC_LATIN = 'U+0000-007E,U+00A0,U+00B7,U+00D7,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212';
const WEIGHTS = [400, 500, 700] as const;

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(repoRoot, 'app', 'src', 'core', 'theme', 'fonts');
const files = dirname(
  createRequire(join(repoRoot, 'app', 'package.json')).resolve(
    '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-400-normal.woff2',
  ),
);
const python = process.env.PYTHON ?? '/usr/bin/python3';

for (const weight of WEIGHTS) {
  for (const flavor of ['woff2', 'woff'] as const) {
    const target = join(out, `ibm-plex-sans-basic-latin-${weight}-normal.${flavor}`);
    execFileSync(python, [
      '-m',
      'fontTools.subset',
      // Each flavour is cut from the shipped file of that flavour: the package's two differ in outlines.
      join(files, `ibm-plex-sans-latin-${weight}-normal.${flavor}`),
      `--unicodes=${BASIC_LATIN}`,
      '--layout-features=*',
      `--flavor=${flavor}`,
      `--output-file=${target}`,
    ]);
    console.log(`wrote ${relative(repoRoot, target)} (${statSync(target).size} bytes)`);
  }
}
