/*
 * Guards the generated wire messages in two ways. Each file on disk must equal the text the
 * generator renders now, so a hand edit or a schema change without a new run fails. The
 * generator's own checks are then fed small faulty rows and must answer with `SchemaError`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkRequiredKeys,
  generatedDir,
  renderGeneratedFiles,
  renderReplies,
  renderRequests,
  SchemaError,
  startupRows,
} from '../../scripts/gen_api.ts';
import type { ReplyRow, RequestRow } from '../../scripts/wire_schema.ts';

describe('generated wire messages', () => {
  // The files are rendered while the tests are being collected, so an error in rendering stops
  // this whole test file and not one case.
  it.each([...renderGeneratedFiles()])('%s is what `npm run gen:api` makes of the schema', (file, text) => {
    expect(readFileSync(join(generatedDir, file), 'utf8')).toBe(text);
  });
});

describe('schema checks', () => {
  it.each<[string, RequestRow]>([
    ['keys out of wire order', { call: 'ticks', keys: ['ticks: text', 'subscribe: flag'] }],
    ['no key of the call', { call: 'ticks', keys: ['symbol: text'] }],
    ['an unknown kind', { call: 'ticks', keys: ['ticks: date'] }],
    ['an equality key that is no key', { call: 'ticks', keys: ['ticks: text'], equality: ['symbol'] }],
    ['a member shadowing the base', { call: 'ticks', keys: ['req_id: integer', 'ticks: text'] }],
  ])('rejects a request row with %s', (_, row) => {
    // Only the error's class is checked, not which rule raised it, so a new row should break just
    // the rule its title names.
    expect(() => renderRequests([row])).toThrow(SchemaError);
  });

  it.each<[string, Record<string, string[]>]>([
    ['a call that is no request', { tick: ['symbol'] }],
    ['a key that is no key', { ticks: ['symbol'] }],
    ['a key the app never fills', { ticks: ['subscribe'] }],
  ])('rejects required keys naming %s', (_, required) => {
    const rows: RequestRow[] = [{ call: 'ticks', keys: ['subscribe: flag unset', 'ticks: text'] }];
    expect(() => checkRequiredKeys(rows, required)).toThrow(SchemaError);
    // The same rows pass with nothing required, which shows that the failure above comes from the
    // required names and not from the row.
    expect(() => checkRequiredKeys(rows, {})).not.toThrow();
  });

  const row = (msgType: string, payload: string[], irregular: ReplyRow['irregular'] = []): ReplyRow => ({
    msgType,
    call: msgType,
    payload,
    irregular,
  });

  it.each<[string, ReplyRow]>([
    [
      'members out of order, unflagged',
      row('mt5_deposit', ['ombrix_transaction_id: integer', 'mt5_deposit: integer']),
    ],
    ['a foreign key, unflagged', row('trading_platform_investor_password_reset', ['other: flag'])],
    ['a foreign-key flag on its own key', row('ping', ['ping: text'], ['foreignKey'])],
    ['no payload, unflagged', row('paymentagent_create', [])],
    ['a duplicate message type', row('ping', ['ping: text'])],
  ])('rejects a reply row with %s', (what, bad) => {
    // A duplicate needs two rows to show, so that case passes its one row twice; the others go in
    // alone.
    const rows = what.startsWith('a duplicate') ? [bad, bad] : [bad];
    expect(() => renderReplies(rows)).toThrow(SchemaError);
  });

  it('rejects a start-up reply that is no reply, and keeps the listed ones', () => {
    const rows = [row('ping', ['ping: text']), row('time', ['time: integer'])];
    // One unknown name fails the whole call, although 'ping' beside it is known.
    expect(() => startupRows(rows, ['ping', 'tick'])).toThrow(SchemaError);
    expect(startupRows(rows, ['time']).map((r) => r.msgType)).toEqual(['time']);
  });
});
