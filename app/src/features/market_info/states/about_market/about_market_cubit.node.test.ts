/*
 * Checks which description text the cubit ends with for a given stored value and symbol. Most
 * cases run the real cubit and the real service over a fake database, so decoding, matching and
 * error handling are covered together. One case tests the decoder alone, and the last group reads
 * through the HTTP database from a sandbox started for it.
 */
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LogEntry, recordLogs } from '../../../../core/utils/logger.ts';
import { FakeRemoteDatabase } from '../../../../platform/remote_db/fake.ts';
import { HttpRemoteDatabase } from '../../../../platform/remote_db/web.ts';
import { AboutMarketModel, marketAboutInfoModelFromJson } from '../../models/about_market_model.ts';
import { ABOUT_MARKETS_PATH, AboutMarketFirebaseService } from '../../services/about_market_service.ts';
import { AboutMarketCubit } from './about_market_cubit.ts';

let logs: { entries: LogEntry[]; restore: () => void };
// Recording starts anew for each test and is undone afterwards, so log entries of one test are not
// counted in another.
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.restore());

/**
 * Runs one whole fetch on a new cubit and gives its final state. The value returned by `set` is
 * what the service reads from, so the value is stored before the read starts.
 */
const aboutOf = async (stored: unknown, symbol: string, database = new FakeRemoteDatabase()) => {
  const cubit = new AboutMarketCubit(
    new AboutMarketFirebaseService(() => database.set(ABOUT_MARKETS_PATH, stored)),
  );
  await cubit.fetchMarketAboutInfo(symbol);
  await cubit.close();
  return cubit.state;
};

describe('the description of a market', () => {
  const records = [
    { underlying: 'R_100', description: 'Volatility 100.' },
    { underlying: 'frxEURUSD', description: 'Euro in dollars.' },
    { underlying: 'frxEURUSD', description: 'A second one.' },
  ];

  // Matching is exact, letter case included, and the first match wins. One malformed record spoils
  // the whole list: R_100 has a good record in that row, yet the result is the empty text.
  it.each<[string, unknown, string, string]>([
    ['its own record', records, 'R_100', 'Volatility 100.'],
    ['the first of two for the symbol', records, 'frxEURUSD', 'Euro in dollars.'],
    ['none for another letter case', records, 'frxeurusd', ''],
    ['none without a record', records, 'cryBTCUSD', ''],
    ['none for an empty description', [{ underlying: 'R_100', description: '' }], 'R_100', ''],
    ['none when nothing is stored', null, 'R_100', ''],
    ['none when the stored value is no list', { R_100: 'Volatility 100.' }, 'R_100', ''],
    ['none for any market when one record is malformed', [...records, { underlying: 'R_50' }], 'R_100', ''],
    ['none when a description is no text', [{ underlying: 'R_100', description: 7 }], 'R_100', ''],
    ['none when a record is no record', [records[0], 'R_50'], 'R_100', ''],
  ])('%s', async (_, stored, symbol, description) => {
    expect(await aboutOf(stored, symbol)).toBe(description);
  });

  // The cubit catches the failure without emitting, so its initial empty text remains. The message
  // ends after the colon because the error is passed to the logger as a separate argument.
  it('a failed read keeps the empty text and logs it', async () => {
    expect(await aboutOf(records, 'R_100', new FakeRemoteDatabase().fail())).toBe('');
    expect(logs.entries.map((e) => e.message)).toEqual(['AboutMarketCubit fetchMarketAboutInfo() error: ']);
  });

  // Order matters because the service takes the first match: for frxEURUSD that is "Euro in
  // dollars.", not "A second one."
  it('the decoder keeps the records in order', () => {
    expect(marketAboutInfoModelFromJson(JSON.stringify(records))).toEqual([
      new AboutMarketModel('Volatility 100.', 'R_100'),
      new AboutMarketModel('Euro in dollars.', 'frxEURUSD'),
      new AboutMarketModel('A second one.', 'frxEURUSD'),
    ]);
  });
});

describe("the sandbox's stored descriptions", () => {
  let sandbox: Sandbox;
  // Port 0 lets the system pick a free port, so the address is taken from the started sandbox.
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox.close());

  it('are read over the remote database', async () => {
    const database = new HttpRemoteDatabase(`${sandbox.url}/remote-db`);
    const model = await new AboutMarketFirebaseService(() => database).getMarketAboutDetails('frxEURUSD');
    expect(model).toEqual(
      new AboutMarketModel('Your trade follows the price of one euro in US dollars.', 'frxEURUSD'),
    );
  });
});
