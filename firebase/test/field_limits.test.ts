import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS, FIELD_MINIMUMS } from '@tazro/protocol';

const here = path.dirname(fileURLToPath(import.meta.url));
const rules = fs.readFileSync(path.resolve(here, '../firestore.rules'), 'utf8');

/** where each collection's typed fields are checked in the rule book */
const CHECKED_IN: Record<keyof typeof FIELD_LIMITS, string> = {
  users: 'function userFieldsValid(',
  jobs: 'function validNewJob(',
  offers: 'function validOffer(',
  messages: 'function validMessage(',
  payments: 'function validPayment(',
  posts: 'function validNewPost(',
  comments: 'match /comments/{commentId}',
  support: 'function validSupport(',
  companyApplications: 'function validCompanyApplication(',
  adRequests: 'function validAdRequest(',
  reviews: 'match /users/{proUid}/reviews/{clientUid}',
  clientReviews: 'match /users/{clientUid}/clientReviews/{proUid}',
  jobReports: 'match /reports/{proUid}',
  reports: 'match /reports/{id}',
  portfolio: 'match /users/{uid}/portfolio/{id}',
  ads: 'function validAd(',
  suppliers: 'function validSupplier(',
  decisions: 'function decided(',
  teamNotes: 'function teamNote(',
  operatorLog: 'match /operatorLog/{id}',
};

/** the rule's text from its start to the next function or match at any depth */
function ruleBody(start: string): string {
  const at = rules.indexOf(start);
  if (at < 0) throw new Error(`the rule book has no ${start}`);
  const rest = rules.slice(at + start.length);
  const end = rest.search(/\n\s*(function |match \/)/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** the limit the rule gives `field`: text(d.f, n), filled(d.f, n), d.get('f', '') and request.resource.data.f alike */
function ruleLimit(body: string, field: string): number | null {
  const target = `(?:d|request\\.resource\\.data)\\.(?:${field}|get\\('${field}', ''\\))`;
  const m = new RegExp(`(?:text|filled)\\(${target}, (\\d+)\\)`).exec(body);
  return m ? Number(m[1]) : null;
}

describe('the table of field limits and the rule book', () => {
  const rows = Object.entries(FIELD_LIMITS).flatMap(([collection, fields]) =>
    Object.entries(fields).map(([field, max]) => [collection as keyof typeof FIELD_LIMITS, field, max] as const),
  );

  it.each(rows)('%s.%s holds at most %i characters in both', (collection, field, max) => {
    expect(ruleLimit(ruleBody(CHECKED_IN[collection]), field)).toBe(max);
  });

  it('the payment reference asks for as many characters as the screen does', () => {
    expect(ruleBody(CHECKED_IN.payments)).toContain(`d.reference.size() >= ${FIELD_MINIMUMS.payments.reference}`);
  });

  it('a rule with another number is found out', () => {
    expect(ruleLimit('&& filled(d.companyName, 120)', 'companyName')).toBe(120);
    expect(ruleLimit('&& text(d.get(\'message\', \'\'), 3000)', 'message')).toBe(3000);
    expect(ruleLimit('&& text(d.other, 10)', 'companyName')).toBeNull();
  });
});
