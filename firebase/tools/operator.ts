/*
 * The operator's command for the production project: the same commands and value syntax as the
 * local `npm run operator`, written through Firestore's REST API with the operator's own Google
 * credentials, which the store's rules do not bind.
 */
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import {
  DeleteFieldSentinel,
  IncrementSentinel,
  ServerTimestampSentinel,
  StoreError,
  Timestamp,
  normalizePath,
} from '@tazro/protocol';
import { OPERATOR_VALUE_HELP, fromOperatorJson } from '../../backend/src/operator.ts';
import { decodeRestFields, type RestValue } from '../relay/google.ts';
import { backfillTrust } from './trust_backfill.ts';

const HELP = `npm run operator -w firebase -- <command> [options]

Commands:
  get <path>                    print a document as JSON
  set <path> '<json>' [--merge]  write a document whole (or merge into it)
  update <path> '<json>'        change fields of an existing document; keys may be dotted ("m.k")
  delete <path>                 remove a document
  grant-operator <email>        give the account the custom claim operator: true (the console's team);
                                it takes effect at the account's next token refresh
  revoke-operator <email>       take the claim away
  backfill-trust [--dry-run] [--batch N]
                                give accounts made before the stored trust figures the figures
                                their jobs and ratings add up to; accounts that keep figures are
                                left as they are, and pros without rating figures the ones their
                                clients' reviews add up to; --dry-run prints what it would write;
                                N accounts per batch (default 200, at most 500)

Options:
  --project ID   the Firebase project (default: FIREBASE_PROJECT, else GOOGLE_CLOUD_PROJECT)

The access token is GOOGLE_OAUTH_ACCESS_TOKEN, else the output of \`gcloud auth print-access-token\`.
Setting "blocked" true on users/UID also ends that user's sessions (its refresh tokens are revoked).
FIRESTORE_API points the command elsewhere (default https://firestore.googleapis.com).

${OPERATOR_VALUE_HELP}

Examples:
  npm run operator -w firebase -- update users/UID '{"plan":"pro"}'
  npm run operator -w firebase -- set config/app '{"aiEnabled":false}' --merge
  npm run operator -w firebase -- update payments/PID '{"status":"rejected","note":"المبلغ ناقص"}'`;

export interface RestWrite {
  update?: { name: string; fields: { [k: string]: RestValue } };
  delete?: string;
  updateMask?: { fieldPaths: string[] };
  updateTransforms?: { fieldPath: string; setToServerValue?: 'REQUEST_TIME'; increment?: RestValue }[];
  currentDocument?: { exists: boolean };
}

