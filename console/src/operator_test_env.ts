/** A local backend with the rule book and one operator signed in, for the console's store tests. */
import { afterAll, beforeAll } from 'vitest';
import { phone, signInAs, startTestBackend, type TestBackend } from '@app/test_support/local_env.ts';
import type { LocalBackend } from '@app/platform/backend/local.ts';
import type { OperatorId } from './services/session.ts';

export interface OperatorEnv {
  server: TestBackend;
  client: LocalBackend;
  who: OperatorId;
}

/** Opens the backend for the enclosing describe block (or file); its fields are set once it runs. */
export function operatorBackend(email = 'mona@tazro.app'): OperatorEnv {
  const env = {} as OperatorEnv;
  beforeAll(async () => {
    env.server = await startTestBackend();
    env.server.auth.setOperator(email, true);
    const s = await signInAs(env.server, 'Mona', email);
    env.who = { uid: s.user.uid, email };
    env.client = await phone(env.server, s, true);
    await env.client.auth.ready();
  });
  afterAll(async () => {
    env.client?.close();
    await env.server?.close();
  });
  return env;
}
