/*
 * Checks the address the page's head preloads the update record from, for each flavour with and
 * without a database setting.
 */
import { describe, expect, it } from 'vitest';
import { remoteRecordUrl } from '../src/platform/remote_db/web.ts';
import { updateRecordAddress } from './first_screen_preloads.ts';

describe('the update record the page asks for at once', () => {
  it.each([
    ['the sandbox flavour, on the page’s own origin', {}, '/remote-db/build/web.json'],
    [
      'the sandbox flavour, whatever database is set',
      { VITE_PELLORA_REMOTE_DB_URL: 'https://db.example' },
      '/remote-db/build/web.json',
    ],
    [
      'a store build',
      { VITE_PELLORA_FLAVOR: 'production' },
      'https://remote-config.tarvex.example/build/web.json',
    ],
    [
      'a store build with its database set',
      { VITE_PELLORA_FLAVOR: 'production', VITE_PELLORA_REMOTE_DB_URL: 'https://db.example/root/' },
      'https://db.example/root/build/web.json',
    ],
  ])('for %s', (_, settings, address) => {
    // The last case ends its database address in a slash, which must not be doubled before
    // `build/web.json`.
    expect(updateRecordAddress(settings)).toBe(address);
  });

  // A preload helps only if the later fetch asks for the very same address, so the relative form
  // is resolved against an origin and compared with the app's absolute one.
  it('is the address the app itself reads the record at', () => {
    expect(new URL(updateRecordAddress({}), 'http://127.0.0.1:8080').href).toBe(
      remoteRecordUrl('http://127.0.0.1:8080/remote-db', 'build/web'),
    );
  });
});
