import type { DraftValues, PageDraft } from './page_draft_types';

// The browser tab's session storage: it outlives a reload and ends with the
// tab, and no other tab sees it.
const PREFIX = 'kalvero_draft_';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const pageDraft: PageDraft = {
  read(key) {
    try {
      const text = storage()?.getItem(PREFIX + key);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object') return null;
      const values: DraftValues = {};
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') values[k] = v;
      return values;
    } catch {
      return null;
    }
  },
  write(key, values) {
    try {
      storage()?.setItem(PREFIX + key, JSON.stringify(values));
    } catch {
      // a full or refused storage keeps nothing; the form works as before
    }
  },
  clear(key) {
    try {
      storage()?.removeItem(PREFIX + key);
    } catch {
      // nothing kept to forget
    }
  },
  clearAll() {
    try {
      const store = storage();
      if (!store) return;
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(PREFIX)) keys.push(key);
      }
      keys.forEach((key) => store.removeItem(key));
    } catch {
      // nothing kept to forget
    }
  },
};
