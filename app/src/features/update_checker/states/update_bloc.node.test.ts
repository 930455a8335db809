/*
 * Checks the update check from the inside out: the pure decision in updateInfoFor, the base64 rule
 * for change logs, the parsing of the installed build number, and then UpdateBloc running all of
 * it. The repositories take their readers through their constructors, so plain functions replace
 * the remote database and the package information. Failures are expected as exceptions from
 * updateInfoFor but as values on the failures stream of UpdateBloc.
 */
import { valueEquals } from '@pellora/state';
import { describe, expect, it } from 'vitest';
import { decodeBase64, isBase64 } from '../helpers/base64.ts';
import { UpdateInfo } from '../models/update_info.ts';
import { FirebaseDatabaseRepository, PackageInfoRepository } from '../services/update_sources.ts';
import { UpdateBloc, updateInfoFor } from './update_bloc.ts';
import {
  UpdateAvailableState,
  UpdateFetchEvent,
  UpdateInProgressState,
  UpdateNotAvailableState,
  type UpdateState,
} from './update_state.ts';

/**
 * The parameters are unknown so that cases can pass malformed sections without a cast.
 */
const record = (mandatory: unknown, optional: unknown) => ({ mandatory, optional });
/**
 * Encodes through UTF-8 bytes, so texts with accents or symbols make the full round trip.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('which update applies', () => {
  // Both limits are exclusive for the installed build: 99 is below the mandatory 100 and must
  // update, while 100 is not and moves on to the optional 105. With 50, 100 and 90 the mandatory
  // section decides before the optional one is read. Builds of 0 or less give null before any
  // comparison, which covers the -1 of an unreadable build number.
  it.each([
    { installed: 100, m: 100, o: 105, expected: { isOptional: true, buildNumber: 105 } },
    { installed: 99, m: 100, o: 105, expected: { isOptional: false, buildNumber: 100 } },
    { installed: 105, m: 100, o: 105, expected: null },
    { installed: 50, m: 100, o: 90, expected: { isOptional: false, buildNumber: 100 } },
    { installed: 100, m: 100, o: 100, expected: null },
    { installed: -1, m: 100, o: 105, expected: null },
    { installed: 0, m: 100, o: 105, expected: null },
  ])('build $installed, mandatory $m, optional $o', ({ installed, m, o, expected }) => {
    // The change log and address are left out of the comparison because these rows test only which
    // section wins.
    const info = updateInfoFor(record({ buildnumber: m }, { buildnumber: o }), installed);
    expect(info === null ? null : { isOptional: info.isOptional, buildNumber: info.buildNumber }).toEqual(
      expected,
    );
  });

  it('still enforces a required update when the record has no optional section', () => {
    expect(updateInfoFor({ mandatory: { buildnumber: 10, url: 'https://x.example/app' } }, 5)).toMatchObject({
      isOptional: false,
      buildNumber: 10,
      url: 'https://x.example/app',
    });
    // The installed build equals the mandatory one, so the optional section is looked up, found
    // absent, and the answer is null, not an exception.
    expect(updateInfoFor({ mandatory: { buildnumber: 10 } }, 10)).toBeNull();
  });

  it('has no update without a record, and compares nothing for a build that is not a number', () => {
    expect(updateInfoFor(null, 5)).toBeNull();
    // This text would throw for a positive build; the check for builds of 0 or less comes before
    // the check that the record is a map.
    expect(updateInfoFor('not even a map', -1)).toBeNull();
  });

  // Each row must reach the code that throws. Build 5 is below a mandatory 10, so createUpdate
  // runs and inspects changelogs and url; with a mandatory 1 the decision moves on to the optional
  // section and its null build number.
  it.each([
    ['a record that is not a map', [1, 2], 5],
    ['a deciding section without a build number', record({ url: '' }, { buildnumber: 9 }), 5],
    ['a build number that is a text', record({ buildnumber: '10' }, { buildnumber: 12 }), 5],
    ['an optional build number that is not a number', record({ buildnumber: 1 }, { buildnumber: null }), 5],
    ['a section that is not a map', record('soon', { buildnumber: 9 }), 5],
    ['change logs that do not parse', record({ buildnumber: 10, changelogs: '"not json"' }, null), 5],
    ['change logs that are a list', record({ buildnumber: 10, changelogs: "'[1,2]'" }, null), 5],
    ['an address that is not a text', record({ buildnumber: 10, url: 42 }, null), 5],
  ])('fails on %s', (_, value, installed) => {
    expect(() => updateInfoFor(value, installed)).toThrow();
  });

  it('accepts change logs that hold a map or null', () => {
    // The parser drops the first and last character of changelogs before JSON.parse, so each value
    // needs an outer pair of quotes: '{"en":"x"}' in single quotes becomes {"en":"x"}, and 'null'
    // becomes null.
    expect(updateInfoFor(record({ buildnumber: 10, changelogs: '\'{"en":"x"}\'' }, null), 5)).not.toBeNull();
    expect(updateInfoFor(record({ buildnumber: 10, changelogs: "'null'" }, null), 5)).not.toBeNull();
  });

  it.each([
    ["What's new", "What's new"],
    [base64('Faster charts\nNew markets ✓'), 'Faster charts\nNew markets ✓'],
    // Looks like base64, but its bytes are not UTF-8: shown as written.
    ['Test', 'Test'],
    ['', ''],
  ])('shows the change log %j as %j', (changelog, shown) => {
    expect(updateInfoFor(record({ buildnumber: 10, changelog }, null), 5)?.changelog).toBe(shown);
  });

  it('gives "" for a section without change log', () => {
    expect(updateInfoFor(record({ buildnumber: 10 }, null), 5)?.changelog).toBe('');
  });
});

describe('the base64 rule', () => {
  // Padding counts towards a length that must be a multiple of four, so "YQ==" passes and the
  // three-character "YQ=" does not. An empty text, a space or a trailing line break also makes the
  // answer false.
  it.each([
    ['', false],
    ['Test', true],
    ['YQ==', true],
    ['YWI=', true],
    ['YWJj', true],
    ['YQ=', false],
    ['What is new', false],
    ['YWJj\n', false],
  ])('%j is base64: %s', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });

  it('decodes only base64 texts', () => {
    expect(decodeBase64(base64('héllo'))).toBe('héllo');
    expect(decodeBase64('not base64!')).toBe('not base64!');
  });
});

describe('the installed build number', () => {
  // The text is trimmed and must then match a decimal pattern before Number sees it. Without the
  // pattern, Number would turn "" into 0 and "0x10" into 16; both must give -1.
  it.each([
    ['42', 42],
    ['1.5', 1.5],
    [' 7 ', 7],
    ['abc', -1],
    ['', -1],
    ['0x10', -1],
  ])('reads %j as %d', async (text, expected) => {
    expect(await new PackageInfoRepository(() => text).getAppBuildNumber()).toBe(expected);
  });

  it('is -1 when the package information cannot be read', async () => {
    // Throws synchronously instead of rejecting: the reader is called inside the try block of
    // getAppBuildNumber, so both kinds of failure end as -1.
    const failing = new PackageInfoRepository(() => {
      throw new Error('no package information');
    });
    expect(await failing.getAppBuildNumber()).toBe(-1);
  });
});

describe('the update holder', () => {
  // The build is passed as text because PackageInfoRepository parses it; the default "100" sits at
  // the mandatory limit used below.
  const bloc = (read: () => Promise<unknown>, build = '100') =>
    new UpdateBloc(new FirebaseDatabaseRepository(read, () => 'web'), new PackageInfoRepository(() => build));

  it('publishes in progress then the update, and ignores a second check while one runs', async () => {
    let reads = 0;
    // Set by the promise executor. The first add runs the check synchronously up to its first
    // await, so the read has started and this is assigned before the test calls it.
    let answer!: (value: unknown) => void;
    const holder = bloc(() => {
      reads++;
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    const states: UpdateState[] = [];
    holder.stream.subscribe((state) => states.push(state));
    holder.add(new UpdateFetchEvent());
    // Dropped by add, because the first event has already put the holder in progress.
    holder.add(new UpdateFetchEvent());
    answer(record({ buildnumber: 100 }, { buildnumber: 105 }));
    // A zero timeout runs after the pending microtasks, so the awaits for the record and the build
    // number have finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads).toBe(1);
    // Comparing the texts covers type, order and content at once. The initial state is not in the
    // list, so the stream does not replay it to a new subscriber.
    expect(states.map(String)).toEqual([
      'UpdateInProgressState',
      'UpdateAvailableState: UpdateInfo(isOptional: true, buildNumber: 105, url: undefined)',
    ]);
    await holder.close();
  });

  it('reads the record of this operating system', async () => {
    const paths: string[] = [];
    const holder = new UpdateBloc(
      new FirebaseDatabaseRepository(
        async (path) => {
          paths.push(path);
          return null;
        },
        () => 'android',
      ),
      new PackageInfoRepository(() => '1'),
    );
    const states: UpdateState[] = [];
    holder.stream.subscribe((state) => states.push(state));
    holder.add(new UpdateFetchEvent());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths).toEqual(['build/android']);
    // A null record means nothing is published for this system, which is a normal answer and not a
    // failure.
    expect(states.at(-1)).toBeInstanceOf(UpdateNotAvailableState);
    await holder.close();
  });

  it('reports a failed read on its error channel and stays in progress', async () => {
    const holder = bloc(() => Promise.reject(new Error('offline')));
    const failures: unknown[] = [];
    holder.failures.subscribe((error) => failures.push(error));
    holder.add(new UpdateFetchEvent());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(String(failures[0])).toContain('offline');
    // The catch branch emits no state, so a listener that watches only the stream would never
    // learn of the failure; UpdateChecker subscribes to failures as well for this reason.
    expect(holder.state).toBeInstanceOf(UpdateInProgressState);
    await holder.close();
  });

  it('compares update records without their change log', () => {
    const info = (changelog: string, url?: string) =>
      new UpdateAvailableState(new UpdateInfo({ isOptional: true, buildNumber: 5, changelog, url }));
    // Only the change log differs here, so the states count as equal; the next line shows that a
    // differing address does not.
    expect(valueEquals(info('a'), info('b'))).toBe(true);
    expect(valueEquals(info('a'), info('a', 'https://x.example'))).toBe(false);
  });
});
