/*
 * Guards the generated result models in two ways: the files on disk must equal what the generator
 * renders now, and the generator must reject faulty tables. The last test covers how the barrel
 * treats names that clash.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ResultSchemaError,
  renderBarrel,
  renderModule,
  renderResultFiles,
  resultsGeneratedDir,
} from '../../../scripts/gen_results.ts';
import type { ResultModuleSchema } from '../../../scripts/result_schema.ts';

// The callback is async because the files must be rendered before `it.each` can make one test per
// file.
describe('generated result models', async () => {
  it.each([...(await renderResultFiles())])(
    '%s is what `npm run gen:results` makes of the tables',
    (file, text) => {
      // The comparison is exact, so a hand edit or a table changed without regenerating fails.
      expect(readFileSync(join(resultsGeneratedDir, file), 'utf8')).toBe(text);
    },
  );
});

describe('module table checks', () => {
  // A valid table; each case below replaces whole top-level keys of it. With `parts: ['thing:
  // Other']`, for example, `models` still declares only `Thing`, so the part's name is the single
  // fault.
  const base: ResultModuleSchema = {
    call: 'thing',
    result: 'ThingResponse',
    parts: ['thing: Thing'],
    models: { Thing: { fields: ['name: text'] } },
  };

  it.each<[string, Partial<ResultModuleSchema>]>([
    ['an unknown kind', { models: { Thing: { fields: ['name: word'] } } }],
    ['an unreadable field', { models: { Thing: { fields: ['Name text'] } } }],
    ['a duplicate field', { models: { Thing: { fields: ['name: text', 'name: integer'] } } }],
    ['a field shadowing a generated member', { models: { Thing: { fields: ['to_json: text'] } } }],
    ['an equality key that is no field', { models: { Thing: { fields: ['name: text'], equality: ['id'] } } }],
    ['a map of something that is no model', { parts: ['things: {Other}'] }],
    ['a part naming an unknown model', { parts: ['thing: Other'] }],
    ['a model named like the result', { models: { ThingResponse: { fields: ['name: text'] } } }],
    [
      'an enumeration text listed twice',
      {
        enums: {
          Mood: [
            ['a', 'a'],
            ['a', 'b'],
          ],
        },
      },
    ],
    ['an enumeration member that is no identifier', { enums: { Mood: [['a', 'not-one']] } }],
  ])('rejects a table with %s', (_, change) => {
    expect(() => renderModule({ ...base, ...change })).toThrow(ResultSchemaError);
  });

  it('exports a name two modules declare only through their namespaces', () => {
    // The spread keeps the `Thing` model, so both modules declare it while their result names
    // differ.
    const other: ResultModuleSchema = { ...base, call: 'other', result: 'OtherResponse' };
    const barrel = renderBarrel([base, other]);
    expect(barrel).toContain("export * as ThingResponseResult from '../thing_response_result.ts';");
    expect(barrel).toContain('  ThingResponse,\n');
    // Matches a line holding just `Thing,`, so `ThingResponse,` does not trigger it.
    expect(barrel).not.toMatch(/^ {2}Thing,$/m);
  });
});
