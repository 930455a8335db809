import { SecureStorage } from '../core/helpers/secure_storage/secure_storage.ts';
import { logger } from '../core/utils/logger.ts';
import { DashboardPage, SignupPage } from './app_routes.tsx';
import type { LazyPage } from './lazy_page.tsx';

type Preloadable = Pick<LazyPage<object>, 'preload'>;

/**
 * Starts fetching the code of the page the app most likely opens first, while start-up connects: the
 * dashboard on a device with a stored account, the sign-up page on any other. Only a guess to save
 * time: the splash page still decides, and a wrong guess costs one chunk fetched early.
 */
export const preloadFirstPage = async ({
  storage = new SecureStorage(),
  dashboard = DashboardPage,
  signup = SignupPage,
}: {
  readonly storage?: Pick<SecureStorage, 'defaultAccount'>;
  readonly dashboard?: Preloadable;
  readonly signup?: Preloadable;
} = {}): Promise<void> => {
  let returning = false;
  try {
    returning = Boolean(await storage.defaultAccount());
  } catch (error) {
    logger.dev('preloadFirstPage() error: ', error);
  }
  await (returning ? dashboard : signup).preload();
};
