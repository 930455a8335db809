import { type BaseAPI, BaseAPIToken } from '../connection/api_manager/base_api.ts';
import { Injector } from './injector.ts';

/** Registers the process's one client in the service locator. */
export class APIInitializer {
  initialize(api: BaseAPI): Injector {
    const injector = Injector.getInjector();
    injector.map(BaseAPIToken, () => api, true);
    return injector;
  }
}
