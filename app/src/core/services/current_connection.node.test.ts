/*
 * Checks that reading the connection settings fails while no holder exists and follows the holder
 * once one is created. The holder keeps its state class-wide, so it is reset around the test.
 */
import { ConnectionCubit, ConnectionInformation, setLogSink } from '@pellora/api';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { ConnectionNotInitializedError, currentConnectionSettings } from './current_connection.ts';

afterEach(() => ConnectionCubit.resetForTests());

describe('currentConnectionSettings', () => {
  it('fails clearly before any connection holder exists, then follows the holder', async () => {
    await ConnectionCubit.resetForTests();
    // The holder tries to connect at once; there is no socket here, and its log line says so.
    const restore = setLogSink(() => {});
    // Registered with the runner so that the log sink is restored even when an expectation fails.
    onTestFinished(restore);
    expect(() => currentConnectionSettings()).toThrow(ConnectionNotInitializedError);
    const cubit = new ConnectionCubit(
      new ConnectionInformation({ appId: '23789', brand: 'tarvex', endpoint: '127.0.0.1:1', language: 'en' }),
    );
    // An exact comparison: brand and language must not come through.
    expect(currentConnectionSettings()).toEqual({ appId: '23789', endpoint: '127.0.0.1:1' });
    await cubit.close();
  });
});
