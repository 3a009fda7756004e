/** The operator tool as its command line runs it, against a stand-in for Google's services. */
import { run, type Io } from '../tools/operator.ts';

/** the settings of a project whose Firestore is the stand-in at firestore.test */
export const STAND_IN_ENV = { FIRESTORE_API: 'http://firestore.test', GOOGLE_OAUTH_ACCESS_TOKEN: 'oauth-op', FIREBASE_PROJECT: 'p1' };

/** Runs `argv` with `env`, the lines it prints kept: its exit code, what it said and what it complained of. */
export async function runOperator(argv: string[], env: NodeJS.ProcessEnv, io: Pick<Io, 'fetch' | 'now'>) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run(argv, env, { ...io, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}