const SIMPLE_SEGMENT = /^[A-Za-z_][A-Za-z_0-9]*$/;
const fieldPath = (segs: string[]) =>
  segs.map((s) => (SIMPLE_SEGMENT.test(s) ? s : '`' + s.replace(/[\\`]/g, (c) => '\\' + c) + '`')).join('.');

const bad = (msg: string): never => {
  throw new StoreError('invalid-argument', msg);
};

function restValue(v: unknown): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Timestamp) return { timestampValue: v.toDate().toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  if (v instanceof ServerTimestampSentinel || v instanceof IncrementSentinel || v instanceof DeleteFieldSentinel) {
    return bad('"$serverTime", "$increment" and "$delete" may not stand inside a list');
  }
  if (typeof v === 'object') return { mapValue: { fields: restFields(v as { [k: string]: unknown }, [], null) } };
  return bad(`cannot store ${typeof v}`);
}

interface Collected {
  transforms: NonNullable<RestWrite['updateTransforms']>;
  deletes: string[][];
  leaves: string[][];
}

/** The fields to write, with transforms and deletions taken out into `c` (null: not allowed here). */
function restFields(data: { [k: string]: unknown }, at: string[], c: Collected | null): { [k: string]: RestValue } {
  const out: { [k: string]: RestValue } = {};
  for (const [k, v] of Object.entries(data)) {
    const here = [...at, k];
    if (v instanceof ServerTimestampSentinel || v instanceof IncrementSentinel || v instanceof DeleteFieldSentinel) {
      if (!c) bad('"$serverTime", "$increment" and "$delete" may not stand inside a list');
      else if (v instanceof ServerTimestampSentinel) c.transforms.push({ fieldPath: fieldPath(here), setToServerValue: 'REQUEST_TIME' });
      else if (v instanceof IncrementSentinel) c.transforms.push({ fieldPath: fieldPath(here), increment: restValue(v.by) });
      else c.deletes.push(here);
      continue;
    }
    const plainMap = v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
    if (plainMap && c && Object.keys(v).length > 0) {
      out[k] = { mapValue: { fields: restFields(v as { [k: string]: unknown }, here, c) } };
    } else {
      out[k] = restValue(v);
      c?.leaves.push(here);
    }
  }
  return out;
}

/** One write of the commit API for a command, as Firestore's own clients would send it. */
export function toRestWrite(command: string, name: string, value: { [k: string]: unknown }, merge: boolean): RestWrite {
  const c: Collected = { transforms: [], deletes: [], leaves: [] };
  const withTransforms = (w: RestWrite): RestWrite => (c.transforms.length ? { ...w, updateTransforms: c.transforms } : w);
  if (command === 'set') {
    const fields = restFields(value, [], c);
    if (!merge) {
      if (c.deletes.length) bad('"$delete" needs update, or set with --merge');
      return withTransforms({ update: { name, fields } });
    }
    return withTransforms({ update: { name, fields }, updateMask: { fieldPaths: [...c.leaves, ...c.deletes].map(fieldPath) } });
  }
  if (command === 'update') {
    // dotted keys name nested fields; each key given replaces that field as a whole
    const nested: { [k: string]: unknown } = {};
    const mask: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      const segs = key.split('.');
      if (segs.some((s) => s === '')) bad(`bad field path "${key}"`);
      let m = nested;
      for (const s of segs.slice(0, -1)) {
        m[s] ??= {};
        if (typeof m[s] !== 'object' || m[s] === null || Array.isArray(m[s])) bad(`"${key}" overlaps another key`);
        m = m[s] as { [k: string]: unknown };
      }
      const last = segs[segs.length - 1];
      if (last in m) bad(`"${key}" overlaps another key`);
      m[last] = v;
      if (!(v instanceof ServerTimestampSentinel || v instanceof IncrementSentinel)) mask.push(fieldPath(segs));
    }
    const fields = restFields(nested, [], c);
    return withTransforms({ update: { name, fields }, updateMask: { fieldPaths: mask }, currentDocument: { exists: true } });
  }
  return bad(`unknown command "${command}"`);
}

/** A document as the operator reads it, in the syntax the command takes back. */
/** The user a write blocks: a set or update of users/{uid} with "blocked" true. */
function blockedUser(command: string, where: string, write: RestWrite | null): string | null {
  const segs = where.split('/');
  if (!write?.update || (command !== 'set' && command !== 'update') || segs.length !== 2 || segs[0] !== 'users') return null;
  return write.update.fields.blocked?.booleanValue === true ? segs[1] : null;
}

export function show(fields: { [k: string]: RestValue } | null): string {
  if (!fields) return 'null';
  const plain = (v: unknown): unknown =>
    v instanceof Date
      ? `$time:${v.toISOString()}`
      : Array.isArray(v)
        ? v.map(plain)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
          : v;
  return JSON.stringify(plain(decodeRestFields(fields)), null, 2);
}

export interface Io {
  fetch: typeof fetch;
  out: (line: string) => void;
  err: (line: string) => void;
  gcloudToken?: () => string;
}

const defaultIo: Io = {
  fetch: (...a) => fetch(...a),
  out: (l) => console.log(l),
  err: (l) => console.error(l),
  gcloudToken: () => execFileSync('gcloud', ['auth', 'print-access-token'], { encoding: 'utf8' }).trim(),
};

/** The custom claims an account holds; unreadable ones count as none. */
function storedClaims(text: string | undefined): { [k: string]: unknown } {
  try {
    const v: unknown = text ? JSON.parse(text) : {};
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as { [k: string]: unknown }) : {};
  } catch {
    return {};
  }
}

/**
 * Sets the account's custom claims as firebase-admin's setCustomUserClaims does, through the same
 * Identity Toolkit calls, so the ID tokens the rule book reads say `operator` true (or no longer).
 */
async function operatorClaim(io: Io, env: NodeJS.ProcessEnv, project: string, token: string, email: string, on: boolean): Promise<string> {
  const api = `${(env.IDENTITY_API || 'https://identitytoolkit.googleapis.com').replace(/\/+$/, '')}/v1/projects/${project}`;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const found = await io.fetch(`${api}/accounts:lookup`, { method: 'POST', headers, body: JSON.stringify({ email: [email.trim().toLowerCase()] }) });
  const body = (await found.json()) as { users?: { localId: string; customAttributes?: string }[]; error?: { message?: string } };
  if (!found.ok) throw new Error(`${found.status}: ${body.error?.message ?? ''}`);
  const user = body.users?.[0] ?? bad(`no account with the e-mail ${email}`);
  const claims = storedClaims(user.customAttributes);
  if (on) claims.operator = true;
  else delete claims.operator;
  const r = await io.fetch(`${api}/accounts:update`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ localId: user.localId, customAttributes: JSON.stringify(claims) }),
  });
  if (!r.ok) throw new Error(`the claim was not set: ${r.status} ${((await r.json().catch(() => ({}))) as { error?: { message?: string } }).error?.message ?? ''}`);
  return `${email} (${user.localId}) ${on ? 'is an operator' : 'is no longer an operator'}`;
}

