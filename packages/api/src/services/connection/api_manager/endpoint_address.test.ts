/*
 * Checks the two texts a connection is opened with: the websocket address and the user agent.
 * Address cases run from a host through the loopback test to the scheme, port and encoded query.
 * The page's port is read from a global, which one test sets and the hook after each test removes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionInformation } from './connection_information.ts';
import { websocketAddress } from './endpoint_address.ts';
import { type DeviceInformation, getUserAgent } from './user_agent.ts';

const info = (endpoint: string) =>
  new ConnectionInformation({ appId: '1', brand: 'b', endpoint, language: 'EN' });

afterEach(() => {
  // A port left behind would be added to the address of any later loopback host that names none.
  delete (globalThis as { location?: unknown }).location;
});

describe('websocketAddress', () => {
  // The last two hosts only begin like loopback names; the match covers the whole host, so they
  // must still get wss.
  it.each([
    ['h', 'wss://h/websockets/v3?app_id=1&l=EN&brand=b'],
    ['ws.tarvex.example', 'wss://ws.tarvex.example/websockets/v3?app_id=1&l=EN&brand=b'],
    ['127.0.0.1:8080', 'ws://127.0.0.1:8080/websockets/v3?app_id=1&l=EN&brand=b'],
    ['localhost:18080', 'ws://localhost:18080/websockets/v3?app_id=1&l=EN&brand=b'],
    ['[::1]:9000', 'ws://[::1]:9000/websockets/v3?app_id=1&l=EN&brand=b'],
    ['127.0.0.1.example.com', 'wss://127.0.0.1.example.com/websockets/v3?app_id=1&l=EN&brand=b'],
    ['localhost.evil', 'wss://localhost.evil/websockets/v3?app_id=1&l=EN&brand=b'],
  ])('%s gives %s', (endpoint, address) => {
    expect(websocketAddress(info(endpoint))).toBe(address);
  });

  it("takes the page's port for a loopback host that names none, and only for loopback", () => {
    (globalThis as { location?: unknown }).location = { port: '8080' };
    expect(websocketAddress(info('127.0.0.1'))).toBe(
      'ws://127.0.0.1:8080/websockets/v3?app_id=1&l=EN&brand=b',
    );
    expect(websocketAddress(info('h'))).toBe('wss://h/websockets/v3?app_id=1&l=EN&brand=b');
  });

  it('percent-encodes the query values', () => {
    const address = websocketAddress(
      new ConnectionInformation({ appId: '1', brand: 'a&b', endpoint: 'h', language: 'e n' }),
    );
    // The query uses form encoding: a space becomes + and & becomes %26, since a bare & would end
    // the brand value early.
    expect(address).toBe('wss://h/websockets/v3?app_id=1&l=e+n&brand=a%26b');
  });
});

describe('getUserAgent', () => {
  const app = { appName: 'Pellora', version: '1.2.3', buildNumber: '45' };
  // The app data is the same for every row, so differences in the result come from the device
  // alone.
  it.each<[DeviceInformation, string]>([
    [
      { platform: 'android', release: '14', model: 'Pixel 7', buildId: 'UQ1A' },
      'Mozilla/5.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A) Pellora/1.2.3+45',
    ],
    [
      {
        platform: 'ios',
        machine: 'iPhone15,2',
        systemName: 'iOS',
        systemVersion: '17.2',
        kernelRelease: '23.2.0',
      },
      'Mozilla/5.0 (iPhone15,2 iOS/17.2 Darwin/23.2.0) Pellora/1.2.3+45',
    ],
    [{ platform: 'web' }, ''],
  ])('builds the user agent of %j', async (device, expected) => {
    const agent = await getUserAgent({
      packageInformation: async () => app,
      deviceInformation: async () => device,
    });
    expect(agent).toBe(expected);
  });
});
