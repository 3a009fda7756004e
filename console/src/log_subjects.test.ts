/**
 * The log names what each entry is about: a user by name, an ad request by its title, a plan by its
 * pro; each document read once for the session, and a path it cannot name shown as it is.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { cachedReader, subjectOf, type Reader } from './services/subjects.ts';
import { detailPaths, detailSentence } from './ui/log_sentences.ts';
import { operatorBackend } from './operator_test_env.ts';

const env = operatorBackend();
const at = Timestamp.fromMillis(Date.parse('2026-01-01T10:00:00Z'));

beforeAll(async () => {
  await env.server.operator.set('users/sara', { role: 'pro', name: 'سارة إبراهيم', createdAt: at });
  await env.server.operator.set('adRequests/r1', { uid: 'co', title: 'خصم 20% على الكابلات', status: 'active', createdAt: at });
  await env.server.operator.set('ads/r1', { title: 'خصم 20% على الكابلات', active: false });
  await env.server.operator.set('planPeriods/pay1', { uid: 'sara', start: at, end: at, status: 'ended' });
  await env.server.operator.set('payments/pay1', { uid: 'sara', name: 'سارة', purpose: 'pro', status: 'approved', createdAt: at });
});
describe('what a log entry is about', () => {
  const read = cachedReader();
  it.each([
    ['a user by name', 'users/sara', { kind: 'المستخدم', name: 'سارة إبراهيم' }],
    ['a verification by its pro', 'verifications/sara', { kind: 'طلب توثيق', name: 'سارة إبراهيم' }],
    ['an ad request by its title', 'adRequests/r1', { kind: 'طلب إعلان', name: 'خصم 20% على الكابلات' }],
    ['an ad by its title', 'ads/r1', { kind: 'إعلان', name: 'خصم 20% على الكابلات' }],
    ['a plan period by its pro', 'planPeriods/pay1', { kind: 'باقة', name: 'سارة إبراهيم' }],
    ['a payment by the name it was sent with', 'payments/pay1', { kind: 'دفع', name: 'سارة' }],
    ['a settings document by its own word', 'config/payments', { kind: '', label: 'إعدادات الدفع' }],
    ['a broadcast by its audience', 'topics/pros', { kind: 'إشعار', label: 'الفنيين' }],
    ['a document that is gone: its path', 'users/ghost', null],
    ['a collection the console does not name: its path', 'stats/daily', null],
    ['a path into a document: its path', 'users/sara/notifications/n1', null],
    ['a prototype key: its path', '__proto__/x', null],
  ])('%s', async (_, path, subject) => expect(await subjectOf(path, read)).toEqual(subject));

  it('reads each document once for the session, and again after a failed read', async () => {
    const asked: string[] = [];
    let failing = true;
    const counted: Reader = async (p) => {
      asked.push(p);
      if (p === 'adRequests/bad' && failing) throw new Error('offline');
      return { title: p };
    };
    const once = cachedReader(counted);
    const page = ['adRequests/a', 'ads/b', 'adRequests/a', 'adRequests/bad'];
    for (let i = 0; i < 3; i++) await Promise.all(page.map((p) => subjectOf(p, once)));
    expect(asked.filter((p) => p !== 'adRequests/bad').sort()).toEqual(['adRequests/a', 'ads/b']);
    failing = false;
    expect(await subjectOf('adRequests/bad', once)).toEqual({ kind: 'طلب إعلان', name: 'adRequests/bad' });
  });

  it.each([
    ['a request ended with its ad', 'adRequests/r1', ['adRequests/r1']],
    ['the payments a publication approved', 'payments: p1, p2', ['payments/p1', 'payments/p2']],
    ["an operator's reason", 'شكاوى متكررة', []],
    ['a sentence with a slash', 'اتصل 2/3 مرات', []],
  ])('the detail of %s names %j', (_, detail, paths) => expect(detailPaths(detail)).toEqual(paths));

  it('a plan ended while a later payment keeps it says so', () => {
    expect(detailSentence('plan.end', 'renewed')).toBe('الباقة فضلت شغالة بمدة مدفوعة بعدها');
    expect(detailSentence('user.block', 'renewed')).toBe('renewed');
  });
});
