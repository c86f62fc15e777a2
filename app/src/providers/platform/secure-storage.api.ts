/**
 * The platform's secure credential storage, for the remember-me record. Values are texts (the
 * caller encodes its record); a name never written reads as absent.
 */
export interface SecureStorage {
  /** The stored text; absent when never written or when it can no longer be read back. */
  get(name: string): Promise<string | undefined>;
  /** Rejects when the value could not be stored, so a lost write never looks like success. */
  set(name: string, value: string): Promise<void>;
}
