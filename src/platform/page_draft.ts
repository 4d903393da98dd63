import type { PageDraft } from './page_draft_types';

// A device app is not reloaded under its screens: nothing is kept, and a form
// opened again starts empty.
export const pageDraft: PageDraft = {
  read: () => null,
  write: () => undefined,
  clear: () => undefined,
  clearAll: () => undefined,
};
