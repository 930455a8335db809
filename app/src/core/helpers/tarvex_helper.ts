import { endpointSettings } from '../../config/endpoint_settings.ts';
import { appStoreBridge } from '../../platform/store_launcher/index.ts';

/** Whether the maker's P2P app is installed: asked on Android only; a failure counts as not installed. */
export const isZp2pInstalled = async (): Promise<boolean> => {
  const bridge = appStoreBridge();
  if (bridge.platform !== 'android') return false;
  try {
    return await bridge.isAppInstalled(endpointSettings().p2pPackageId);
  } catch {
    return false;
  }
};

/** Opens the P2P app; a failure counts as not opened and is not looked at. */
export const lunchZp2pApp = async (): Promise<void> => {
  try {
    await appStoreBridge().launchApp(endpointSettings().p2pPackageId);
  } catch {
    // not opened
  }
};

/** The P2P app's store listing: by package id on Android, by store id elsewhere. Fails with the native side. */
export const openStore = (): Promise<void> => {
  const bridge = appStoreBridge();
  const { p2pPackageId, p2pStoreId } = endpointSettings();
  return bridge.openWithStore(bridge.platform === 'android' ? p2pPackageId : p2pStoreId);
};

/** This app's own page in the platform's app store. */
export const openAppStorePage = (): Promise<void> => {
  const bridge = appStoreBridge();
  const { appPackageId, appStoreId } = endpointSettings();
  return bridge.openWithStore(bridge.platform === 'android' ? appPackageId : appStoreId);
};

/** The P2P cashier: the app when installed, else its store page. */
export const openCashierZp2pWebPage = async (): Promise<void> => {
  if (await isZp2pInstalled()) await lunchZp2pApp();
  else await openStore();
};
