import { useMemo, useSyncExternalStore } from 'react';
import { Db } from '../services/db/index.ts';
import { subscribeSeen, unreadChats } from '../services/chat_seen.ts';
import { useStream } from './use_stream.ts';

let version = 0;
const bump = (l: () => void) =>
  subscribeSeen(() => {
    version++;
    l();
  });
const readVersion = () => version;

/** How many of the user's conversations hold an unseen message, live; 0 until the list is known. */
export function useUnreadChats(): number {
  const s = useMemo(() => Db.myChats(), []);
  const { data } = useStream(s);
  useSyncExternalStore(bump, readVersion, readVersion);
  let uid: string;
  try {
    uid = Db.uid;
  } catch {
    return 0;
  }
  return data ? unreadChats(data, uid) : 0;
}

/** Redraws the caller when a conversation is marked seen. */
export function useSeenVersion(): number {
  return useSyncExternalStore(bump, readVersion, readVersion);
}
