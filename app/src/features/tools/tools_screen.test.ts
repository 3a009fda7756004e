import { describe, expect, it } from 'vitest';
import { AppUser } from '../../data/models/index.ts';
import { toolsGrid, toolsStatus } from './tools_screen.tsx';
import type { ToolsOpeners } from './tools_links.tsx';

const user = (data: Record<string, unknown>) => AppUser.fromMap('p1', { role: 'pro', name: 'محمود', ...data });

describe('toolsStatus', () => {
  it.each([
    [
      'no user yet',
      null,
      { level: 'none', levelLabel: 'حساب مش موثّق', planLabel: 'باقة مجانية', verifySubtitle: 'وثّق حسابك', companySubtitle: 'عندك شركة؟' },
    ],
    ['unverified, free', user({}), { level: 'none', levelLabel: 'حساب مش موثّق', planLabel: 'باقة مجانية', verifySubtitle: 'وثّق حسابك' }],
    [
      'blue, subscribed',
      user({ verify: 'blue', plan: 'pro' }),
      { level: 'blue', levelLabel: 'محترف موثوق', planLabel: 'باقة محترف', verifySubtitle: 'محترف موثوق' },
    ],
    ['green', user({ verify: 'green' }), { levelLabel: 'هوية مؤكدة', verifySubtitle: 'هوية مؤكدة' }],
    ['an unknown level reads as an identity check', user({ verify: 'gold' }), { levelLabel: 'هوية مؤكدة' }],
    ['a company account', user({ accountType: 'company' }), { companySubtitle: 'لوحة الشركة' }],
    ['a person', user({ accountType: 'person' }), { companySubtitle: 'عندك شركة؟' }],
  ])('%s', (_, u, expected) => {
    expect(toolsStatus(u)).toMatchObject(expected);
  });
});

describe('toolsGrid', () => {
  const opened: string[] = [];
  const open = new Proxy({} as ToolsOpeners, { get: (_t, k) => () => opened.push(String(k)) });

  it('lists the eight tools in order, each opening its own screen', () => {
    const grid = toolsGrid(user({ verify: 'blue' }), open);
    expect(grid.map((t) => [t.title, t.subtitle])).toEqual([
      ['المساعد الفني 🤖', 'اسأله عن أي مشكلة'],
      ['عرض سعر', 'PDF أو واتساب'],
      ['الموردين', 'أسعار جملة'],
      ['عروض الشركات', 'خصومات للفنيين'],
      ['التوثيق', 'محترف موثوق'],
      ['الاشتراك', 'باقة محترف'],
      ['الإشعارات', 'عروض ورسايل'],
      ['حساب شركة', 'عندك شركة؟'],
    ]);
    for (const t of grid) void t.action({} as never);
    expect(opened).toEqual([
      'assistant',
      'quote',
      'suppliers',
      'companyOffers',
      'verification',
      'subscription',
      'notifications',
      'company',
    ]);
  });
});
