/** The platform's encrypted key store: text values under text keys, each kept encrypted at rest. */
export interface SecureKeyStore {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key succeeds. */
  delete(key: string): Promise<void>;
}
