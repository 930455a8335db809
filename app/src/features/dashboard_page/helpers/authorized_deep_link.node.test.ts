/*
 * Checks how a dashboard link is turned into the opening of a page: the link's action picks an
 * opener from a map, and that opener receives the link's code. The openers here only note their
 * label and code in a shared array, while a log recorder captures failures, so a test compares
 * those two records. Opening is deferred to a timer, so fake timers must be installed before a
 * link is handled and run before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../core/navigation/screen_context.tsx';
import { recordLogs } from '../../../core/utils/logger.ts';
import {
  type CodePageOpener,
  createAuthorizedLinkHandler,
  readAuthorizedLink,
} from './authorized_deep_link.ts';

const opened: Array<[string, string]> = [];
const opener =
  (page: string): CodePageOpener =>
  async (code) => {
    opened.push([page, code]);
  };
/**
 * Two labels differ from their action keys, so an expectation shows which opener ran and not
 * merely which action was read.
 */
const pages = new Map<string, CodePageOpener>([
  ['reset_password', opener('reset_password')],
  ['payment_agent_withdraw', opener('cashier_pa')],
  ['payment_withdraw', opener('cashier_withdrawal')],
]);
const context = {} as ScreenContext;
let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the openers push into this same array.
  opened.length = 0;
  logs = recordLogs();
});
afterEach(() => {
  logs.restore();
  vi.useRealTimers();
});

/**
 * Runs the timers before returning, so callers can check the outcome synchronously.
 */
const handle = (link: string | null, isActive = () => true) => {
  createAuthorizedLinkHandler({ context: () => context, isActive, pages })(link);
  vi.runAllTimers();
};

describe('the dashboard link handler', () => {
  // The first of a repeated parameter counts, even when a later one would match: signup after
  // payment_agent_withdraw changes nothing. Codes arrive percent-decoded, P%26Q as P&Q.
  it.each([
    ['tarvex://multipliers?action=payment_withdraw&code=X&code=Y', [['cashier_withdrawal', 'X']]],
    ['https://tarvex.example/link?code=R1&action=reset_password', [['reset_password', 'R1']]],
    ['tarvex://multipliers?action=payment_agent_withdraw&action=signup&code=P%26Q', [['cashier_pa', 'P&Q']]],
    ['tarvex://multipliers?action=signup&code=S', []],
    ['tarvex://multipliers?action=payment_withdraw', []],
    ['tarvex://multipliers?action=payment_withdraw&code=', []],
    ['tarvex://multipliers?code=X', []],
    ['tarvex://multipliers?action=constructor&code=X', []],
    ['tarvex://multipliers?action=__proto__&code=X', []],
    ['tarvex://multipliers?action=Payment_Withdraw&code=X', []],
    ['tarvex://multipliers', []],
    [null, []],
  ])('%s opens %j', (link, expected) => {
    handle(link);
    expect(opened).toEqual(expected);
    expect(logs.entries).toEqual([]);
  });

  it('opens the page on the next turn, and not at all for a dashboard gone by then', () => {
    let active = true;
    createAuthorizedLinkHandler({ context: () => context, isActive: () => active, pages })(
      'tarvex://multipliers?action=reset_password&code=A',
    );
    expect(opened).toEqual([]);
    // Flipped after handling but before the timer fires, so activity has to be checked at opening
    // time.
    active = false;
    vi.runAllTimers();
    expect(opened).toEqual([]);
  });

  it.each(['not a link', '://', 'http://[::1'])('logs a link that cannot be read: %s', (link) => {
    handle(link);
    expect(opened).toEqual([]);
    expect(logs.entries.map((e) => e.message)).toEqual(['Handle Deep Link Error: ']);
  });

  it('logs a page that fails to open, and nothing leaves the handler', async () => {
    const failing = new Map<string, CodePageOpener>([
      ['reset_password', () => Promise.reject(new Error('no browser'))],
    ]);
    createAuthorizedLinkHandler({ context: () => context, isActive: () => true, pages: failing })(
      'tarvex://multipliers?action=reset_password&code=A',
    );
    // The async variant also lets promise callbacks run, which the rejected opener needs before
    // its log entry exists.
    await vi.runAllTimersAsync();
    expect(logs.entries.map((e) => e.message)).toEqual([
      'Handle Deep Link Error: reset_password page failed to open',
    ]);
  });

  it('reads the first action and code of a link', () => {
    expect(
      readAuthorizedLink('tarvex://multipliers?action=reset_password&code=A&code=B', pages),
    ).toMatchObject({
      action: 'reset_password',
      code: 'A',
    });
  });
});
