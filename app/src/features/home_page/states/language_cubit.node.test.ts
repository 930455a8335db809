/*
 * Checks the choice of the app language, first in the helper alone, then in the cubit fed by real
 * site-status updates from a sandbox session. In the second part an update travels from the status
 * cubit through the dispatcher to the language cubit, which combines the supported codes with the
 * stored preference. Preferences are opened afresh before each test, so a stored language does not
 * carry over.
 */
import { BlocManager, StateDispatcher } from '@pellora/state';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PrefService } from '../../../core/helpers/pref_service.ts';
import {
  registerWebsiteStatusEmitter,
  WebsiteStatusCubit,
} from '../../../core/states/website_status/website_status_cubit.ts';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { recordStates, SessionSandbox, until } from '../../../testing/session_sandbox.ts';
import { LanguagesHelper } from '../helpers/languages_helper.ts';
import type { Language } from '../models/language.ts';
import { LanguageCubit } from './language_cubit.ts';
import { type LanguagesLoaded, LoadingLanguageState } from './language_state.ts';

let session: SessionSandbox;

/**
 * Stores the locale as JSON text under the preference key before the service is initialised.
 * Leaving out `stored` leaves the key absent, which is a different case from storing an empty
 * text.
 */
const openPreferences = async (stored?: string) => {
  PrefService.resetForTests();
  const storage = new FakePreferenceStorage();
  if (stored !== undefined) storage.values.set('appLanguage', JSON.stringify(stored));
  await PrefService.init(storage);
};

const locales = (languages: readonly Language[]) => languages.map((l) => String(l.locale));

beforeAll(async () => {
  session = await SessionSandbox.start();
});
afterAll(() => session.close());
beforeEach(() => openPreferences());

describe('LanguagesHelper', () => {
  const helper = new LanguagesHelper();

  // The second row shows both rules at once: PT, FR, ID, EN comes back as en, id_ID, pt_PT, so FR
  // is dropped and the input order is ignored. Lower-case codes match nothing.
  it.each([
    [
      ['EN', 'ES'],
      ['en', 'es_ES'],
    ],
    [
      ['PT', 'FR', 'ID', 'EN'],
      ['en', 'id_ID', 'pt_PT'],
    ],
    [['en', 'es'], []],
    [[], []],
  ])('getAll(%j) gives the built-in languages in their own order: %j', (supported, expected) => {
    expect(locales(helper.getAll(supported))).toEqual(expected);
  });

  // A stored locale has to match in full. With ID and PT supported, `pt` does not match `pt_PT`,
  // so the first language of the list, `id_ID`, is taken; an unsupported or empty value falls back
  // the same way.
  it.each([
    ['nothing stored', ['EN', 'ES'], undefined, 'en'],
    ['a stored locale that is supported', ['ID', 'PT'], 'pt_PT', 'pt_PT'],
    ['a stored locale without its country', ['ID', 'PT'], 'pt', 'id_ID'],
    ['a stored locale that is not supported', ['EN', 'ID'], 'es_ES', 'en'],
    ['an empty stored text', ['ES'], '', 'es_ES'],
  ])('the current language with %s', async (_case, supported, stored, expected) => {
    await openPreferences(stored);
    const current = await helper.getCurrentLanguage(helper.getAll(supported));
    expect(current && String(current.locale)).toBe(expected);
  });

  it('names the flag picture by the language code', () => {
    expect(helper.getAll(['ID'])[0]?.flag).toBe('assets/icons/flags/ic_flag_id.png');
  });
});

describe('LanguageCubit on the site status', { timeout: 15_000 }, () => {
  it('follows each update through the dispatcher and keeps its state when none is supported', async () => {
    await session.control('website_status/reset', {});
    const blocs = new BlocManager();
    const status = new WebsiteStatusCubit();
    const languages = new LanguageCubit();
    blocs.register(status);
    blocs.register(languages);
    // The dispatcher has to be in place before `subscribe()`, since the first update reaches the
    // language cubit only through it.
    registerWebsiteStatusEmitter(new StateDispatcher(blocs));
    expect(languages.state).toBeInstanceOf(LoadingLanguageState);
    const states = recordStates(languages.stream);
    const updates = recordStates(status.stream);

    status.subscribe();
    await until(() => states.length === 1, 'the first result');
    // The sandbox supports EN first among others.
    expect(String((states[0] as LanguagesLoaded).language.locale)).toBe('en');

    // Storing a language publishes nothing by itself; it is read when the next update arrives.
    await PrefService.setString('appLanguage', 'es_ES');
    await session.control('website_status', { supported_languages: ['ES', 'PT'] });
    await until(() => states.length === 2, 'the second result');
    // Only the site status differs here, so the language comes out as es_ES again. The cubit's
    // equality is 'never', so this counts as a third state.
    await session.control('website_status', { supported_languages: ['ES', 'PT'], site_status: 'up' });
    await until(() => states.length === 3, 'an equal result, published again');
    expect(states.map((s) => String((s as LanguagesLoaded).language.locale))).toEqual([
      'en',
      'es_ES',
      'es_ES',
    ]);

    // Only languages the app does not have: nothing is published, the last result stands.
    await session.control('website_status', { supported_languages: ['FR', 'de'] });
    // The language cubit gives no sign when it publishes nothing, so the test waits on the status
    // cubit's own stream. The 50 ms after it give the asynchronous language lookup time to finish
    // before its silence is asserted.
    await until(() => updates.length === 4, 'the fourth update');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states).toHaveLength(3);
    expect(languages.state).toBe(states[2]);

    await status.close();
    await languages.close();
    await session.control('website_status/reset', {});
  });
});