export async function run(argv: string[], env: NodeJS.ProcessEnv, io: Io = defaultIo): Promise<number> {
  let project = env.FIREBASE_PROJECT || env.GOOGLE_CLOUD_PROJECT || '';
  let merge = false;
  let dryRun = false;
  let batch = 200;
  const args: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--project') project = argv[++i] ?? '';
    else if (argv[i] === '--merge') merge = true;
    else if (argv[i] === '--dry-run') dryRun = true;
    else if (argv[i] === '--batch') batch = Number(argv[++i]);
    else if (argv[i] === '--help' || argv[i] === '-h') args.unshift('help');
    else args.push(argv[i]);
  }
  const [command, docPath, json] = args;
  if (!command || command === 'help') {
    io.out(HELP);
    return command === 'help' ? 0 : 2;
  }
  try {
    if (command === 'grant-operator' || command === 'revoke-operator') {
      if (!project) bad('no project: give --project or set FIREBASE_PROJECT');
      if (!docPath) bad('an e-mail is needed');
      const token = env.GOOGLE_OAUTH_ACCESS_TOKEN || io.gcloudToken?.() || bad('no access token');
      io.out(await operatorClaim(io, env, project, token, docPath, command === 'grant-operator'));
      return 0;
    }
    if (command === 'backfill-trust') {
      if (!project) bad('no project: give --project or set FIREBASE_PROJECT');
      if (!Number.isInteger(batch) || batch < 1 || batch > 500) bad('--batch takes a whole number from 1 to 500');
      const token = env.GOOGLE_OAUTH_ACCESS_TOKEN || io.gcloudToken?.() || bad('no access token');
      const base = `${(env.FIRESTORE_API || 'https://firestore.googleapis.com').replace(/\/+$/, '')}/v1/projects/${project}/databases/(default)/documents`;
      const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      await backfillTrust({ fetch: io.fetch, base, headers }, { dryRun, batch }, io.out);
      return 0;
    }
    if (!['get', 'set', 'update', 'delete'].includes(command)) bad(`unknown command "${command}"`);
    if (!project) bad('no project: give --project or set FIREBASE_PROJECT');
    if (!docPath) bad('a document path is needed');
    const where = normalizePath(docPath, 'doc');
    const root = `projects/${project}/databases/(default)/documents`;
    let write: RestWrite | null = null;
    if (command === 'delete') write = { delete: `${root}/${where}` };
    else if (command !== 'get') {
      if (json === undefined) bad('the document JSON is needed');
      let value: unknown;
      try {
        value = JSON.parse(json);
      } catch {
        bad('the document is not valid JSON');
      }
      if (!value || typeof value !== 'object' || Array.isArray(value)) bad('the document must be a JSON object');
      write = toRestWrite(command, `${root}/${where}`, fromOperatorJson(value) as { [k: string]: unknown }, merge);
    }
    const token = env.GOOGLE_OAUTH_ACCESS_TOKEN || io.gcloudToken?.() || bad('no access token');
    const base = `${(env.FIRESTORE_API || 'https://firestore.googleapis.com').replace(/\/+$/, '')}/v1/${root}`;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const res = write
      ? await io.fetch(`${base}:commit`, { method: 'POST', headers, body: JSON.stringify({ writes: [write] }) })
      : await io.fetch(`${base}/${where.split('/').map(encodeURIComponent).join('/')}`, { headers });
    const body = (await res.json()) as { fields?: { [k: string]: RestValue }; commitTime?: string; error?: { status?: string; message?: string } };
    if (!write && res.status === 404) io.out('null');
    else if (!res.ok) throw new Error(`${body.error?.status ?? res.status}: ${body.error?.message ?? ''}`);
    else io.out(write ? `ok (commit ${body.commitTime})` : show(body.fields ?? {}));
    const blocked = blockedUser(command, where, write);
    if (blocked) {
      // a blocked account's sessions end: its refresh tokens stop minting ID tokens
      const identity = `${(env.IDENTITY_API || 'https://identitytoolkit.googleapis.com').replace(/\/+$/, '')}/v1/projects/${project}/accounts:update`;
      const r = await io.fetch(identity, {
        method: 'POST',
        headers,
        body: JSON.stringify({ localId: blocked, validSince: String(Math.floor(Date.now() / 1000)) }),
      });
      if (!r.ok) throw new Error(`blocked, but the sessions were not ended: ${r.status} ${((await r.json().catch(() => ({}))) as { error?: { message?: string } }).error?.message ?? ''}`);
      io.out(`sessions of ${blocked} ended`);
    }
    return 0;
  } catch (e) {
    io.err(e instanceof Error ? e.message : String(e));
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await run(process.argv.slice(2), process.env);
}
