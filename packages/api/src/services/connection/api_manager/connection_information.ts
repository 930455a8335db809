/** The connection settings: application id, brand, endpoint host and language. */
export class ConnectionInformation {
  readonly appId: string;
  readonly brand: string;
  readonly endpoint: string;
  readonly language: string;

  constructor(init: { appId: string; brand: string; endpoint: string; language: string }) {
    this.appId = init.appId;
    this.brand = init.brand;
    this.endpoint = init.endpoint;
    this.language = init.language;
  }
}
