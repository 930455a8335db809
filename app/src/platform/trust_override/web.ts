import type { TrustOverride } from './trust_override.ts';

/** The browser decides on its own trust store: nothing to install. */
export class WebTrustOverride implements TrustOverride {
  readonly effective = false;

  async install(_certificatePem: string): Promise<void> {}
}
