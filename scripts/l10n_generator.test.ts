/*
 * Checks the message generator at three levels: merging the source table with its overrides,
 * writing a message as a TypeScript expression, and the files as a whole. The first two use small
 * tables made up in the tests. The last reads the repository's real sources and generated files
 * through `read`, so it fails when someone edits a source without regenerating.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { generateFromRepository, mergeMessages, type Piece, piecesExpression } from './l10n_generator.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('mergeMessages', () => {
  it('takes quoted texts, templates and overrides in table order', () => {
    // `labelA` has no text of its own and gets it from the override, yet stays second: the order
    // comes from the table, not from where a text was found.
    const specs = mergeMessages(
      {
        messages: {
          labelB: { text: 'B' },
          labelA: {},
          labelC: { function: 'm0', params: ['n'], template: [{ param: 'n' }, ' items'] },
          labelD: { text: 'D', read: false },
        },
      },
      { labelA: ['Log in to ', { setting: 'webSiteHost' }] },
    );
    // `read` comes out true unless an entry says false, so an entry that omits it still gets an
    // accessor.
    expect(specs.map((spec) => [spec.key, spec.pieces, spec.read])).toEqual([
      ['labelB', ['B'], true],
      ['labelA', ['Log in to ', { setting: 'webSiteHost' }], true],
      ['labelC', [{ param: 'n' }, ' items'], true],
      ['labelD', ['D'], false],
    ]);
    expect(specs[2]!.functionName).toBe('m0');
  });

  // The merge gathers its problems and throws them joined in one message, so each row matches only
  // a fragment of it.
  it.each([
    ['a key without any text', { labelA: {} }, {}, 'no text for labelA'],
    ['an override of a quoted text', { labelA: { text: 'A' } }, { labelA: 'B' }, 'already has its text'],
    ['an override of an unknown key', { labelA: { text: 'A' } }, { labelZ: 'Z' }, 'unknown key labelZ'],
    [
      'an undeclared parameter',
      { labelA: { function: 'm0', params: ['a'], template: [{ param: 'b' }, { param: 'a' }] } },
      {},
      'undeclared parameter b',
    ],
    ['an unused parameter', { labelA: { function: 'm0', params: ['a'], template: ['x'] } }, {}, 'never uses'],
    ['a key that is no identifier', { 'label-a': { text: 'A' } }, {}, 'not an identifier'],
  ])('rejects %s', (_, messages, overrides, problem) => {
    expect(() => mergeMessages({ messages }, overrides)).toThrow(problem);
  });
});

describe('piecesExpression', () => {
  // Compiles the expression as the body of a function whose parameters are `webDomains` and the
  // value names, the very identifiers the expression refers to.
  const evaluate = (pieces: readonly Piece[], values: Record<string, unknown>) =>
    new Function('webDomains', ...Object.keys(values), `return ${piecesExpression(pieces)};`)(
      { webSiteHost: 'example.org' },
      ...Object.values(values),
    ) as string;

  // The first row holds only text and becomes a single-quoted literal. A parameter or setting
  // switches to a template literal, where backticks and `${` need escaping instead of quotes.
  it.each([
    [['It\'s a "quote", a back\\slash and\na line break'], {}],
    [['`ticks` and $' + '{not a placeholder} ', { param: 'v' }, " \\ 'x'"], { v: 'V' }],
    [['Log in to ', { setting: 'webSiteHost' }], {}],
  ] as [Piece[], Record<string, unknown>][])(
    'writes %j so that it evaluates to its text',
    (pieces, values) => {
      // Joined without escaping, so a wrongly escaped character shows up as a difference.
      const expected = pieces
        .map((piece) =>
          typeof piece === 'string' ? piece : 'param' in piece ? String(values[piece.param]) : 'example.org',
        )
        .join('');
      expect(evaluate(pieces, values)).toBe(expected);
    },
  );
});

it('the checked-in generated files are what the source table gives', () => {
  for (const file of generateFromRepository(read)) {
    expect(read(file.path), `${file.path} is stale: run npm run gen:l10n`).toBe(file.content);
  }
});
