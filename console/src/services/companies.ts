/**
 * Decisions on company applications: a company is approved in the user document, where every
 * screen of the app looks.
 */
import { COMPANY_DOCS } from '@app/data/models/company.ts';
import type { Decision } from './decisions.ts';
import type { Item } from './documents.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The application's company becomes the account's: the badge, the dashboard and the offers read these two fields. */
export function companyApproval(app: Item): Decision {
  const companyName = text(app.data.companyName).trim();
  return {
    path: app.path,
    status: 'approved',
    grant: { uid: app.id, fields: { accountType: 'company', companyName } },
    action: 'company.approve',
    detail: companyName,
  };
}

/** The papers the application lists, in the form's order; kinds the app does not know are left out. */
export function companyPapers(app: Item): { path: string; label: string }[] {
  const files = Array.isArray(app.data.files) ? app.data.files : [];
  return COMPANY_DOCS.filter((d) => files.includes(d.kind)).map((d) => ({ path: `${app.path}/files/${d.kind}`, label: d.label }));
}
