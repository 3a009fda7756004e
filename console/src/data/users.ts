/** Users as the console names them: read once each, kept for the session. */
import { useEffect, useState } from 'react';
import { doc, getDoc, getFirestore } from '../../../app/src/platform/store/index.ts';

const names = new Map<string, Promise<string | null>>();

/** The name in `users/{uid}`; null when the user has none or cannot be read. */
export function userName(uid: string): Promise<string | null> {
  let p = names.get(uid);
  if (!p) {
    p = getDoc(doc(getFirestore(), 'users', uid)).then(
      (s) => {
        const n = s.data()?.name;
        return typeof n === 'string' && n !== '' ? n : null;
      },
      (e: unknown) => {
        console.error('user name', uid, e);
        names.delete(uid);
        return null;
      },
    );
    names.set(uid, p);
  }
  return p;
}

export function useUserName(uid: string): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    if (uid) void userName(uid).then((n) => live && setName(n));
    return () => {
      live = false;
    };
  }, [uid]);
  return name;
}
