/*
 * Checks which host names and application ids may be stored, then follows stored values through
 * the rebuilt flavour configuration to a reconnect. An in-memory store stands in for the
 * preferences, and the reconnect is a callback that records or throws. Applying values changes the
 * shared FlavorConfig instance, so it is reset after each test.
 */
import type { ConnectionInformation } from '@pellora/api';
import { afterEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../../config/flavor_config.ts';
import { recordLogs } from '../../../core/utils/logger.ts';
import {
  applyDeveloperValues,
  type DeveloperSettingsStore,
  isValidApplicationId,
  isValidEndpoint,
  saveDeveloperValues,
  storedDeveloperValues,
} from './developer_settings.ts';

const memoryStore = (initial: Record<string, string> = {}) => {
  const values = new Map(Object.entries(initial));
  // Keys in the order they were written; the map alone would not show a write that left a value
  // unchanged.
  const writes: string[] = [];
  const store: DeveloperSettingsStore = {
    readString: (key) => values.get(key) ?? null,
    writeString: async (key, value) => {
      writes.push(key);
      values.set(key, value);
    },
  };
  return { store, values, writes };
};

afterEach(() => FlavorConfig.resetForTests());

describe('the values the developer page may store', () => {
  // The last two rows fail on length alone: a label of 64 characters is over 63, and 64 labels of
  // three letters with 63 dots make 255 characters, over 253. A leading, trailing or doubled dot
  // leaves an empty label after the split.
  it.each([
    ['ws.tarvex.example', true],
    ['127.0.0.1', true],
    ['qa10', true],
    ['Ws.tarvex.example', false],
    ['ws-1.tarvex.example', false],
    ['ws tarvex', false],
    ['', false],
    ['https://ws.tarvex.example', false],
    ['ws.tarvex.example/path', false],
    ['127.0.0.1:8080', false],
    ['.ws', false],
    ['ws.', false],
    ['ws..example', false],
    [`${'a'.repeat(64)}.example`, false],
    [Array.from({ length: 64 }, () => 'abc').join('.'), false],
  ])('endpoint %j valid: %s', (text, valid) => {
    expect(isValidEndpoint(text)).toBe(valid);
  });

  // Number() alone would read an empty text as 0, ignore the blank in ' 1234' and turn '1e3' into
  // 1000, so the digits rule has to refuse them. The twenty nines are all digits but exceed the
  // largest safe integer.
  it.each([
    ['23789', true],
    ['1234', true],
    ['12a', false],
    ['', false],
    [' 1234', false],
    ['-1', false],
    ['1e3', false],
    ['99999999999999999999', false],
  ])('application id %j valid: %s', (text, valid) => {
    expect(isValidApplicationId(text)).toBe(valid);
  });
});

describe('saving and applying', () => {
  it('shows the stored values, or the defaults', () => {
    expect(storedDeveloperValues(memoryStore().store, 'ws.default.example')).toEqual({
      endpoint: 'ws.default.example',
      appId: '23789',
    });
    expect(
      storedDeveloperValues(memoryStore({ endpoint: 'qa01', appId: '1234' }).store, 'ws.default.example'),
    ).toEqual({ endpoint: 'qa01', appId: '1234' });
  });

  it.each([
    [{ endpoint: 'ws.new.example', appId: '1234' }, ['endpoint', 'appId']],
    [{ endpoint: 'ws new', appId: '1234' }, []],
    [{ endpoint: 'ws.new.example', appId: '12a' }, []],
  ])('stores %j only when both are valid', async (values, writes) => {
    // Old values are in place first, so a refused save must leave both untouched even when only
    // one new value is bad.
    const memory = memoryStore({ endpoint: 'ws.old.example', appId: '23789' });
    expect(await saveDeveloperValues(values, memory.store)).toBe(writes.length > 0);
    expect(memory.writes).toEqual(writes);
    if (writes.length === 0)
      expect(Object.fromEntries(memory.values)).toEqual({ endpoint: 'ws.old.example', appId: '23789' });
  });

  // The short server name is stored as typed and becomes a full host only when the configuration
  // is built.
  it.each([
    ['nothing stored', {}, 'ws.default.example', '23789'],
    ['a QA server name', { endpoint: 'qa07', appId: '1234' }, 'qa07.qa.tarvex.example', '1234'],
    ['a host', { endpoint: 'ws.other.example', appId: '1234' }, 'ws.other.example', '1234'],
  ])('with %s, rebuilds the configuration and reconnects with it', async (_what, stored, endpoint, appId) => {
    const reconnects: ConnectionInformation[] = [];
    await applyDeveloperValues({
      store: memoryStore(stored).store,
      defaultHost: 'ws.default.example',
      reconnect: async (information) => {
        reconnects.push(information);
      },
    });
    expect(FlavorConfig.instance.values).toEqual({ endpoint, appId });
    // The one-element list also proves that a single reconnect was made.
    expect(reconnects.map((i) => ({ ...i }))).toEqual([
      expect.objectContaining({ appId, brand: 'tarvex', endpoint, language: 'en' }),
    ]);
  });

  it('still finishes when the reconnect fails, with a log line', async () => {
    const logs = recordLogs();
    const information = await applyDeveloperValues({
      store: memoryStore().store,
      defaultHost: 'ws.default.example',
      reconnect: async () => {
        throw new Error('no socket');
      },
    });
    logs.restore();
    expect(information.endpoint).toBe('ws.default.example');
    expect(logs.entries.map((e) => e.message)).toEqual(['SettingsPage _updateFlavorConfigs() error: ']);
  });
});
