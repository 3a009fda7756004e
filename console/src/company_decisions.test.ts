/**
 * Company decisions and hidden jobs against a local backend with the rule book: an approval makes
 * the account a company with its name, a refusal carries its note, a job report finds the job the
 * reporter reported and hiding it takes it out of the pros' feed, each with its log entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { firstWhere } from '@app/test_support/market.ts';
import { openJobs } from '@app/services/db/jobs.ts';
import { decide } from './services/decisions.ts';
import { companyApproval, companyPapers } from './services/companies.ts';
import { jobHiding, reportNames, reportedJobs } from './services/reports.ts';
import { rejection } from './ui/decision_bar.tsx';
import { operatorBackend } from './operator_test_env.ts';
import type { Item } from './services/documents.ts';

const env = operatorBackend();
const past = Timestamp.fromMillis(Date.parse('2026-01-01T10:00:00Z'));
const later = Timestamp.fromMillis(Date.parse('2026-01-02T10:00:00Z'));

const logOf = (path: string) =>
  env.server.store
    .list('operatorLog')
    .map((d) => d.data as { [k: string]: unknown })
    .filter((e) => e.path === path);

const application = {
  companyName: ' منصور للمقاولات ',
  status: 'pending',
  note: '',
  files: ['tax_card', 'commercial_register'],
  createdAt: past,
};
const appItem = (data: { [k: string]: unknown } = application): Item => ({ id: 'hany', path: 'companyApplications/hany', data });

const job = (service: string, createdAt = past) => ({
  clientId: 'carl',
  clientName: 'Carl',
  sector: 'trades',
  service,
  description: `${service} عايز فني`,
  area: 'Giza',
  budget: '',
  when: 'النهارده',
  status: 'open',
  offersCount: 0,
  photosCount: 0,
  reportsCount: 1,
  createdAt,
});
const report = { reporterId: 'kamal', proId: 'carl', proName: 'طلب: سباكة — Carl', reason: 'طلب وهمي', status: 'new', createdAt: later };

describe('company applications', () => {
  beforeEach(async () => {
    await env.server.operator.set('users/hany', { role: 'client', name: 'Hany', accountType: 'person', createdAt: past });
    await env.server.operator.set('companyApplications/hany', application);
  });

  it('an approval makes the account a company under its trimmed name, with the log entry', async () => {
    await decide(env.who, companyApproval(appItem()));
    expect(await env.server.operator.get('users/hany')).toMatchObject({ accountType: 'company', companyName: 'منصور للمقاولات' });
    expect((await env.server.operator.get('companyApplications/hany'))?.status).toBe('approved');
    expect(logOf('companyApplications/hany').map((e) => [e.action, e.by, e.detail])).toContainEqual([
      'company.approve',
      env.who.uid,
      'منصور للمقاولات',
    ]);
  });

  it('a refusal keeps the note for the applicant and leaves the account a person', async () => {
    await decide(env.who, rejection(appItem(), 'منصور للمقاولات', 'company.reject').decision('السجل التجاري مش واضح'));
    expect(await env.server.operator.get('companyApplications/hany')).toMatchObject({ status: 'rejected', note: 'السجل التجاري مش واضح' });
    expect((await env.server.operator.get('users/hany'))?.accountType).toBe('person');
    expect(logOf('companyApplications/hany').some((e) => e.action === 'company.reject')).toBe(true);
  });

  it('an application without a company name is not approved, and nothing of it lands', async () => {
    const nameless = { ...application, companyName: '  ' };
    await env.server.operator.set('companyApplications/hany', nameless);
    const logged = logOf('companyApplications/hany').length;
    await expect(decide(env.who, companyApproval(appItem(nameless)))).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await env.server.operator.get('companyApplications/hany'))?.status).toBe('pending');
    expect((await env.server.operator.get('users/hany'))?.accountType).toBe('person');
    expect(logOf('companyApplications/hany').length).toBe(logged);
  });

  it("shows the listed papers in the form's order and leaves out kinds it does not know", () => {
    const item = appItem({ files: ['tax_card', 'selfie', 'commercial_register', 42] });
    expect(companyPapers(item)).toEqual([
      { path: 'companyApplications/hany/files/commercial_register', label: 'صورة السجل التجاري' },
      { path: 'companyApplications/hany/files/tax_card', label: 'صورة البطاقة الضريبية' },
    ]);
    expect(companyPapers(appItem({ files: 'tax_card' }))).toEqual([]);
  });
});

describe('a reported job', () => {
  beforeEach(async () => {
    await env.server.operator.set('users/carl', { role: 'client', name: 'Carl', createdAt: past });
    // two plumbing jobs of the client, only the older one reported by kamal; one of another service
    await env.server.operator.set('jobs/reported', job('سباكة', past));
    await env.server.operator.set('jobs/reported/reports/kamal', { reason: 'طلب وهمي', details: '', createdAt: later });
    await env.server.operator.set('jobs/other', job('سباكة', later));
    await env.server.operator.set('jobs/carpentry', job('نجارة', later));
    await env.server.operator.set('jobs/carpentry/reports/kamal', { reason: 'طلب وهمي', details: '', createdAt: later });
    await env.server.operator.set('reports/r1', report);
  });

  it.each([
    ['the named service of the reported client', report, job('سباكة'), true],
    ['another service', report, job('نجارة'), false],
    ['a service whose name the named one starts with', { ...report, proName: 'طلب: سباكة وصرف — Carl' }, job('سباكة'), false],
    ['another client', { ...report, proId: 'dina' }, job('سباكة'), false],
    ['a report about a person', { ...report, proName: 'Carl' }, job('سباكة'), false],
  ])('a report names a job of %s: %s', (_what, r, j, yes) => expect(reportNames(r, j)).toBe(yes));

  it('finds only the job the reporter reported', async () => {
    expect((await reportedJobs(report)).map((j) => j.id)).toEqual(['reported']);
    expect(await reportedJobs({ ...report, proName: 'Carl' })).toEqual([]);
    expect(await reportedJobs({ ...report, reporterId: '' })).toEqual([]);
  });

  it('hiding it decides the report and takes the job out of the feed, with the log entry', async () => {
    const feed = openJobs();
    await firstWhere(feed, (jobs) => jobs.some((j) => j.id === 'reported'));
    await decide(env.who, jobHiding('reports/r1', 'reported'));
    const after = await firstWhere(feed, (jobs) => !jobs.some((j) => j.id === 'reported'));
    expect(after.map((j) => j.id).sort()).toEqual(['carpentry', 'other']);
    expect(await env.server.operator.get('jobs/reported')).toMatchObject({ status: 'hidden', hiddenReport: 'r1' });
    expect((await env.server.operator.get('reports/r1'))?.status).toBe('hidden');
    expect(logOf('reports/r1').map((e) => [e.action, e.detail])).toContainEqual(['report.hide', 'jobs/reported']);
  });

  it('a job the report does not name is not hidden, and the report stays new', async () => {
    await expect(decide(env.who, jobHiding('reports/r1', 'other'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await env.server.operator.get('jobs/other'))?.status).toBe('open');
    expect((await env.server.operator.get('reports/r1'))?.status).toBe('new');
  });
});
