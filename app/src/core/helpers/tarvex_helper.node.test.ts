/*
 * Checks, against a fake store bridge, which native calls opening the P2P cashier makes and which
 * id the last of them carries. A table row pairs a bridge with the expected order of calls: a
 * launch after a positive answer on Android, the store page otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endpointSettings } from '../../config/endpoint_settings.ts';
import { FakeAppStoreBridge } from '../../platform/store_launcher/fake.ts';
import { useAppStoreBridge } from '../../platform/store_launcher/index.ts';
import { openCashierZp2pWebPage } from './tarvex_helper.ts';

afterEach(() => useAppStoreBridge(undefined));

const { p2pPackageId, p2pStoreId } = endpointSettings();

describe('openCashierZp2pWebPage', () => {
  it.each([
    [
      'android with the app',
      new FakeAppStoreBridge('android', true),
      ['isAppInstalled', 'launchApp'],
      p2pPackageId,
    ],
    [
      'android without it',
      new FakeAppStoreBridge('android', false),
      ['isAppInstalled', 'openWithStore'],
      p2pPackageId,
    ],
    ['android, the question failing', failing(), ['isAppInstalled', 'openWithStore'], p2pPackageId],
    ['ios, never asked', new FakeAppStoreBridge('ios', true), ['openWithStore'], p2pStoreId],
  ])('%s', async (_, bridge, calls, id) => {
    useAppStoreBridge(bridge);
    await openCashierZp2pWebPage();
    expect(bridge.calls.methods()).toEqual(calls);
    // The store page needs a package id on Android but a store id on iOS.
    expect(bridge.calls.calls.at(-1)?.data).toBe(id);
  });

  it('fails when the store launcher fails', async () => {
    const bridge = new FakeAppStoreBridge('ios');
    bridge.calls.fail('openWithStore', new Error('no handler'));
    useAppStoreBridge(bridge);
    await expect(openCashierZp2pWebPage()).rejects.toThrow('no handler');
  });
});

/**
 * Stays a hoisted function declaration because the table above calls it while tests are collected.
 * The fake is set to installed, so only the failing question leads to the store.
 */
function failing(): FakeAppStoreBridge {
  const bridge = new FakeAppStoreBridge('android', true);
  bridge.calls.fail('isAppInstalled');
  return bridge;
}
