/*
 * Checks the conversion of SVG text to paths with the real shipped faces, then checks the pictures
 * stored in the repository. The first half measures widths and point positions and provokes each
 * refusal. The second reads the picture folders for leftover text, and converts every entry of
 * `PICTURES` again to compare it with its file. Paths start from this file's own location, so the
 * working directory does not matter.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PICTURES } from './outlined_pictures.ts';
import { outlineRun, outlineSvgText, shippedFaces } from './text_outlines.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by all tests here: it keeps each parsed font by weight, so a weight is read from disk
 * once.
 */
const faces = shippedFaces();
const bold = faces(700);

/** The x of every point of a path, in order. */
const xs = (d: string) => [...d.matchAll(/[MLQC]([-\d.]+) ([-\d.]+)/g)].map((m) => Number(m[1]));

describe('text outlines', () => {
  const run = { x: 100, y: 50, size: 20, anchor: 'start', letterSpacing: 0 } as const;

  it('lays a line out by the face: advances, kerning, letter spacing, then the anchor', () => {
    const plain = outlineRun(bold, { ...run, text: 'TARVEX' });
    const spaced = outlineRun(bold, { ...run, text: 'TARVEX', letterSpacing: 3 });
    // Spacing follows every letter, the last included: six letters at 3 units add 18, not 15.
    expect(spaced.width).toBeCloseTo(plain.width + 6 * 3, 1);
    // The face kerns "T" and "A" together: the pair is narrower than its letters apart.
    const apart =
      outlineRun(bold, { ...run, text: 'T' }).width + outlineRun(bold, { ...run, text: 'A' }).width;
    // Widths are rounded to two decimals, so the margin of 0.5 keeps a rounding difference from
    // passing as kerning.
    expect(outlineRun(bold, { ...run, text: 'TA' }).width).toBeLessThan(apart - 0.5);

    const start = xs(plain.d);
    const middle = xs(outlineRun(bold, { ...run, text: 'TARVEX', anchor: 'middle' }).d);
    const end = xs(outlineRun(bold, { ...run, text: 'TARVEX', anchor: 'end' }).d);
    // Without points the loop below would check nothing and still pass.
    expect(start.length).toBeGreaterThan(20);
    // The anchor moves the whole run and leaves the shapes alone, so points pair up by index.
    start.forEach((x, i) => {
      expect(middle[i]).toBeCloseTo(x - plain.width / 2, 1);
      expect(end[i]).toBeCloseTo(x - plain.width, 1);
    });
    expect(Math.min(...start)).toBeGreaterThanOrEqual(100);
    expect(Math.max(...start)).toBeLessThanOrEqual(100 + plain.width);
  });

  it('turns each <text> into a path with its paint, and refuses what it would draw wrongly', () => {
    // `&amp;` has to become one character before glyphs are looked up. The second text names no
    // weight and takes 400.
    const svg =
      '<svg><text x="16" y="22" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">B&amp;</text><circle r="1"/><text x="1" y="9" font-size="8" opacity="0.5">x</text></svg>';
    const outlined = outlineSvgText(svg, faces);
    expect(outlined).not.toContain('<text');
    // Position, size, weight and anchor go into the path data, so only paint remains as
    // attributes. The circle between the texts must come through untouched.
    expect(outlined).toMatch(
      /^<svg><path d="M[^"]+" fill="#fff"\/><circle r="1"\/><path d="M[^"]+" opacity="0.5"\/><\/svg>$/,
    );
    // Each source has a single fault, so its error cannot come from another check; `toThrow` looks
    // for the string within the message.
    for (const [text, error] of [
      ['<text x="1" y="2" font-size="8" font-family="Arial">a</text>', 'cannot have font-family'],
      ['<text x="1" y="2" font-size="8" transform="scale(2)">a</text>', 'cannot have transform'],
      ['<text x="1" font-size="8">a</text>', 'needs a number in y'],
      ['<text x="1" y="2" font-size="big">a</text>', 'needs a number in font-size, not "big"'],
      ['<text x="1" y="2" font-size="8" text-anchor="left">a</text>', 'unknown text-anchor "left"'],
      ['<text x="1" y="2" font-size="8">漢</text>', 'the face has no glyph for "漢"'],
    ] as const)
      expect(() => outlineSvgText(text, faces), text).toThrow(error);
  });
});

describe('pictures shown as images', () => {
  /** Every SVG the app bundles or serves and every picture the sandbox serves. */
  const pictures = ['app/src/assets', 'app/public', 'sandbox/fixtures', 'packages/chart/assets'].flatMap(
    (dir) =>
      readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.svg'))
        .map((file) => join(dir, file)),
  );

  it('hold no text, which an image draws in the fonts of the machine', () => {
    // Guards against a search that finds too few files: an empty list would pass the next check.
    expect(pictures.length).toBeGreaterThan(50);
    const withText = pictures.filter((file) =>
      /<text\b|font-family/.test(readFileSync(join(root, file), 'utf8')),
    );
    expect(withText).toEqual([]);
  });

  it('are written from their sources, each source a file of its own with text in it', () => {
    const files = PICTURES.map((picture) => picture.file);
    // A path listed twice makes the set smaller than the list.
    expect(new Set(files).size).toBe(files.length);
    for (const { file, svg } of PICTURES) {
      // A source without `<text` would come back unchanged and could equal its file, so the
      // comparison alone would not reveal it.
      expect(svg, file).toContain('<text');
      // The match is exact, so a changed source, font or rounding fails here until the picture is
      // written again.
      expect(readFileSync(join(root, file), 'utf8'), file).toBe(outlineSvgText(svg, faces));
    }
  });
});
