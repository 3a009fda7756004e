/** The settings previews show what the app decides from the document being edited. */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { PaymentsPreview, VersionPreview } from './ui/config_previews.tsx';
import { configDoc } from './pages/config.tsx';

const html = (node: React.ReactNode) => renderToStaticMarkup(node);

describe('the update dialog preview (the app is 2.9.7)', () => {
  it.each([
    [{ latestVersion: '2.10.0' }, 'optional', 'نسخة 2.10.0 من تازرو نزلت'],
    [{ latestVersion: '3.1', minVersion: '3.0' }, 'forced', 'لازم تحدّث التطبيق'],
    [{ latestVersion: '2.9.7.5' }, 'none', 'مفيش رسالة تحديث هتظهر'],
    [{ latestVersion: '2.9.8', minVersion: '2.9.7', notes: 'إصلاحات' }, 'optional', 'إصلاحات'],
    [{}, 'none', 'النسخة اللي عندك: 2.9.7'],
  ])('%j shows the %s dialog', (doc, offer, words) => {
    const out = html(<VersionPreview data={doc} />);
    expect(out).toContain(`data-offer="${offer}"`);
    expect(out).toContain(words);
  });

  it('a forced dialog has no "later" and names no version', () => {
    const out = html(<VersionPreview data={{ latestVersion: '7.4.1', minVersion: '7.0' }} />);
    expect(out).toContain('data-offer="forced"');
    expect(out).not.toContain('بعدين');
    expect(out).not.toContain('7.4.1');
  });
});

describe('the payment preview', () => {
  it('shows the typed prices of the plan and of each ad length', () => {
    const { data } = configDoc('payments', { enabled: true, proPrice: '149', adPrice: '٦٠٠', adPrice14: '', adPrice30: '2000' });
    const out = html(<PaymentsPreview data={data} />);
    expect(out).toContain('149 ج / شهر');
    // an empty price is left to the app's default (900 for two weeks)
    for (const p of ['600 ج', '900 ج', '2000 ج']) expect(out).toContain(p);
  });

  it.each<[string, { [k: string]: unknown }, string[], string[]]>([
    ['no way to pay switched on', { enabled: true, instapayEnabled: false, kashierProLink: '' }, ['pro', 'ad'], []],
    ['in-app payment off', { enabled: false, instapayEnabled: true, instapayAddress: 'tazro@instapay' }, ['pro', 'ad'], []],
    ['InstaPay on', { instapayEnabled: true, instapayAddress: 'tazro@instapay' }, [], ['pro', 'ad']],
    // the card page is for the plan only: ads stay paused without InstaPay
    ['only the card', { kashierProLink: 'https://pay.example/pro' }, ['ad'], ['pro']],
  ])('%s', (_what, doc, paused, offered) => {
    const out = html(<PaymentsPreview data={doc} />);
    for (const p of ['pro', 'ad']) {
      expect(out.includes(`data-paused="${p}"`)).toBe(paused.includes(p));
      expect(out.includes(`data-methods="${p}"`)).toBe(offered.includes(p));
    }
  });
});
