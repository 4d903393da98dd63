import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { pageDraft } from '../platform/page_draft';
import type { DraftValues } from '../platform/page_draft_types';

/**
 * Keeps a form's typed values for its page (platform/page_draft): when the
 * screen is created its earlier values are handed to `restore`, and each change
 * is kept. The draft is forgotten when the screen goes, unless `keepOnLeave`
 * says otherwise then; the caller forgets it later (`clearPageDraft`). The
 * function answered forgets it at once (a form that was sent and stays open):
 * nothing is kept again until a value changes.
 */
export function usePageDraft(
  key: string,
  values: DraftValues,
  restore: (saved: DraftValues) => void,
  options: { keepOnLeave?: () => boolean } = {},
): () => void {
  const restored = useRef(false);
  const first = useRef({ restore, keepOnLeave: options.keepOnLeave });
  const text = JSON.stringify(values);
  /** The values as last kept or forgotten: the same values again are not kept anew. */
  const settled = useRef<string | null>(null);
  const current = useRef(text);
  useEffect(() => {
    current.current = text;
  });
  useEffect(() => {
    const { restore: giveBack, keepOnLeave } = first.current;
    const saved = pageDraft.read(key);
    if (saved) giveBack(saved);
    restored.current = true;
    return () => {
      if (!keepOnLeave?.()) pageDraft.clear(key);
    };
  }, [key]);
  useEffect(() => {
    if (!restored.current || settled.current === text) return;
    settled.current = text;
    pageDraft.write(key, JSON.parse(text) as DraftValues);
  }, [key, text]);
  return useCallback(() => {
    settled.current = current.current;
    pageDraft.clear(key);
  }, [key]);
}

/** A field of a form: its text and how to put a kept text back into it. */
export type DraftField = readonly [value: string, restore: (value: string) => void];

/**
 * `usePageDraft` for a form of text fields, named as they are kept: a reloaded
 * web page gives each field back what was typed into it. Never give it a
 * password or a code. Answers the function that forgets the fields once the
 * form was sent; leaving the screen by its back control forgets them too.
 */
export function useFormDraft(key: string, fields: Record<string, DraftField>): () => void {
  const values: DraftValues = {};
  for (const [name, [value]] of Object.entries(fields)) values[name] = value;
  return usePageDraft(key, values, (saved) => {
    for (const [name, [, restore]] of Object.entries(fields)) {
      const value = saved[name];
      if (value !== undefined) restore(value);
    }
  });
}

/** Forgets a form's kept values. */
export function clearPageDraft(key: string): void {
  pageDraft.clear(key);
}

const ROUTE_DRAFT = 'route_';

/**
 * Keeps the parameters of the screen it is called in (a record, a page key
 * that its address cannot carry) for a reload of its web page: the splash
 * opens it again with them (`keptRouteParams`). Forgotten when the screen
 * goes. A caller's waiting answer (`requestId`) is not kept: no one waits for
 * it after a reload.
 */
export function useReloadableRoute(): void {
  const { name, params } = useRoute();
  const text = JSON.stringify(params ?? {}, (key, value: unknown) =>
    key === 'requestId' ? undefined : value,
  );
  useEffect(() => {
    pageDraft.write(ROUTE_DRAFT + name, { params: text });
    return () => pageDraft.clear(ROUTE_DRAFT + name);
  }, [name, text]);
}

/** The parameters a screen of this name kept for a reload of its page; null when none. */
export function keptRouteParams(name: string): object | null {
  const text = pageDraft.read(ROUTE_DRAFT + name)?.params;
  if (text === undefined) return null;
  try {
    const params: unknown = JSON.parse(text);
    return params !== null && typeof params === 'object' && !Array.isArray(params) ? params : null;
  } catch {
    return null;
  }
}
