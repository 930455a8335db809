/*
 * Compares the two Latin files the app declares for each of three weights with the single one in
 * the installed font package. Style sheets become records whose ranges are sets of code points, so
 * the split is checked by set operations; the font files are then parsed to compare shapes, widths
 * and kerning. The style sheets are read while the tests are being collected, so a missing one
 * fails before any test runs.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype, { type Font } from 'opentype.js';
import { describe, expect, it } from 'vitest';

// The app's style sheet splits each weight's Latin characters between the basic cut and the shipped Latin
// file: together they must cover the shipped Latin range exactly once, and the basic cut must draw every
// character of its range as the shipped file does.

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const themeDir = join(repoRoot, 'app', 'src', 'core', 'theme');
/**
 * Resolving from the app's package.json finds the copy of the package that the app itself depends
 * on.
 */
const fontPackage = dirname(
  createRequire(join(repoRoot, 'app', 'package.json')).resolve('@fontsource/ibm-plex-sans/400.css'),
);

/**
 * Expands a unicode-range list: 'U+0000-00FF, U+0131' gives 257 points. An empty list gives an
 * empty set.
 */
const codePoints = (list: string): Set<number> => {
  const points = new Set<number>();
  for (const [, from, to] of list.matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/gi)) {
    for (let point = Number.parseInt(from!, 16); point <= Number.parseInt(to ?? from!, 16); point++)
      points.add(point);
  }
  return points;
};

interface Face {
  readonly weight: string;
  readonly file: string;
  readonly range: Set<number>;
}

const faces = (css: string): Face[] =>
  [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].map(([face]) => ({
    weight: /font-weight:\s*(\d+)/.exec(face)?.[1] ?? '',
    file: /url\(["']?([^"')]+\.woff2)/.exec(face)?.[1] ?? '',
    range: codePoints(/unicode-range:([^;]*)/.exec(face)?.[1] ?? ''),
  }));

const load = (path: string): Font => {
  // A Node buffer can be a view into a larger shared block, so only its own bytes are copied out
  // for the parser.
  const bytes = readFileSync(path);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
};

const appFaces = faces(readFileSync(join(themeDir, 'fonts.css'), 'utf8'));

describe.each(['400', '500', '700'])('the Latin faces of weight %s', (weight) => {
  const shippedLatin = faces(readFileSync(join(fontPackage, `${weight}.css`), 'utf8')).find((face) =>
    face.file.endsWith(`-latin-${weight}-normal.woff2`),
  )!;
  const ofWeight = appFaces.filter((face) => face.weight === weight);
  const basic = ofWeight.find((face) => face.file.includes('basic-latin'))!;
  // The full name with its leading slash is needed, since a basic-latin file name can end in the
  // same '-latin-400-normal.woff2'.
  const rest = ofWeight.find((face) => face.file.endsWith(`/ibm-plex-sans-latin-${weight}-normal.woff2`))!;

  it('split the shipped Latin range between them, each character once', () => {
    // An empty basic range would pass the overlap check and leave the drawing test nothing to
    // compare.
    expect(basic.range.has('A'.codePointAt(0)!)).toBe(true);
    expect([...basic.range].filter((point) => rest.range.has(point))).toEqual([]);
    expect(new Set([...basic.range, ...rest.range])).toEqual(shippedLatin.range);
  });

  it('draw each character of the basic range in the basic cut as the shipped file does', () => {
    const shipped = load(join(fontPackage, 'files', `ibm-plex-sans-latin-${weight}-normal.woff`));
    const cut = load(join(themeDir, 'fonts', `ibm-plex-sans-basic-latin-${weight}-normal.woff`));
    const drawn = (font: Font, point: number) => {
      const glyph = font.charToGlyph(String.fromCodePoint(point));
      // Glyph 0 stands for a character the font lacks.
      return glyph.index === 0
        ? undefined
        : { advance: glyph.advanceWidth, path: glyph.getPath(0, 0, 1000).toPathData(2) };
    };
    const differing = [...basic.range].filter(
      (point) => JSON.stringify(drawn(shipped, point)) !== JSON.stringify(drawn(cut, point)),
    );
    expect(differing.map((point) => point.toString(16))).toEqual([]);
    // Kerning belongs to pairs, so comparing single glyphs cannot show its loss.
    const pair = (font: Font, text: string) => {
      const [left, right] = font.stringToGlyphs(text);
      return font.getKerningValue(left!, right!);
    };
    for (const text of ['AV', 'To', 'Ty', 'LT', 'r.'])
      expect(pair(cut, text), text).toBe(pair(shipped, text));
  });
});
