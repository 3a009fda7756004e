/**
 * The console's user search against a local backend with the rule book: part of a phone number in
 * any digits finds its account, as does the whole of it for an account saved before search keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, signInAs, startTestBackend, type TestBackend } from '../../app/src/test_support/local_env.ts';
import type { LocalBackend } from '../../app/src/platform/backend/local.ts';
import { searchKeys } from '../../app/src/data/models/user_search.ts';
import { findUsers } from './pages/users.tsx';

let server: TestBackend;
let client: LocalBackend;

const sara = { role: 'pro', name: 'سارة إبراهيم', phone: '+201012345678', email: 'sara@example.com' };
const hany = { role: 'client', name: 'هاني سمير', phone: '01298765432', email: 'hany@example.com' };

beforeAll(async () => {
  server = await startTestBackend();
  server.auth.setOperator('mona@tazro.app', true);
  const s = await signInAs(server, 'Mona', 'mona@tazro.app');
  client = await phone(server, s, true);
  await client.auth.ready();
  await server.operator.set('users/sara', { ...sara, search: searchKeys(sara) });
  await server.operator.set('users/hany', { ...hany, search: searchKeys(hany) });
  // saved before accounts kept search keys
  await server.operator.set('users/old', { role: 'client', name: 'منى', phone: '01155554444' });
});
afterAll(async () => {
  client?.close();
  await server?.close();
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
