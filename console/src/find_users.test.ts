/**
 * The console's user search against a local backend with the rule book: part of a phone number in
 * any digits finds its account, as does the whole of it for an account saved before search keys.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { searchKeys } from '@app/data/models/user_search.ts';
import { findUsers } from './services/users.ts';
import { operatorBackend } from './operator_test_env.ts';

const env = operatorBackend();

const sara = { role: 'pro', name: 'سارة إبراهيم', phone: '+201012345678', email: 'sara@example.com' };
const hany = { role: 'client', name: 'هاني سمير', phone: '01298765432', email: 'hany@example.com' };

beforeAll(async () => {
  await env.server.operator.set('users/sara', { ...sara, search: searchKeys(sara) });
  await env.server.operator.set('users/hany', { ...hany, search: searchKeys(hany) });
  // saved before accounts kept search keys
  await env.server.operator.set('users/old', { role: 'client', name: 'منى', phone: '01155554444' });
});
describe('finding users by their phone', () => {
  it.each([
    ['the last four digits', '5678', ['sara']],
    ['the last four in Arabic-Indic digits', '٥٦٧٨', ['sara']],
    ['the start with a blank', '010 12', ['sara']],
    ['the start in Arabic-Indic digits', '٠١٢٩', ['hany']],
    ['the start after +20', '+20 129', ['hany']],
    ['two digits, too few to look up', '01', []],
    ['the whole number of an account without keys, in Arabic-Indic digits', '٠١١ ٥٥٥٥ ٤٤٤٤', ['old']],
    ['a run from the middle', '2345', []],
  ])('by %s', async (_, typed, ids) => {
    expect((await findUsers(typed)).map((u) => u.id).sort()).toEqual(ids);
  });
});
