/*
 * Creates the web trust override on first use and returns that same instance afterwards.
 */
import type { TrustOverride } from './trust_override.ts';
import { WebTrustOverride } from './web.ts';

let current: TrustOverride | undefined;

export const trustOverride = (): TrustOverride => (current ??= new WebTrustOverride());
