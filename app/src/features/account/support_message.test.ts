import { describe, expect, it } from 'vitest';
import { AppUser } from '../../data/models/index.ts';
import { supportEmailBody, supportMailto } from './support_message.ts';

describe('supportEmailBody', () => {
  const cases: Array<{ name: string; me: AppUser | null; want: string[] }> = [
    {
      name: 'a pro with a profile',
      me: AppUser.fromMap('u1', { role: 'pro', name: 'كريم', phone: '01000000101' }),
      want: ['الاسم: كريم', 'الموبايل: 01000000101', 'نوع الحساب: فني'],
    },
    {
      name: 'a client',
      me: AppUser.fromMap('u1', { role: 'client', name: 'Mona', phone: '' }),
      want: ['الاسم: Mona', 'الموبايل: ', 'نوع الحساب: عميل'],
    },
    { name: 'no cached profile', me: null, want: ['الاسم: ', 'الموبايل: ', 'نوع الحساب: عميل'] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const lines = supportEmailBody('اقتراح', 'التطبيق بطيء\nعلى الشبكة', c.me, 'u1').split('\n');
      // the message keeps its own line break, then the nine lines follow
      expect(lines).toEqual([
        'التطبيق بطيء',
        'على الشبكة',
        '',
        '—————————————',
        'النوع: اقتراح',
        ...c.want,
        'رقم الحساب: u1',
        'مبعوتة من تطبيق تازرو',
      ]);
    });
  }

  it('the rule is 13 em dashes', () => {
    expect(supportEmailBody('t', 'm', null, 'u').split('\n')[2]).toBe('—'.repeat(13));
  });
});

describe('supportMailto', () => {
  const cases: Array<[string, string, string]> = [
    ['plain', 'اقتراح', 'hello'],
    ['characters that would end the query', 'دفع واشتراك', 'a&b=c?d#e+f %20 100%'],
    ['line breaks and quotes', 'حاجة تانية', 'line 1\nline "2"\r\n\'3\''],
  ];
  for (const [name, type, body] of cases) {
    it(name, () => {
      const link = supportMailto(type, body, 'support@tazro.app');
      expect(link.startsWith('mailto:support@tazro.app?subject=')).toBe(true);
      const query = link.slice(link.indexOf('?') + 1);
      // exactly two parameters: nothing in the texts broke out of its value
      const parts = query.split('&');
      expect(parts).toHaveLength(2);
      expect(parts[0].startsWith('subject=') && parts[1].startsWith('body=')).toBe(true);
      expect(decodeURIComponent(parts[0].slice('subject='.length))).toBe(`دعم تازرو — ${type}`);
      expect(decodeURIComponent(parts[1].slice('body='.length))).toBe(body);
      expect(link).not.toMatch(/[\s"#]/);
    });
  }
});
