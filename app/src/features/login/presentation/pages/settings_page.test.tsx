/*
 * Opens the developer settings page above a plain page, with an in-memory store and a reconnect
 * that only records what it is given. Tests edit the two fields, go back, wait for the page to
 * close, and then compare the store with the recorded connections. Both have to be read after that
 * wait, because saving and reconnecting run asynchronously before the route goes.
 */
import type { ConnectionInformation } from '@pellora/api';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../../../config/flavor_config.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import type { DeveloperSettingsStore } from '../../helpers/developer_settings.ts';
import { settingsPageRoute } from './settings_page.tsx';

// The configuration is static and outlives a test, so it is reset here; otherwise values applied
// by one test could reach the next.
afterEach(() => {
  cleanup();
  FlavorConfig.resetForTests();
});

const open = async (stored: Record<string, string> = {}) => {
  // The page writes into this same map, which is returned to the test, so it shows both what was
  // there before and what was saved.
  const values = new Map(Object.entries(stored));
  const store: DeveloperSettingsStore = {
    readString: (key) => values.get(key) ?? null,
    writeString: async (key, value) => {
      values.set(key, value);
    },
  };
  const reconnects: ConnectionInformation[] = [];
  const harness = makeScreenContext(() => 'sign-up page');
  await renderScreen(harness.context);
  await act(async () => {
    // Not awaited, so that opening does not wait on the outcome of a page that is still to be
    // used.
    void harness.navigator.push(
      settingsPageRoute({
        store,
        defaultHost: 'ws.default.example',
        reconnect: async (information) => {
          reconnects.push(information);
        },
      }),
    );
  });
  return { ...harness, values, reconnects };
};

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) =>
  act(() => {
    fireEvent.change(field(label), { target: { value } });
  });
const back = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
const closed = async (navigator: { routes: readonly unknown[] }) => {
  await act(async () => {
    // Leaving is a chain of awaited steps: save, apply, reconnect, close. Five zero-delay rounds
    // give the chain time to finish before the routes are counted.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The page beneath is the only route left once the settings page has gone.
  return navigator.routes.length === 1;
};

describe('the developer settings page', () => {
  it('opens on the stored values, or the defaults', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Multiplier settings' })).toBeTruthy();
    expect(screen.getByText('Developer')).toBeTruthy();
    expect(field('Endpoint').value).toBe('ws.default.example');
    expect(field('Application ID').value).toBe('23789');
    // Unmounts the first page, since looking up a label fails when two fields on the screen carry
    // it.
    cleanup();
    await open({ endpoint: 'qa01', appId: '1234' });
    expect(field('Endpoint').value).toBe('qa01');
    expect(field('Application ID').value).toBe('1234');
  });

  it('checks both fields at every change', async () => {
    await open();
    await type('Endpoint', 'https://ws.example');
    expect(screen.getByText('invalid endpoint')).toBeTruthy();
    await type('Application ID', '12a');
    expect(screen.getByText('invalid application ID')).toBeTruthy();
    await type('Endpoint', 'ws.example');
    expect(screen.queryByText('invalid endpoint')).toBeNull();
    // Correcting the endpoint clears its own message only; the other field is checked again and is
    // still wrong.
    expect(screen.getByText('invalid application ID')).toBeTruthy();
    // An empty application ID is as invalid as one with letters.
    await type('Application ID', '');
    expect(screen.getByText('invalid application ID')).toBeTruthy();
  });

  it('on leaving stores valid values, reconnects with them and closes', async () => {
    const { navigator, values, reconnects } = await open();
    await type('Endpoint', 'qa07');
    await type('Application ID', '1234');
    await back();
    expect(await closed(navigator)).toBe(true);
    // The short name qa07 is stored as typed. It is expanded to a full host name only for the
    // connection, as the next check shows.
    expect(Object.fromEntries(values)).toEqual({ endpoint: 'qa07', appId: '1234' });
    expect(reconnects.map((i) => [i.endpoint, i.appId])).toEqual([['qa07.qa.tarvex.example', '1234']]);
  });

  it('with an invalid field stores neither, and still rebuilds from what was stored, reconnects and closes', async () => {
    const { navigator, values, reconnects } = await open({ endpoint: 'ws.old.example', appId: '1111' });
    await type('Endpoint', 'ws.new.example');
    // The space makes this one invalid. The endpoint is fine by itself, yet it is not stored
    // either: the two are saved as a pair or not at all.
    await type('Application ID', '12 34');
    await back();
    expect(await closed(navigator)).toBe(true);
    expect(Object.fromEntries(values)).toEqual({ endpoint: 'ws.old.example', appId: '1111' });
    // The connection is made from the stored pair, not from what the fields show.
    expect(reconnects.map((i) => [i.endpoint, i.appId])).toEqual([['ws.old.example', '1111']]);
  });

  it('left untouched on a fresh install stores the two defaults', async () => {
    const { navigator, values, reconnects } = await open();
    await back();
    expect(await closed(navigator)).toBe(true);
    // The fields start out filled with the defaults, so leaving without a change saves them like
    // typed values, and the empty store gains two entries.
    expect(Object.fromEntries(values)).toEqual({ endpoint: 'ws.default.example', appId: '23789' });
    expect(reconnects).toHaveLength(1);
  });
});
