import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { MAX_FRAME_BYTES } from '@tazro/protocol';
import type { Backend } from '../src/server.ts';
import { Client, memBackend } from './helpers.ts';

const SECRET = 'test-secret-for-faults';
let backend: Backend;
let alice: { uid: string; idToken: string };

beforeAll(async () => {
  backend = await memBackend({ jwtSecret: SECRET });
  const s = await backend.signIn('alice', 'alice@example.com');
  alice = { uid: s.user.uid, idToken: s.idToken };
  await backend.operator.set(`users/${alice.uid}`, { role: 'client', name: 'alice' });
});
afterAll(() => backend.close());

/** a session that must keep working whatever its neighbours send */
async function bystanderWorks(): Promise<void> {
  const c = await Client.open(backend.url, alice.idToken);
  try {
    const r = await c.request({ op: 'commit', writes: [{ type: 'update', path: `users/${alice.uid}`, data: { area: 'Giza' } }] });
    expect(r.ok).toBe(true);
    const g = await c.request({ op: 'get', path: `users/${alice.uid}` });
    expect(g.ok).toBe(true);
  } finally {
    c.close();
  }
}

describe('malformed frames', () => {
  // frame, the id the reply must carry
  const frames: [string, string | Buffer, number][] = [
    ['not JSON', '{"id": 1, "op": ', -1],
    ['JSON that is not an object', '[1,2,3]', -1],
    ['no id', '{"op":"get","path":"users/x"}', -1],
    ['an id that is not an integer', '{"id":"7","op":"get","path":"users/x"}', -1],
    ['a binary frame', Buffer.from('{"id":3,"op":"get","path":"config/app"}'), -1],
    ['an unknown op', '{"id":11,"op":"drop","path":"users/x"}', 11],
    ['a path of the wrong type', '{"id":12,"op":"get","path":7}', 12],
    ['a collection path for a document', '{"id":13,"op":"get","path":"users"}', 13],
    ['a path with ..', '{"id":14,"op":"get","path":"users/../config/app"}', 14],
    ['writes that are not a list', '{"id":15,"op":"commit","writes":{}}', 15],
    ['a write without a type', '{"id":16,"op":"commit","writes":[{"path":"users/x","data":{}}]}', 16],
    ['data that is a list', '{"id":17,"op":"commit","writes":[{"type":"set","path":"users/x","data":[]}]}', 17],
    ['a bad precondition', '{"id":18,"op":"commit","writes":[{"type":"delete","path":"users/x","precondition":{"version":-1}}]}', 18],
    ['an unsupported filter', '{"id":19,"op":"query","query":{"collection":"users","where":[{"field":"n","op":">","value":1}]}}', 19],
    ['a negative limit', '{"id":20,"op":"query","query":{"collection":"users","where":[],"limit":-1}}', 20],
    ['limitToLast without an order', '{"id":21,"op":"query","query":{"collection":"users","where":[],"limit":1,"limitToLast":true}}', 21],
    ['a listen without a target', '{"id":22,"op":"listen"}', 22],
    ['a listen of nothing', '{"id":23,"op":"listen","target":{}}', 23],
    ['unlisten without a sub', '{"id":24,"op":"unlisten","sub":"x"}', 24],
    ['a hello token that is a number', '{"id":25,"op":"hello","token":5}', 25],
    // Firestore's reserved field names; "__proto__" would otherwise reach the prototype of a parsed map
    ['a reserved field name', '{"id":26,"op":"commit","writes":[{"type":"set","path":"support/s","data":{"__proto__":{"status":"new"}}}]}', 26],
    ['a reserved name inside a map', '{"id":27,"op":"commit","writes":[{"type":"set","path":"support/s","data":{"m":{"__x__":1}}}]}', 27],
    ['a reserved name in an update path', '{"id":28,"op":"commit","writes":[{"type":"update","path":"users/x","data":{"__proto__.polluted":"yes"}}]}', 28],
  ];

  it.each(frames)('%s gets invalid-argument', async (_, frame, id) => {
    const c = await Client.open(backend.url, alice.idToken);
    try {
      const r = await c.raw(frame, id);
      expect(r).toMatchObject({ id, ok: false, code: 'invalid-argument' });
      expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
      // the session itself goes on
      expect((await c.request({ op: 'get', path: 'config/app' })).ok).toBe(true);
    } finally {
      c.close();
    }
    await bystanderWorks();
  });

  it('a frame over the size limit closes that connection only', async () => {
    const c = await Client.open(backend.url, alice.idToken);
    const other = await Client.open(backend.url, alice.idToken);
    c.ws.send('x'.repeat(MAX_FRAME_BYTES + 1));
    const { code } = await c.closed;
    expect(code).toBe(1009);
    expect((await other.request({ op: 'get', path: `users/${alice.uid}` })).ok).toBe(true);
    other.close();
    await bystanderWorks();
  });

  it('a frame just under the size limit is read and refused by the document limit', async () => {
    const c = await Client.open(backend.url, alice.idToken);
    const big = 'x'.repeat(MAX_FRAME_BYTES - 200);
    const r = await c.raw(JSON.stringify({ id: 9, op: 'commit', writes: [{ type: 'update', path: `users/${alice.uid}`, data: { big } }] }), 9);
    expect(r).toMatchObject({ ok: false, code: 'invalid-argument' });
    c.close();
  });

  it('hostile nesting does not bring the process down', async () => {
    const c = await Client.open(backend.url, alice.idToken);
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const r = await c.raw(`{"id":4,"op":"commit","writes":[{"type":"set","path":"users/x","data":{"a":${deep}}}]}`, 4);
    expect(r).toMatchObject({ id: 4, ok: false });
    c.close();
    await bystanderWorks();
  });
});

