/**
 * Adds one root certificate to the trusted roots of every HTTP client and websocket the process makes
 * afterwards. A web page cannot change what the browser trusts, so the web adapter does nothing there;
 * a native shell would do it in its own network layer.
 */
export interface TrustOverride {
  /** Installs the certificate (PEM text); the platform's own roots stay trusted. */
  install(certificatePem: string): Promise<void>;
  /** True when the platform really applies the certificate. */
  readonly effective: boolean;
}
