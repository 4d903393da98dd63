import { useEffect, useState } from 'react';

import { SessionStore, type SessionTextKey } from '../core/session/session_store';

/** The shown fields of who is signed in, as stored at sign-in and by the last profile read. */
export type SignedInFields = Partial<Record<SessionTextKey, string>>;

/**
 * The session's shown fields named in `keys`, for a screen that shows who is
 * signed in (a name, a picture, the member code): null until they are read,
 * a field absent where the session holds none. Requests name their caller
 * themselves (`core/caller.ts`); a screen reads these only to show them.
 */
export function useSignedInUser(keys: readonly SessionTextKey[]): SignedInFields | null {
  const [fields, setFields] = useState<SignedInFields | null>(null);
  const wanted = keys.join('\n');
  useEffect(() => {
    let current = true;
    void (async () => {
      const names = wanted.split('\n') as SessionTextKey[];
      const values = await Promise.all(names.map((key) => SessionStore.getString(key)));
      if (!current) return;
      const read: SignedInFields = {};
      names.forEach((key, at) => {
        const value = values[at];
        if (value !== null) read[key] = value;
      });
      setFields(read);
    })();
    return () => {
      current = false;
    };
  }, [wanted]);
  return fields;
}
