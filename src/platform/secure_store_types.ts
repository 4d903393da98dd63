// Small secrets kept on the device (the session token).

export interface SecureStore {
  /** The value kept under the key; null when there is none. */
  get(key: string): Promise<string | null>;
  /** Keeps the value under the key, replacing any earlier one. */
  set(key: string, value: string): Promise<void>;
  /** Forgets the key; nothing happens when there is none. */
  remove(key: string): Promise<void>;
}
