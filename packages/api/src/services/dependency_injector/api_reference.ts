import { type BaseAPI, BaseAPIToken } from '../connection/api_manager/base_api.ts';
import { Injector } from './injector.ts';

/**
 * A result class's reference to the service client: read from the locator on first use and kept. A
 * locator replaced by `Injector.resetForTests` is read afresh, so tests can start a new client.
 */
export class ApiReference {
  private injector: Injector | undefined;
  private api: BaseAPI | undefined;

  get(): BaseAPI {
    const injector = Injector.getInjector();
    if (this.api === undefined || this.injector !== injector) {
      this.api = injector.get(BaseAPIToken);
      this.injector = injector;
    }
    return this.api;
  }
}
