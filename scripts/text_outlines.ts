import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype, { type Font } from 'opentype.js';

/** A face of the app's typeface, by weight. */
export type Faces = (weight: number) => Font;

/** The shipped faces of the app's typeface (Latin), read from the package the app ships them from. */
export const shippedFaces = (): Faces => {
  const require = createRequire(import.meta.url);
  const loaded = new Map<number, Font>();
  return (weight) => {
    let font = loaded.get(weight);
    if (!font) {
      const file = require.resolve(
        `@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-${weight}-normal.woff`,
      );
      const data = readFileSync(file);
      font = opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
      loaded.set(weight, font);
    }
    return font;
  };
};

export interface TextRun {
  readonly text: string;
  readonly x: number;
  /** The baseline. */
  readonly y: number;
  readonly size: number;
  readonly anchor: 'start' | 'middle' | 'end';
  /** Extra space after each character, in user units. */
  readonly letterSpacing: number;
}

const round = (value: number) => Number(value.toFixed(2));

/**
 * The outlines of a line of text in a face, as SVG path data, laid out as a browser lays out `<text>`:
 * advances, the face's kerning and the letter spacing, placed by the anchor. Also gives the run's width.
 */
export const outlineRun = (font: Font, run: TextRun): { d: string; width: number } => {
  const glyphs = font.stringToGlyphs(run.text);
  const missing = [...run.text].filter((char) => font.charToGlyph(char).index === 0);
  if (missing.length > 0)
    throw new Error(`the face has no glyph for ${missing.map((c) => `"${c}"`).join(', ')}`);
  const scale = run.size / font.unitsPerEm;
  const advances = glyphs.map((glyph, index) => {
    const next = glyphs[index + 1];
    const kerning = next ? font.getKerningValue(glyph, next) : 0;
    return ((glyph.advanceWidth ?? 0) + kerning) * scale + run.letterSpacing;
  });
  const width = advances.reduce((sum, advance) => sum + advance, 0);
  let x = run.anchor === 'middle' ? run.x - width / 2 : run.anchor === 'end' ? run.x - width : run.x;
  const parts = glyphs.map((glyph, index) => {
    const path = glyph.getPath(x, run.y, run.size).toPathData(2);
    x += advances[index]!;
    return path;
  });
  return { d: parts.filter((part) => part !== '').join(''), width: round(width) };
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text: string) => text.replace(/&(\w+);/g, (entity, name: string) => ENTITIES[name] ?? entity);

/** What a `<text>` of a source may say: anything else is refused rather than drawn differently. */
const TEXT_ATTRIBUTES = new Set([
  'x',
  'y',
  'font-size',
  'font-weight',
  'fill',
  'opacity',
  'text-anchor',
  'letter-spacing',
]);

const number = (attributes: Map<string, string>, name: string, fallback?: number): number => {
  const text = attributes.get(name);
  if (text === undefined && fallback !== undefined) return fallback;
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value))
    throw new Error(
      `a <text> needs a number in ${name}, not ${text === undefined ? 'nothing' : `"${text}"`}`,
    );
  return value;
};

/**
 * The SVG with each of its `<text>` elements (plain text, one line) replaced by a `<path>` of the text's
 * outlines in the given faces, keeping its fill and opacity.
 */
export const outlineSvgText = (svg: string, faces: Faces): string =>
  svg.replace(/<text\b([^>]*)>([^<]*)<\/text>/g, (_element, attributeText: string, content: string) => {
    const attributes = new Map<string, string>();
    for (const [, name, value] of attributeText.matchAll(/([\w-]+)="([^"]*)"/g)) {
      if (!TEXT_ATTRIBUTES.has(name!)) throw new Error(`a <text> of a picture cannot have ${name}`);
      attributes.set(name!, value!);
    }
    const anchor = attributes.get('text-anchor') ?? 'start';
    if (anchor !== 'start' && anchor !== 'middle' && anchor !== 'end')
      throw new Error(`unknown text-anchor "${anchor}"`);
    const { d } = outlineRun(faces(number(attributes, 'font-weight', 400)), {
      text: decode(content),
      x: number(attributes, 'x'),
      y: number(attributes, 'y'),
      size: number(attributes, 'font-size'),
      anchor,
      letterSpacing: number(attributes, 'letter-spacing', 0),
    });
    const paint = ['fill', 'opacity']
      .filter((name) => attributes.has(name))
      .map((name) => ` ${name}="${attributes.get(name)}"`)
      .join('');
    return `<path d="${d}"${paint}/>`;
  });
