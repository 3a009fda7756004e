/**
 * Test support for the marketplace: a local backend with the access rules on, a few signed-in
 * people with their own connections, and `as(who)` to make one of them the app's user.
 */
import { decodeData, type StoreValue } from '@tazro/protocol';
import { installBackend } from '../platform/backend/index.ts';
import type { LocalBackend } from '../platform/backend/local.ts';
import { AppUser } from '../data/models/index.ts';
import { Db } from '../services/db/index.ts';
import type { Stream } from '../services/stream.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from './local_env.ts';

export interface Person {
  uid: string;
  app: LocalBackend;
}

export interface Market<W extends string> {
  server: TestBackend;
  people: Record<W, Person>;
  /** makes `who` the signed-in user of the app's services, with `Db.me` read afresh */
  as(who: W): Promise<string>;
  /** a collection as stored, in the order of writing */
  stored(collection: string): Array<{ id: string; data: { [k: string]: StoreValue } }>;
  close(): Promise<void>;
}

/** `people` maps each name to the user document laid out for them ({} for none). */
export async function openMarket<W extends string>(people: Record<W, { [k: string]: unknown } | null>): Promise<Market<W>> {
  const server = await startTestBackend({ rules: true });
  const out = {} as Record<W, Person>;
  for (const who of Object.keys(people) as W[]) {
    const s = await signInAs(server, who, `${who}@example.com`);
    out[who] = { uid: s.user.uid, app: await phone(server, s) };
    const doc = people[who];
    if (doc) await server.operator.set(`users/${s.user.uid}`, { area: 'x', verify: 'none', plan: 'free', ...doc });
  }
  return {
    server,
    people: out,
    async as(who) {
      const p = out[who];
      installBackend(p.app);
      const d = await server.operator.get(`users/${p.uid}`);
      Db.me = d ? AppUser.fromMap(p.uid, d) : null;
      return p.uid;
    },
    stored(collection) {
      return server.store
        .list(collection)
        .sort((a, b) => a.version - b.version)
        .map((d) => ({ id: d.path.split('/').pop()!, data: decodeData(d.data) }));
    },
    async close() {
      for (const p of Object.values(out) as Person[]) p.app.close();
      await server.close();
    },
  };
}

/** The first value of a stream that satisfies `pred`. */
export function firstWhere<T>(s: Stream<T>, pred: (v: T) => boolean, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    let off: (() => void) | null = null;
    let done = false;
    const t = setTimeout(() => {
      done = true;
      off?.();
      reject(new Error('timed out waiting for the stream'));
    }, ms);
    off = s.subscribe(
      (v) => {
        if (done || !pred(v)) return;
        done = true;
        clearTimeout(t);
        queueMicrotask(() => off?.());
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** The error a promise fails with (fails the test when it succeeds). */
export async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}
