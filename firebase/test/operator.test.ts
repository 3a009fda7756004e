import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromOperatorJson } from '../../backend/src/operator.ts';
import { show, toRestWrite, type RestWrite } from '../tools/operator.ts';
import { runOperator } from './operator_run.ts';

const NAME = 'projects/p1/databases/(default)/documents/users/u1';
const write = (command: string, json: object, merge = false) =>
  toRestWrite(command, NAME, fromOperatorJson(json) as { [k: string]: unknown }, merge);

describe('the commands as commit writes', () => {
  const cases: { name: string; command: string; json: object; merge?: boolean; write: RestWrite }[] = [
    {
      name: 'set replaces the document, the server time as a transform',
      command: 'set',
      json: { plan: 'pro', n: 2, x: 1.5, ok: true, none: null, at: '$serverTime' },
      write: {
        update: {
          name: NAME,
          fields: { plan: { stringValue: 'pro' }, n: { integerValue: '2' }, x: { doubleValue: 1.5 }, ok: { booleanValue: true }, none: { nullValue: null } },
        },
        updateTransforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }],
      },
    },
    {
      name: 'set --merge masks the leaves it names, a deletion included',
      command: 'set',
      merge: true,
      json: { m: { a: 1, 'b c': '$$x' }, gone: '$delete' },
      write: {
        update: { name: NAME, fields: { m: { mapValue: { fields: { a: { integerValue: '1' }, 'b c': { stringValue: '$x' } } } } } },
        updateMask: { fieldPaths: ['m.a', 'm.`b c`', 'gone'] },
      },
    },
    {
      name: 'update must find the document; dotted keys, times and increments',
      command: 'update',
      json: { verify: 'blue', 'plans.until': '$time:2025-07-01T00:00:00Z', jobsDone: '$increment:1', blocked: '$delete' },
      write: {
        update: {
          name: NAME,
          fields: { verify: { stringValue: 'blue' }, plans: { mapValue: { fields: { until: { timestampValue: '2025-07-01T00:00:00.000Z' } } } } },
        },
        updateMask: { fieldPaths: ['verify', 'plans.until', 'blocked'] },
        updateTransforms: [{ fieldPath: 'jobsDone', increment: { integerValue: '1' } }],
        currentDocument: { exists: true },
      },
    },
    {
      name: 'update replaces a map value whole',
      command: 'update',
      json: { location: { lat: 30.1, lng: 31 } },
      write: {
        update: { name: NAME, fields: { location: { mapValue: { fields: { lat: { doubleValue: 30.1 }, lng: { integerValue: '31' } } } } } },
        updateMask: { fieldPaths: ['location'] },
        currentDocument: { exists: true },
      },
    },
  ];

  it.each(cases)('$name', ({ command, json, merge, write: expected }) => {
    expect(write(command, json, merge)).toEqual(expected);
  });

  it.each([
    ['a deletion in a whole set', 'set', { a: '$delete' }, '--merge'],
    ['a transform inside a list', 'set', { a: ['$serverTime'] }, 'inside a list'],
    ['overlapping keys', 'update', { m: 1, 'm.k': 2 }, 'overlaps'],
  ])('refuses %s', (_n, command, json, message) => {
    expect(() => write(command, json)).toThrow(message);
  });

  it('shows a document in the syntax it takes back', () => {
    const text = show({ plan: { stringValue: 'pro' }, at: { timestampValue: '2025-06-01T10:00:00Z' }, l: { arrayValue: { values: [{ integerValue: '7' }] } } });
    expect(JSON.parse(text)).toEqual({ plan: 'pro', at: '$time:2025-06-01T10:00:00.000Z', l: [7] });
  });
});

