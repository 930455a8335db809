/*
 * Checks the locator's contract: one shared default instance, a failed lookup that names its key,
 * a refused second registration, and singleton against per-call factories. The cases share the
 * process-wide injector, so each starts with no registrations only because the hook drops that
 * injector after the case before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BaseAPI } from '../connection/api_manager/base_api.ts';
import { BaseAPIToken } from '../connection/api_manager/base_api.ts';
import { APIInitializer } from './api_initializer.ts';
import { Injector, InjectorException, typeToken } from './injector.ts';

afterEach(() => Injector.resetForTests());

describe('Injector', () => {
  it('is one default injector for the process', () => {
    expect(Injector.getInjector()).toBe(Injector.getInjector());
  });

  it('fails a lookup before registration with the key in its text', () => {
    const failure = (() => {
      try {
        Injector.getInjector().get(BaseAPIToken);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(InjectorException);
    expect(String(failure)).toBe("InjectorException: cannot find object factory for 'BaseAPI::default'");
  });

  it('registers the client once and hands back that very client', () => {
    const first = { uniqueKey: 1 } as unknown as BaseAPI;
    const injector = new APIInitializer().initialize(first);
    expect(injector.get(BaseAPIToken)).toBe(first);
    expect(injector.get(BaseAPIToken)).toBe(first);
    // The duplicate check throws before anything is stored, so the failed call leaves the first
    // client registered.
    expect(() => new APIInitializer().initialize({ uniqueKey: 2 } as unknown as BaseAPI)).toThrow(
      "mapping already present for type 'BaseAPI::default'",
    );
    expect(injector.get(BaseAPIToken)).toBe(first);
  });

  it('calls a non-singleton factory on every get and a singleton once', () => {
    let made = 0;
    const injector = Injector.getInjector();
    injector.map(typeToken<object>('Fresh'), () => ({ n: ++made }));
    injector.map(typeToken<object>('Once'), () => ({ n: ++made }), true);
    expect(injector.get(typeToken<object>('Fresh'))).not.toBe(injector.get(typeToken<object>('Fresh')));
    expect(injector.get(typeToken<object>('Once'))).toBe(injector.get(typeToken<object>('Once')));
    // The two gets of 'Fresh' make objects 1 and 2; the two gets of 'Once' share object 3. Each
    // call builds a new token, which works because lookup goes by key text.
    expect(made).toBe(3);
  });
});
