/*
 * Feeds small source strings to the literal finder and paths to the product filter, and compares
 * what comes back. No file is read: snippets are parsed from memory, and paths are judged by their
 * spelling, so they need not exist. One table holds forms that must be reported, the next forms
 * that must pass.
 */
import { describe, expect, it } from 'vitest';
import { findTextLiterals, isProductSource } from './text_literals.ts';

/**
 * Leaves out file and column, so expectations need not state them. The default name ends in
 * `.tsx`, which makes the parser accept JSX.
 */
const found = (source: string, file = 'page.tsx') =>
  findTextLiterals(file, source).map(({ place, text, line }) => ({ place, text, line }));

describe('findTextLiterals', () => {
  // Order counts, since `toEqual` compares arrays: a condition gives its true branch first. In the
  // template child the pieces around `${n}` are reported one by one, each trimmed, hence "Banner"
  // and "of".
  it.each([
    ['JSX text', '<p>Hello there</p>', [{ place: 'text', text: 'Hello there' }]],
    ['a string child', "<p>{'Hello'}</p>", [{ place: 'text', text: 'Hello' }]],
    [
      'a template child',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text holding a template.
      '<p>{`Banner ${n} of ${m}`}</p>',
      ['Banner', 'of'].map((text) => ({ place: 'text', text })),
    ],
    ['an aria-label', '<button aria-label="Back" />', [{ place: 'aria-label', text: 'Back' }]],
    ['a title in braces', "<iframe title={t || 'web page'} />", [{ place: 'title', text: 'web page' }]],
    ['an alt', '<img alt="Logo" />', [{ place: 'alt', text: 'Logo' }]],
    ['a placeholder', '<input placeholder="Search" />', [{ place: 'placeholder', text: 'Search' }]],
    [
      'both branches of a condition',
      "<b aria-label={on ? 'Hide' : 'Show'} />",
      [
        { place: 'aria-label', text: 'Hide' },
        { place: 'aria-label', text: 'Show' },
      ],
    ],
    ['a fallback', "<b title={name ?? 'Unknown'} />", [{ place: 'title', text: 'Unknown' }]],
    ['a join', "<b aria-label={'Remove ' + name} />", [{ place: 'aria-label', text: 'Remove' }]],
    ['a guarded child', "<p>{busy && 'Loading'}</p>", [{ place: 'text', text: 'Loading' }]],
  ])('finds %s', (_, source, expected) => {
    expect(found(`const a = ${source};`).map(({ place, text }) => ({ place, text }))).toEqual(expected);
  });

  // Each row passes for its own reason. `s.actionOK` is a property access, which yields no literal
  // part; signs and figures hold no letter; `data-testid` is not a listed attribute. Arguments of
  // a call are not followed, so 'yyyy-MM-dd' passes despite its letters.
  it.each([
    ['catalogue texts', '<button aria-label={s.semanticBack}>{s.actionOK}</button>'],
    ['signs and figures', '<p>{a} - {b} % ( 100 ) · ×</p>'],
    ['an empty alt', '<img alt="" />'],
    ['attributes that are not shown', '<div data-testid="market-row" className="row" role="button" />'],
    ['strings handed to functions', "<p>{format(value, 'yyyy-MM-dd')}</p>"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text holding a template.
    ['a template whose parts are all values', '<p>{`${title} ${multiplierText(m)}`}</p>'],
  ])('lets %s pass', (_, source) => {
    expect(found(`const a = ${source};`)).toEqual([]);
  });

  it('reports the line of each literal and reads .ts files without taking generics for JSX', () => {
    const source = ['const a = (', '  <div>', '    Hello', '  </div>', ');'].join('\n');
    expect(found(source)).toEqual([{ place: 'text', text: 'Hello', line: 3 }]);
    // The `.ts` name selects the grammar without JSX, so `<T,>` and `Promise<T>` are read as
    // types.
    expect(found('const f = <T,>(x: T): Promise<T> => Promise.resolve(x);', 'util.ts')).toEqual([]);
  });
});

describe('isProductSource', () => {
  // Folder names match as whole segments at any depth, so `trade/testing/` is out as well as
  // `src/testing/`. A `.d.ts` path has an accepted ending and needs its own refusal.
  it.each([
    ['app/src/features/home_page/presentation/widgets/home_page_app_bar.tsx', true],
    ['app/src/core/helpers/number_helper.ts', true],
    ['app/src/features/home_page/presentation/widgets/home_page_app_bar.test.tsx', false],
    ['app/src/testing/kit/sections/small_controls_section.tsx', false],
    ['app/src/dev_pages/kit/sections/small_controls_section.tsx', false],
    ['app/src/features/trade/testing/trade_fixtures.ts', false],
    ['app/src/generated/l10n.ts', false],
    ['app/src/assets/assets.d.ts', false],
    ['app/src/app/app.css', false],
  ])('%s: %s', (path, expected) => {
    expect(isProductSource(path)).toBe(expected);
  });
});