describe('the command against a stand-in for Firestore on the loopback', () => {
  const seen: { method: string; url: string; auth: string; body: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, auth: req.headers.authorization ?? '', body });
      res.setHeader('content-type', 'application/json');
      if (req.url!.endsWith('/accounts:lookup')) {
        const email = (JSON.parse(body) as { email: string[] }).email[0];
        res.end(JSON.stringify(email === 'op@example.com' ? { users: [{ localId: 'u5', customAttributes: '{"lang":"ar"}' }] } : {}));
      } else if (req.url!.endsWith('/accounts:update')) res.end(JSON.stringify({ localId: JSON.parse(body).localId }));
      else if (req.url!.endsWith(':commit')) {
        if (body.includes('missing')) res.writeHead(404).end(JSON.stringify({ error: { status: 'NOT_FOUND', message: 'No document to update' } }));
        else res.end(JSON.stringify({ commitTime: '2025-06-01T10:00:00Z' }));
      } else if (req.url!.endsWith('/config/app')) res.end(JSON.stringify({ fields: { aiEnabled: { booleanValue: true } } }));
      else res.writeHead(404).end(JSON.stringify({ error: { status: 'NOT_FOUND' } }));
    });
  });
  let env: NodeJS.ProcessEnv = {};
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    env = { FIRESTORE_API: base, IDENTITY_API: base, GOOGLE_OAUTH_ACCESS_TOKEN: 'oauth-op', FIREBASE_PROJECT: 'p1' };
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const exec = (argv: string[], over: NodeJS.ProcessEnv = {}) => runOperator(argv, { ...env, ...over }, { fetch });

  it('commits an update with the access token', async () => {
    const r = await exec(['update', 'users/u1', '{"plan":"pro"}']);
    expect(r).toMatchObject({ code: 0, out: 'ok (commit 2025-06-01T10:00:00Z)' });
    const last = seen[seen.length - 1];
    expect(last).toMatchObject({ method: 'POST', url: '/v1/projects/p1/databases/(default)/documents:commit', auth: 'Bearer oauth-op' });
    expect(JSON.parse(last.body).writes[0].update.name).toBe('projects/p1/databases/(default)/documents/users/u1');
  });

  it.each([
    ['blocking ends the sessions', ['update', 'users/u9', '{"blocked":true}'], 'u9'],
    ['a whole set that blocks too', ['set', 'users/u8', '{"role":"pro","blocked":true}'], 'u8'],
    ['unblocking does not', ['update', 'users/u7', '{"blocked":false}'], null],
    ['nor a block of something that is not a user', ['update', 'ads/a1', '{"blocked":true}'], null],
  ])('%s', async (_what, argv, revoked) => {
    const before = seen.length;
    const r = await exec(argv);
    expect(r.code).toBe(0);
    const calls = seen.slice(before).filter((c) => c.url.endsWith('/accounts:update'));
    if (revoked === null) expect(calls).toEqual([]);
    else {
      expect(calls.map((c) => [c.url, c.auth, JSON.parse(c.body).localId])).toEqual([['/v1/projects/p1/accounts:update', 'Bearer oauth-op', revoked]]);
      expect(r.out).toContain(`sessions of ${revoked} ended`);
    }
  });

  it.each([
    [['get', 'config/app'], 0, '"aiEnabled": true'],
    [['get', 'config/none'], 0, 'null'],
    [['delete', 'ads/a1'], 0, 'ok (commit'],
    [['update', 'users/missing', '{"plan":"pro"}'], 1, 'NOT_FOUND'],
    [['update', 'users', '{"plan":"pro"}'], 1, 'not a document path'],
    [['set', 'users/u1', '[1]'], 1, 'must be a JSON object'],
    [['set', 'users/u1', '{"at":"$time:soon"}'], 1, 'bad time'],
    [['rename', 'users/u1'], 1, 'unknown command'],
  ])('%j exits %i', async (argv, code, text) => {
    const r = await exec(argv as string[]);
    expect(r.code).toBe(code);
    expect(code === 0 ? r.out : r.err).toContain(text);
  });

  it.each([
    ['grant-operator adds the claim beside the others', 'grant-operator', 'OP@example.com', 0, { lang: 'ar', operator: true }],
    ['revoke-operator takes only that claim away', 'revoke-operator', 'op@example.com', 0, { lang: 'ar' }],
    ['an e-mail without an account changes nothing', 'grant-operator', 'nobody@example.com', 1, null],
  ])('%s', async (_what, command, email, code, claims) => {
    const before = seen.length;
    const r = await exec([command, email]);
    expect(r.code).toBe(code);
    const updates = seen.slice(before).filter((c) => c.url.endsWith('/accounts:update'));
    if (claims === null) {
      expect(updates).toEqual([]);
      expect(r.err).toContain('no account');
    } else {
      expect(updates.map((c) => [c.auth, JSON.parse(c.body).localId, JSON.parse(JSON.parse(c.body).customAttributes)])).toEqual([
        ['Bearer oauth-op', 'u5', claims],
      ]);
    }
  });

  it('needs a project, and never prints the token', async () => {
    const r = await exec(['get', 'config/app'], { FIREBASE_PROJECT: '', GOOGLE_CLOUD_PROJECT: '' });
    expect(r.code).toBe(1);
    expect(r.err).toContain('no project');
    const all = await exec(['update', 'users/missing', '{}']);
    expect(all.out + all.err).not.toContain('oauth-op');
  });
});
