import type { DraftValues, PageDraft } from '../../platform/page_draft_types';

// The tab's kept drafts in memory. A reload of the page ends the app without
// its screens closing (no cleanup runs): `whatAReloadKeeps` takes what is kept
// before the test unmounts the app, `startAfterReload` puts it back.
const kept = new Map<string, string>();

export const fakePageDraft: PageDraft = {
  read: (key) => (kept.has(key) ? (JSON.parse(kept.get(key)!) as DraftValues) : null),
  write: (key, values) => void kept.set(key, JSON.stringify(values)),
  clear: (key) => void kept.delete(key),
  clearAll: () => kept.clear(),
};

export function keptDrafts(): Record<string, DraftValues> {
  return Object.fromEntries([...kept].map(([k, v]) => [k, JSON.parse(v) as DraftValues]));
}

export function whatAReloadKeeps(): Map<string, string> {
  return new Map(kept);
}

export function startAfterReload(taken: Map<string, string>): void {
  kept.clear();
  taken.forEach((v, k) => kept.set(k, v));
}

export function resetFakePageDraft(): void {
  kept.clear();
}
