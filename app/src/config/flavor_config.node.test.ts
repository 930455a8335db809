/*
 * Checks how the endpoint and application id are chosen from stored preferences and defaults, and
 * how the process-wide configuration is set and replaced. Most cases pass a reader function in
 * place of the preference store; one goes through the store itself. Constructing a configuration
 * also installs it as the shared instance, so the tests depend on the reset that follows each of
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PrefService } from '../core/helpers/pref_service.ts';
import { connectionInformation } from '../core/startup/connection_information.ts';
import { recordLogs } from '../core/utils/logger.ts';
import { FakePreferenceStorage } from '../platform/preferences/fake.ts';
import { productionEndpointSettings } from './endpoint_settings.ts';
import {
  defaultWebsocketHost,
  Flavor,
  FlavorConfig,
  FlavorValues,
  setupFlavorConfig,
} from './flavor_config.ts';

const HOST = 'ws.default.example';

// Both classes keep static state, so without this a test would see the configuration or the store
// of the one before it, and the case that expects no instance would fail.
afterEach(() => {
  FlavorConfig.resetForTests();
  PrefService.resetForTests();
});

/**
 * A key that is not listed reads as null, the same as a preference that was never stored.
 */
const withStored = (values: Record<string, string>) => (key: string) => values[key] ?? null;

describe('setupFlavorConfig', () => {
  it('uses 23789 and the default host when nothing is stored, and the connection carries brand and language', () => {
    const config = setupFlavorConfig({ readString: () => null, defaultHost: HOST });
    expect(config).toBe(FlavorConfig.instance);
    expect(config.values).toEqual(new FlavorValues(HOST, '23789'));
    expect(config.flavor).toBe(Flavor.prod);
    expect(config.isProduction).toBe(true);
    expect(connectionInformation(config)).toMatchObject({
      appId: '23789',
      brand: 'tarvex',
      endpoint: HOST,
      language: 'en',
    });
  });

  // The QA case expects the suffix to be appended, so qa10 becomes qa10.qa.tarvex.example. In the
  // last case the single space is not an empty string, but it is blank after trimming and gives
  // way to the default host.
  it.each([
    ['a stored app id and host', { appId: '1089', endpoint: 'green.example' }, ['1089', 'green.example']],
    [
      'a QA server name, through the endpoint rule',
      { endpoint: 'qa10' },
      ['23789', `qa10${productionEndpointSettings.qaDomainSuffix}`],
    ],
    // Without the authorization flag a websocket host stays a websocket host.
    ['a host of the API domains', { endpoint: 'ws.tarvex.example' }, ['23789', 'ws.tarvex.example']],
    ['empty texts, which count as absent', { appId: '', endpoint: ' ' }, ['23789', HOST]],
  ])('reads %s', (_what, stored, [appId, endpoint]) => {
    const config = setupFlavorConfig({ readString: withStored(stored), defaultHost: HOST });
    expect(config.values).toEqual(new FlavorValues(endpoint, appId));
  });

  it('falls back to both defaults together when a read fails, and says so', () => {
    const logs = recordLogs();
    const config = setupFlavorConfig({
      readString: (key) => {
        // The application id is read first and succeeds with 1089, then the endpoint read throws.
        // The expected 23789 shows that the value already read is dropped, so a stored id is never
        // paired with the default host because of a failure.
        if (key === 'endpoint') throw new Error('store gone');
        return '1089';
      },
      defaultHost: HOST,
    });
    logs.restore();
    expect(config.values).toEqual(new FlavorValues(HOST, '23789'));
    expect(logs.entries.map((e) => e.message)).toEqual(['main_production error: Error: store gone']);
  });

  it('reads the plain preference keys of the opened store by default', async () => {
    const storage = new FakePreferenceStorage();
    // The fake store holds JSON text, so the strings go in with their quotes and are expected back
    // without them.
    storage.values.set('appId', JSON.stringify('4242'));
    storage.values.set('endpoint', JSON.stringify('qa22'));
    await PrefService.init(storage);
    // With no reader passed, the values come from PrefService, which is why it is initialised
    // first.
    expect(setupFlavorConfig({ defaultHost: HOST }).values).toEqual(
      new FlavorValues(`qa22${productionEndpointSettings.qaDomainSuffix}`, '4242'),
    );
  });
});

describe('FlavorConfig', () => {
  it('has no instance before the first construction, and copyWith replaces it', () => {
    expect(() => FlavorConfig.instance).toThrow(/before a FlavorConfig/);
    const first = new FlavorConfig(Flavor.prod, new FlavorValues(HOST, '1'));
    // The result need not be assigned anywhere: the constructor inside copyWith installs the new
    // configuration, and the flavour carries over from the first.
    const next = first.copyWith(new FlavorValues('other.example', '2'));
    expect(FlavorConfig.instance).toBe(next);
    expect(next.flavor).toBe(Flavor.prod);
    expect(next.values.endpoint).toBe('other.example');
  });

  it('points the sandbox flavour at the loopback host and a store build at the broker', () => {
    expect(defaultWebsocketHost('sandbox')).toBe('127.0.0.1');
    // Ties the default host to the API domain pattern, so changing one without the other fails
    // here.
    expect(defaultWebsocketHost('production')).toMatch(productionEndpointSettings.apiDomainPattern);
  });
});
