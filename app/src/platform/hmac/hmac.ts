/** HMAC-SHA256 over UTF-8 texts, written as lower-case hexadecimal. */
export interface KeyedHash {
  hmacSha256Hex(key: string, message: string): Promise<string>;
}
