import { useEffect, useRef } from 'react';

import { pageDraft } from '../platform/page_draft';
import type { DraftValues } from '../platform/page_draft_types';

/**
 * Keeps a form's typed values for its page (platform/page_draft): when the
 * screen is created its earlier values are handed to `restore`, and each change
 * is kept. The draft is forgotten when the screen goes, unless `keepOnLeave`
 * says otherwise then; the caller forgets it later (`clearPageDraft`).
 */
export function usePageDraft(
  key: string,
  values: DraftValues,
  restore: (saved: DraftValues) => void,
  options: { keepOnLeave?: () => boolean } = {},
): void {
  const restored = useRef(false);
  const first = useRef({ restore, keepOnLeave: options.keepOnLeave });
  useEffect(() => {
    const { restore: giveBack, keepOnLeave } = first.current;
    const saved = pageDraft.read(key);
    if (saved) giveBack(saved);
    restored.current = true;
    return () => {
      if (!keepOnLeave?.()) pageDraft.clear(key);
    };
  }, [key]);
  const text = JSON.stringify(values);
  useEffect(() => {
    if (restored.current) pageDraft.write(key, JSON.parse(text) as DraftValues);
  }, [key, text]);
}

/** Forgets a form's kept values. */
export function clearPageDraft(key: string): void {
  pageDraft.clear(key);
}
