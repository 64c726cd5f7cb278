/** The platform's protected credential storage: a text per key, never kept in clear. */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that is not there succeeds. */
  remove(key: string): Promise<void>;
  /** Begins, without waiting, what the first read or write would otherwise wait for (opening the store). */
  prepare?(): void;
}
