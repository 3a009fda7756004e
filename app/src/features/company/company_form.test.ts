import { describe, expect, it } from 'vitest';
import { AppUser, CompanyApplication, type CompanyDocKind } from '../../data/models/index.ts';
import { applyView, companyDisplayName, firstMissingDoc, pendingText, rejectionNotice } from './company_form.ts';

describe('firstMissingDoc', () => {
  it.each([
    ['nothing chosen: the commercial register', [], 'صورة السجل التجاري'],
    ['tax card and signatory ID missing: only the tax card is named', ['commercial_register', 'authorization'], 'صورة البطاقة الضريبية'],
    ['only the signatory ID missing', ['tax_card', 'commercial_register'], 'بطاقة المفوّض بالتعامل'],
    ['only the optional letter missing: nothing', ['manager_id', 'tax_card', 'commercial_register'], null],
  ] as Array<[string, CompanyDocKind[], string | null]>)('%s', (_name, kinds, want) => {
    expect(firstMissingDoc(new Map(kinds.map((k) => [k, 'pic'])))).toBe(want);
  });
});

describe('the notices', () => {
  it.each([
    ['a refusal with a note', 'السجل مش واضح', 'طلبك اللي فات ماتقبلش: السجل مش واضح. صلّح البيانات وابعت تاني.'],
    ['a refusal without a note has nothing between the sentences', '', 'طلبك اللي فات ماتقبلش. صلّح البيانات وابعت تاني.'],
  ])('%s', (_name, note, want) => {
    expect(rejectionNotice(note)).toBe(want);
  });

  it.each([
    ['with its phone', { companyName: 'النور', phone: '0100' }, 'فريق تازرو بيراجع ورق "النور". هنتواصل معاك على 0100 خلال 3 أيام عمل.'],
    ['without a phone: "your number"', { companyName: 'النور' }, 'فريق تازرو بيراجع ورق "النور". هنتواصل معاك على رقمك خلال 3 أيام عمل.'],
    ['without a name', { phone: '0100' }, 'فريق تازرو بيراجع ورق "". هنتواصل معاك على 0100 خلال 3 أيام عمل.'],
  ])('pending %s', (_name, d, want) => {
    expect(pendingText(CompanyApplication.fromMap({ status: 'pending', ...d }))).toBe(want);
  });
});

describe('companyDisplayName', () => {
  it.each([
    ['the company name once set', { name: 'هاني', accountType: 'company', companyName: 'الأهرام' }, 'الأهرام'],
    ["the person's name before", { name: 'هاني', accountType: 'company' }, 'هاني'],
  ])('%s', (_name, d, want) => {
    expect(companyDisplayName(AppUser.fromMap('u', d))).toBe(want);
  });
});

describe('applyView', () => {
  const app = (status: string) => CompanyApplication.fromMap({ status });
  it.each([
    ['a company whose application still says pending sees the company page', true, app('pending'), false, 'company'],
    ['a company that never applied', true, null, false, 'company'],
    ['before the application has been read', false, undefined, false, 'loading'],
    ['a pending application', false, app('pending'), false, 'pending'],
    ['a refused one: the form again', false, app('rejected'), false, 'form'],
    ['no application yet', false, null, false, 'form'],
    ['any other status', false, app('approved'), false, 'form'],
    ['a read that failed leaves the form', false, undefined, true, 'form'],
  ] as const)('%s', (_name, isCompany, a, failed, want) => {
    expect(applyView(isCompany, a, failed)).toBe(want);
  });
});
