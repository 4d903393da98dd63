// What a form has typed so far, kept for the page it is typed in: a web page
// that is reloaded gives its form back. Never a password or a code.

export type DraftValues = Record<string, string>;

export interface PageDraft {
  /** The values kept under the key; null when there are none. */
  read(key: string): DraftValues | null;
  /** Keeps the values under the key, replacing the earlier ones. */
  write(key: string, values: DraftValues): void;
  /** Forgets the key. */
  clear(key: string): void;
  /** Forgets every key: a new session starts with none of the one before. */
  clearAll(): void;
}