describe('tokens', () => {
  const forge = (secret: string, claims: { sub?: string; exp?: number; iss?: string }) => {
    const now = Math.floor(Date.now() / 1000);
    const jwt = new SignJWT({ name: 'x', email: 'x@example.com' }).setProtectedHeader({ alg: 'HS256' }).setIssuedAt(now - 10);
    if (claims.sub) jwt.setSubject(claims.sub);
    jwt.setIssuer(claims.iss ?? 'tazro-local');
    jwt.setExpirationTime(claims.exp ?? now + 3600);
    return jwt.sign(new TextEncoder().encode(secret));
  };

  const tokens: [string, () => Promise<string | undefined>][] = [
    ['no hello at all', async () => undefined],
    ['a token signed with another secret', () => forge('someone-else', { sub: 'u1' })],
    ['an expired token', () => forge(SECRET, { sub: 'u1', exp: Math.floor(Date.now() / 1000) - 5 })],
    ['a token of another issuer', () => forge(SECRET, { sub: 'u1', iss: 'elsewhere' })],
    ['a token without a subject', () => forge(SECRET, {})],
    ['a token that is not a JWT', async () => 'not.a.jwt'],
    ['an empty token', async () => ''],
    ['a real token with its signature changed', async () => alice.idToken.slice(0, -4) + 'AAAA'],
  ];

  it.each(tokens)('%s: unauthenticated, and nothing is read or written', async (_, make) => {
    const token = await make();
    const c = await Client.connect(backend.url);
    try {
      if (token !== undefined) {
        expect(await c.request({ op: 'hello', token })).toMatchObject({ ok: false, code: 'unauthenticated' });
      }
      const path = `users/${alice.uid}`;
      const replies = [
        await c.request({ op: 'get', path: 'config/app' }),
        await c.request({ op: 'get', path }),
        await c.request({ op: 'query', query: { collection: 'users', where: [] } }),
        await c.request({ op: 'listen', target: { doc: path } }),
        await c.request({ op: 'commit', writes: [{ type: 'update', path, data: { name: 'intruder' } }] }),
        await c.request({ op: 'commit', writes: [{ type: 'set', path: 'users/u1', data: { role: 'client' } }] }),
      ];
      for (const r of replies) expect(r).toMatchObject({ ok: false, code: 'unauthenticated' });
      expect(c.messages.some((m) => 'op' in m && m.op === 'snapshot')).toBe(false);
      expect((await backend.operator.get(path))!.name).toBe('alice');
      expect(await backend.operator.get('users/u1')).toBeNull();
    } finally {
      c.close();
    }
  });

  it('a signed-out session reads what anyone may read and nothing else', async () => {
    const c = await Client.open(backend.url, null);
    expect((await c.request({ op: 'get', path: 'config/app' })).ok).toBe(true);
    expect(await c.request({ op: 'get', path: `users/${alice.uid}` })).toMatchObject({ ok: false, code: 'unauthenticated' });
    c.close();
  });

  it('a second hello switches the user, and listeners are checked again', async () => {
    const c = await Client.open(backend.url, alice.idToken);
    const r = await c.request({ op: 'listen', target: { doc: `users/${alice.uid}` } });
    expect(r.ok).toBe(true);
    expect(await c.request({ op: 'hello', token: null })).toMatchObject({ ok: true, result: { uid: null } });
    const err = await c.waitFor(() => c.messages.find((m) => 'op' in m && m.op === 'listenError'));
    expect(err).toMatchObject({ code: 'unauthenticated' });
    c.close();
  });
});

