import type { KeyedHash } from './hmac.ts';

const utf8 = new TextEncoder();

export class WebKeyedHash implements KeyedHash {
  async hmacSha256Hex(key: string, message: string): Promise<string> {
    // The key is imported as non-extractable and for signing only.
    const cryptoKey = await crypto.subtle.importKey(
      'raw',
      utf8.encode(key),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    const signature = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, utf8.encode(message)));
    // Padding keeps two digits per byte: 10 becomes "0a", not "a", so the 32-byte signature gives
    // 64 characters.
    return Array.from(signature, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}
