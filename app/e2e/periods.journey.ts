/**
 * A paid ad at the end of its period, on a backend whose period job runs every half second: it
 * leaves the client's company offers when its end comes, the company's dashboard shows the
 * request "خلص", and the company is told "إعلانك خلص".
 */
import assert from 'node:assert/strict';
import { Timestamp } from '@tazro/protocol';
import type { Journey } from './harness.ts';
import { returningUser, signedIn, stored, tab, top, until, visibleTab } from './steps.ts';

const COMPANY = { name: 'كريم منصور', email: 'karim.periods@example.com' };
const CLIENT = { name: 'هالة سمير', email: 'hala.periods@example.com' };
const TITLE = 'خصم الشتا على السخانات';
const PERIOD_LEFT_MS = 12_000;

export const journeys: Journey[] = [
  {
    name: 'periods: an ad past its paid period leaves the shops tab and shows ended on the company dashboard',
    backend: () => ({ periodsEveryMs: 500 }),
    async run(h) {
      const companyUid = await returningUser(h, COMPANY.name, COMPANY.email, {
        accountType: 'company',
        companyName: 'منصور',
        phone: '01012345678',
      });
      await returningUser(h, CLIENT.name, CLIENT.email, { area: 'المعادي' });
      const now = Date.now();
      await h.backend.operator.set('adRequests/winter', {
        title: TITLE,
        discount: 'خصم 20%',
        area: 'المعادي',
        phone: '01012345678',
        details: '',
        audience: 'all',
        days: 7,
        uid: companyUid,
        company: 'منصور',
        status: 'active',
        createdAt: Timestamp.fromMillis(now - 7 * 86_400_000),
      });
      await h.backend.operator.set('ads/winter', {
        title: TITLE,
        company: 'منصور',
        discount: 'خصم 20%',
        area: 'المعادي',
        phone: '01012345678',
        audience: 'all',
        active: true,
        requestId: 'winter',
        startAt: Timestamp.fromMillis(now - 7 * 86_400_000),
        endAt: Timestamp.fromMillis(now + PERIOD_LEFT_MS),
      });

      const c = await signedIn(h, CLIENT);
      await tab(c, 'المحلات');
      await visibleTab(c).getByRole('button', { name: 'عروض الشركات' }).click();
      const ad = visibleTab(c).locator('[data-ad="winter"]');
      await ad.getByText(TITLE, { exact: true }).waitFor({ timeout: 15_000 });

      const a = await signedIn(h, COMPANY);
      await tab(a, 'حسابي');
      await visibleTab(a).getByText('لوحة الشركة', { exact: true }).click();
      const listed = top(a).locator('[data-ad-request="winter"]');
      await listed.getByText('شغال', { exact: true }).waitFor();
      await h.shot(a, 'periods-dashboard-running-ar.png');

      // the period ends: gone from the client's tab, ended on the dashboard, the company told
      await ad.waitFor({ state: 'detached', timeout: PERIOD_LEFT_MS + 10_000 });
      await h.shot(c, 'periods-shops-after-ar.png');
      await listed.getByText('خلص', { exact: true }).waitFor({ timeout: 10_000 });
      await h.shot(a, 'periods-dashboard-ended-ar.png');
      assert.equal(stored(h, 'ads').find((d) => d.id === 'winter')?.data.active, false);
      assert.equal(stored(h, 'adRequests').find((d) => d.id === 'winter')?.data.status, 'ended');
      await until('the company is told', () => stored(h, `users/${companyUid}/notifications`).some((n) => n.data.title === 'إعلانك خلص'));
    },
  },
];
