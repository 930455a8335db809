/** The platform's key-value preference store: text values under text keys. */
export interface PreferenceStorage {
  /** Every stored entry; the app reads from a copy taken once at opening. */
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key succeeds. */
  remove(key: string): Promise<void>;
}
