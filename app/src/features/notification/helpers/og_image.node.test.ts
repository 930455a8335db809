/*
 * Holds `findOgImage` to the answers of `OG_IMAGE_PATTERN`, which defines the tags that count. A
 * table of handwritten tags checks both against a stated result, and a property test then compares
 * the two on generated pages. The last test gives a very long near-match to the function alone,
 * because the pattern would backtrack over it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findOgImage, OG_IMAGE_PATTERN } from './og_image.ts';

const tag = (address: string) => `<meta property="og:image" content="${address}" />`;

describe('findOgImage', () => {
  it.each<[string, string, string | undefined]>([
    [
      'the tag as written',
      `<head>${tag('https://cdn.pellora.test/a.png')}</head>`,
      'https://cdn.pellora.test/a.png',
    ],
    [
      'a tag in capitals, the address keeping its case',
      '<META PROPERTY="OG:IMAGE" CONTENT="HTTP://CDN.Pellora.TEST/News_Upper.svg" />',
      'HTTP://CDN.Pellora.TEST/News_Upper.svg',
    ],
    [
      'an address with a port and a query',
      tag('http://127.0.0.1:8080/news/x.svg?v=2'),
      'http://127.0.0.1:8080/news/x.svg?v=2',
    ],
    ['ftp', tag('ftp://files.pellora.test/p.jpg'), 'ftp://files.pellora.test/p.jpg'],
    ['single quotes', "<meta property='og:image' content='https://a.test/p.png' />", undefined],
    ['content before property', '<meta content="https://a.test/p.png" property="og:image" />', undefined],
    ['no space before />', '<meta property="og:image" content="https://a.test/p.png"/>', undefined],
    ['closed with >', '<meta property="og:image" content="https://a.test/p.png">', undefined],
    ['a host without a dot', tag('http://localhost:8080/p.png'), undefined],
    ['another scheme', tag('javascript://a.test/x'), undefined],
    ['an address ending in a dot', tag('https://a.test/p.'), undefined],
    ['a space in the address', tag('https://a.test/p q.png'), undefined],
    ['the host alone, no character after it', tag('https://a.b'), undefined],
    [
      'the first matching tag, after one that does not match',
      `${tag('https://a.test/p q')}${tag('https://b.test/second.png')}${tag('https://c.test/third.png')}`,
      'https://b.test/second.png',
    ],
    ['no tag', '<html><head><title>t</title></head></html>', undefined],
  ])('%s', (_, html, address) => {
    expect(findOgImage(html)).toBe(address);
    // Runs the same row through the pattern, so an expectation cannot drift from the rule; `?.[1]`
    // turns no match into undefined, as the function returns it.
    expect(OG_IMAGE_PATTERN.exec(html)?.[1]).toBe(address);
  });

  it('agrees with the pattern on pages of tags, near-tags and noise', () => {
    /** Mostly the form that matches, sometimes one of the others. */
    const mostly = (usual: string, ...others: string[]) =>
      fc.oneof(
        { weight: 3, arbitrary: fc.constant(usual) },
        { weight: 1, arbitrary: fc.constantFrom(...others) },
      );
    // Joins zero to `maxLength` of the characters, so a label may come out empty and spoil the
    // host.
    const run = (characters: string[], maxLength: number) =>
      fc.array(fc.constantFrom(...characters), { maxLength }).map((chosen) => chosen.join(''));
    const label = run([...'aZ9_-'], 4);
    // Each of these may stand inside an address, but a dot, comma or colon may not end one.
    const anything = [...'aZ9_-.,:/?=#%~+@^&'];
    const value = fc.oneof(
      run([...anything, ' ', 'é', '"'], 14),
      fc
        .tuple(label, mostly('.', ''), label, run(anything, 8), run(['', '.', ',', ':', ' ', 'é'], 1))
        .map((parts) => parts.join('')),
    );
    // Opening, scheme, value and ending are drawn separately, so a tag can be wrong in one place
    // or in several. Three of the six schemes are valid.
    const candidate = fc
      .tuple(
        mostly(
          '<meta property="og:image" content="',
          '<META Property="OG:IMAGE" CONTENT="',
          '<meta property="og:image" content=\'',
          '<meta content="',
        ),
        fc.constantFrom('http://', 'HTTPS://', 'ftp://', 'https:/', 'javascript://', ''),
        value,
        mostly('" />', '"/>', '">', ' />', '" / >'),
      )
      .map((parts) => parts.join(''));
    // Several pieces on one page let a good tag follow a bad one, and a loose quote can end a
    // value that was left open.
    const page = fc
      .array(fc.oneof(candidate, fc.constantFrom('<p>', '"', 'x', ' ', '\n')), { maxLength: 5 })
      .map((parts) => parts.join(''));
    let matches = 0;
    fc.assert(
      fc.property(page, (html) => {
        // The pattern can serve as the reference here because the generated values are at most 18
        // characters long, too short for its backtracking to matter.
        const expected = OG_IMAGE_PATTERN.exec(html)?.[1];
        if (expected !== undefined) matches++;
        expect(findOgImage(html)).toBe(expected);
      }),
      { numRuns: 20_000 },
    );
    // The pages must include matching ones, or the comparison shows little.
    expect(matches).toBeGreaterThan(500);
  });

  it('reads a page with a long address that does not match without backtracking over it', () => {
    // The "!" after 200,000 letters is no address character, so the first value fails only at its
    // very end and the search has to go on to the second tag.
    const page = `${tag(`http://a.${'b'.repeat(200_000)}!`)}${tag('https://ok.test/p.png')}`;
    expect(findOgImage(page)).toBe('https://ok.test/p.png');
  });
});
