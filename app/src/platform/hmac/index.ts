import type { KeyedHash } from './hmac.ts';
import { WebKeyedHash } from './web.ts';

let current: KeyedHash | undefined;

/** The process's keyed hash: WebCrypto, in the browser and in the shell's web view alike. */
export const keyedHash = (): KeyedHash => (current ??= new WebKeyedHash());
