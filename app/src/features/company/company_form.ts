/**
 * The company application and dashboard without their looks: which paper is missing, what the
 * under-review and refusal notices say, and the WhatsApp texts to the Tazro team.
 */
import { COMPANY_DOCS, type AppUser, type CompanyApplication, type CompanyDocKind, type CompanyFormKey } from '../../data/models/index.ts';

export type ApplyView = 'company' | 'loading' | 'pending' | 'form';

/**
 * What the application page shows: an account the operator made a company leads to the dashboard
 * whatever its application says; a pending application waits; anything else is the form (after a
 * refusal with its notice, and also when the application could not be read, so nobody is stuck).
 */
export function applyView(isCompany: boolean, app: CompanyApplication | null | undefined, failed: boolean): ApplyView {
  if (isCompany) return 'company';
  if (app === undefined && !failed) return 'loading';
  return app?.isPending ? 'pending' : 'form';
}

/** The label of the first required paper not chosen yet, in the catalogue's order; none when all are there. */
export function firstMissingDoc(chosen: ReadonlyMap<CompanyDocKind, string>): string | null {
  const missing = COMPANY_DOCS.find((d) => d.required && !chosen.has(d.kind));
  return missing ? missing.label : null;
}

/** The refusal notice, with the operator's note when there is one. */
export function rejectionNotice(note: string): string {
  const reason = note === '' ? '' : `: ${note}`;
  return `طلبك اللي فات ماتقبلش${reason}. صلّح البيانات وابعت تاني.`;
}

export function pendingText(app: CompanyApplication): string {
  const phone = app.phone === '' ? 'رقمك' : app.phone;
  return `فريق تازرو بيراجع ورق "${app.companyName}". هنتواصل معاك على ${phone} خلال 3 أيام عمل.`;
}

export function askAboutApplicationText(companyName: string, uid: string): string {
  return `بخصوص طلب حساب الشركة "${companyName}" — رقم الحساب: ${uid}`;
}

export function supplierDirectoryText(companyName: string, uid: string): string {
  return `عايز أضيف شركة "${companyName}" في دليل الموردين على تازرو — رقم الحساب: ${uid}`;
}

export function accountManagerText(companyName: string): string {
  return `محتاج مساعدة لحساب الشركة "${companyName}"`;
}

/** The company's name when the operator has set one, else the person's. */
export function companyDisplayName(me: AppUser | null): string {
  if (!me) return '';
  return me.companyName !== '' ? me.companyName : me.name;
}

export type CompanyTexts = Record<CompanyFormKey, string>;

/** The form's texts as they are stored: trimmed. */
export function trimmedForm(t: CompanyTexts): CompanyTexts {
  return Object.fromEntries(Object.entries(t).map(([k, v]) => [k, v.trim()])) as CompanyTexts;
}
