/**
 * The broadcast form's client with the relay stubbed: what it asks the relay, what counts as sent
 * (only the relay's ok), how a refusal or a dead network reads, and that only a sent push is logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '@app/core/l10n/error_text.ts';
import { BroadcastError, broadcast, broadcastProblem, sendBroadcast, type BroadcastForm } from './services/broadcast.ts';
import { operatorBackend } from './operator_test_env.ts';

const RELAY = 'https://relay.example/';
const form: BroadcastForm = { topic: 'pros', title: ' عرض جديد ', body: ' خصم 20% على الكاميرات ' };

/** a relay answering `status` with `body` (text as it is, anything else as JSON), recording each request */
function relay(status: number, body: unknown) {
  const calls: { url: string; init: RequestInit }[] = [];
  const f = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  });
  vi.stubGlobal('fetch', f);
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the request to the relay', () => {
  it('posts the token, topic and trimmed texts as JSON to /api/broadcast, and resolves on ok', async () => {
    const calls = relay(200, { ok: true });
    await sendBroadcast('tok', RELAY, form);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://relay.example/api/broadcast');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8' });
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      idToken: 'tok',
      topic: 'pros',
      title: 'عرض جديد',
      body: 'خصم 20% على الكاميرات',
    });
  });

  it.each([
    [
      'a refusal in the form {error: code}',
      403,
      { ok: false, error: 'permission-denied', message: 'not an operator' },
      'permission-denied',
      'مش مسموح لك تعمل ده',
    ],
    [
      'a refusal in the form {error: {code, message}}',
      403,
      { error: { code: 'permission-denied', message: 'no' } },
      'permission-denied',
      'مش مسموح لك تعمل ده',
    ],
    ['an expired token', 401, { ok: false, error: 'unauthenticated', message: 'bad token' }, 'unauthenticated', 'لازم تسجّل دخولك الأول'],
    ['a relay without the endpoint', 404, 'Not Found', undefined, 'خدمة الإشعارات مش متاحة دلوقتي'],
    ['a relay that fails', 502, '<html>bad gateway</html>', undefined, 'خدمة الإشعارات مش متاحة دلوقتي'],
    ['a 200 that does not say ok', 200, { ok: false }, undefined, 'خدمة الإشعارات مش متاحة دلوقتي'],
    ['a 200 that is no JSON', 200, 'ok', undefined, 'خدمة الإشعارات مش متاحة دلوقتي'],
  ])('%s is not sent', async (_what, status, body, code, shown) => {
    relay(status, body);
    const e: unknown = await sendBroadcast('tok', RELAY, form).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BroadcastError);
    expect((e as BroadcastError).code).toBe(code);
    expect(errorText(e)).toBe(shown);
  });

  it('a network that fails reads as no connection', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const e: unknown = await sendBroadcast('tok', RELAY, form).catch((x: unknown) => x);
    expect((e as BroadcastError).code).toBe('unavailable');
    expect(errorText(e)).toBe('اتأكد إن النت شغال');
  });
});

describe("the form's bounds", () => {
  it.each([
    [{ title: '', body: 'x' }, 'title'],
    [{ title: '   ', body: 'x' }, 'title'],
    [{ title: 't'.repeat(101), body: 'x' }, 'title'],
    [{ title: ` ${'t'.repeat(100)} `, body: 'x' }, null],
    [{ title: 't', body: ' \n ' }, 'body'],
    [{ title: 't', body: 'b'.repeat(501) }, 'body'],
    [{ title: 't', body: 'b'.repeat(500) }, null],
    // emoji count one each, as on the phone
    [{ title: '📣'.repeat(100), body: '🔧'.repeat(500) }, null],
  ])('%j: the first problem is in %s', (f, field) => expect(broadcastProblem({ topic: 'all', ...f })?.field ?? null).toBe(field));
});

describe('sending as the operator', () => {
  const env = operatorBackend();
  const logged = () => env.server.store.list('operatorLog').map((d) => d.data as { [k: string]: unknown });

  it('a sent push is logged with its topic and texts, in the operator’s name, with a real token', async () => {
    const calls = relay(200, { ok: true });
    await broadcast(env.who, form, RELAY);
    const token = JSON.parse(String(calls[0].init.body)).idToken as string;
    expect(token.split('.')).toHaveLength(3);
    expect(logged()).toContainEqual(
      expect.objectContaining({
        action: 'push.broadcast',
        path: 'topics/pros',
        detail: 'عرض جديد — خصم 20% على الكاميرات',
        by: env.who.uid,
      }),
    );
  });

  it('a refused push leaves no entry', async () => {
    relay(404, 'Not Found');
    const before = logged().length;
    await expect(broadcast(env.who, { ...form, topic: 'clients' }, RELAY)).rejects.toBeInstanceOf(BroadcastError);
    expect(logged().length).toBe(before);
  });
});
