import { WebKeyedHash } from './web.ts';

/** HMAC-SHA256 over UTF-8 texts, written as lower-case hexadecimal. */
export interface KeyedHash {
  hmacSha256Hex(key: string, message: string): Promise<string>;
}

let current: KeyedHash | undefined;

/** The process's keyed hash: WebCrypto, in the browser and in the shell's web view alike. */
export const keyedHash = (): KeyedHash => (current ??= new WebKeyedHash());