describe('many sessions', () => {
  it('200 sessions reading, writing and listening at once get no error', async () => {
    const N = 200;
    const ROUNDS = 5;
    const deadline = Date.now() + 15_000;
    const people = await Promise.all(
      Array.from({ length: N }, async (_, i) => {
        const s = await backend.signIn(`p${i}`, `p${i}@load.example.com`);
        return { uid: s.user.uid, c: await Client.open(backend.url, s.idToken) };
      }),
    );
    const errors: unknown[] = [];
    const check = (r: { ok: boolean }) => {
      if (!r.ok) errors.push(r);
    };
    try {
      const subs = await Promise.all(
        people.map(async (p) => {
          check(await p.c.request({ op: 'commit', writes: [{ type: 'set', path: `users/${p.uid}`, data: { role: 'client', name: 'n' } }] }));
          return { own: await p.c.listen({ doc: `users/${p.uid}` }), config: await p.c.listen({ doc: 'config/load' }) };
        }),
      );
      const operatorWrites = (async () => {
        for (let k = 1; k <= 3 && Date.now() < deadline; k++) {
          await backend.operator.set('config/load', { round: k });
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      await Promise.all(
        people.map(async (p) => {
          for (let k = 0; k < ROUNDS && Date.now() < deadline; k++) {
            check(await p.c.request({ op: 'commit', writes: [{ type: 'update', path: `users/${p.uid}`, data: { name: `n${k}` } }] }));
            check(await p.c.request({ op: 'get', path: `users/${p.uid}` }));
            check(await p.c.request({ op: 'query', query: { collection: 'config', where: [], limit: 5 } }));
          }
        }),
      );
      await operatorWrites;
      expect(errors).toEqual([]);
      // every session saw its own last write and the operator's last one
      await Promise.all(
        people.map((p, i) =>
          p.c.waitFor(() => {
            const own = p.c.snapshots(subs[i].own).at(-1);
            const cfg = p.c.snapshots(subs[i].config).at(-1);
            return own?.upserts[0]?.data.name === `n${ROUNDS - 1}` && cfg?.upserts[0]?.data.round === 3;
          }, 5000),
        ),
      );
      expect(people.flatMap((p) => p.c.messages).filter((m) => 'op' in m && m.op === 'listenError')).toEqual([]);
    } finally {
      for (const p of people) p.c.close();
    }
  }, 20_000);
});
