/*
 * The operator's command: writes that only the operator's team may do (plans, verification marks,
 * configuration), straight into a data folder or through a running backend so open screens see them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { StoreError, Timestamp, decodeData, normalizePath, type WireDoc, type WireWrite } from '@tazro/protocol';
import { DocStore } from './store.ts';
import { setOperator } from './auth.ts';
import { OPERATOR_VALUE_HELP, encodeFields, fromOperatorJson } from './operator.ts';
import { DEFAULT_BATCH, backfillTrust, describeBackfill, type TrustBackfill } from './trust_backfill.ts';

const HELP = `npm run operator -- <command> [options]

Commands:
  get <path>                    print a document as JSON
  set <path> '<json>' [--merge]  write a document whole (or merge into it)
  update <path> '<json>'        change fields; keys may be dotted paths ("m.k")
  delete <path>                 remove a document
  grant-operator <email>        make the account an operator of the console (its next sign-in or
                                token refresh carries the claim); the account is made when missing
  revoke-operator <email>       take that right away again
  backfill-trust [--dry-run] [--batch N]
                                give accounts made before the stored trust figures the figures
                                their jobs and ratings add up to (accounts that keep figures are
                                left as they are), and pros without rating figures the ones
                                their clients' reviews add up to; --dry-run prints what it would
                                write; N accounts per commit (default ${DEFAULT_BATCH})

Options:
  --data DIR    the data folder to write into (default: TAZRO_DATA, else .data)
  --url URL     a running backend (http://127.0.0.1:8080): the write reaches live screens.
                Its operator secret is TAZRO_OPERATOR_SECRET, else the file operator-secret of
                the data folder.

${OPERATOR_VALUE_HELP}

Examples:
  npm run operator -- update users/UID '{"plan":"pro"}' --url http://127.0.0.1:8080
  npm run operator -- set config/app '{"aiEnabled":false}' --merge
  npm run operator -- update users/UID '{"verify":"blue","updatedAt":"$serverTime"}'`;

interface Parsed {
  command: string;
  args: string[];
  data?: string;
  url?: string;
  merge: boolean;
  dryRun: boolean;
  batch?: number;
}

function parseArgs(argv: string[]): Parsed {
  const out: Parsed = { command: '', args: [], merge: false, dryRun: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--data') out.data = argv[++i];
    else if (a === '--url') out.url = argv[++i];
    else if (a === '--merge') out.merge = true;
    else if (a === '--dry-run') out.dryRun = true;
    else if (a === '--batch') out.batch = Number(argv[++i]);
    else if (a === '--help' || a === '-h') out.command = 'help';
    else if (!out.command) out.command = a;
    else out.args.push(a);
  }
  return out;
}

function toWrite(p: Parsed): WireWrite | null {
  const [docPath, json] = p.args;
  if (!docPath) throw new StoreError('invalid-argument', 'a document path is needed');
  const where = normalizePath(docPath, 'doc');
  if (p.command === 'get') return null;
  if (p.command === 'delete') return { type: 'delete', path: where };
  if (p.command !== 'set' && p.command !== 'update') throw new StoreError('invalid-argument', `unknown command "${p.command}"`);
  if (json === undefined) throw new StoreError('invalid-argument', 'the document JSON is needed');
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new StoreError('invalid-argument', 'the document is not valid JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new StoreError('invalid-argument', 'the document must be a JSON object');
  const data = encodeFields(fromOperatorJson(value) as { [k: string]: unknown });
  return p.command === 'set' ? { type: 'set', path: where, data, merge: p.merge } : { type: 'update', path: where, data };
}

/** A document as the operator reads it: plain JSON, times as ISO text. */
function show(doc: WireDoc | null): string {
  if (!doc) return 'null';
  return JSON.stringify(
    decodeData(doc.data),
    (_k, v: unknown) => (v instanceof Timestamp ? `$time:${v.toDate().toISOString()}` : v),
    2,
  );
}

/** One call of a running backend's operator endpoint, with its secret. */
async function callBackend<T>(p: Parsed, call: string, payload: object): Promise<T> {
  const dataDir = p.data ?? process.env.TAZRO_DATA ?? '.data';
  let secret = process.env.TAZRO_OPERATOR_SECRET;
  if (!secret) {
    try {
      secret = fs.readFileSync(path.join(dataDir, 'operator-secret'), 'utf8').trim();
    } catch {
      throw new Error(`no operator secret: set TAZRO_OPERATOR_SECRET or point --data at the backend's data folder`);
    }
  }
  const base = p.url!.replace(/\/+$/, '');
  const res = await fetch(`${base}/operator/${call}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
  const body = (await res.json()) as { ok: boolean; error?: string; message?: string } & T;
  if (!res.ok || !body.ok) throw new Error(`${body.error ?? res.status}: ${body.message ?? ''}`);
  return body;
}

async function viaUrl(p: Parsed, write: WireWrite | null, docPath: string): Promise<string> {
  if (write) return `ok (commit ${(await callBackend<{ version: number }>(p, 'commit', { writes: [write] })).version})`;
  return show((await callBackend<{ doc?: WireDoc | null }>(p, 'get', { path: docPath })).doc ?? null);
}

/** Through a running backend, which counts and writes between the phones' commits; else into the data folder. */
async function trustBackfill(p: Parsed): Promise<string> {
  if (p.batch !== undefined && !(Number.isInteger(p.batch) && p.batch >= 1 && p.batch <= 500)) {
    throw new StoreError('invalid-argument', '--batch takes a whole number from 1 to 500');
  }
  if (p.url) return describeBackfill(await callBackend<TrustBackfill>(p, 'backfill-trust', { dryRun: p.dryRun, batch: p.batch }), p.dryRun);
  const store = new DocStore(p.data ?? process.env.TAZRO_DATA ?? '.data');
  try {
    return describeBackfill(backfillTrust(store, (writes) => store.commit(writes), { dryRun: p.dryRun, batch: p.batch }), p.dryRun);
  } finally {
    store.close();
  }
}

function direct(p: Parsed, write: WireWrite | null, docPath: string): string {
  const store = new DocStore(p.data ?? process.env.TAZRO_DATA ?? '.data');
  try {
    if (!write) return show(store.get(docPath));
    const out = store.commit([write]);
    return `ok (commit ${out.version})`;
  } finally {
    store.close();
  }
}

/** The operator's right lives with the accounts in the data folder, which a running backend shares. */
function operatorRight(p: Parsed): string {
  const email = p.args[0];
  if (!email) throw new StoreError('invalid-argument', 'an e-mail is needed');
  const store = new DocStore(p.data ?? process.env.TAZRO_DATA ?? '.data');
  try {
    const on = p.command === 'grant-operator';
    const a = setOperator(store.db, email, on);
    return `${a.email} (${a.uid}) ${on ? 'is an operator' : 'is no longer an operator'}`;
  } finally {
    store.close();
  }
}

async function main(): Promise<number> {
  const p = parseArgs(process.argv.slice(2));
  if (!p.command || p.command === 'help') {
    console.log(HELP);
    return p.command === 'help' ? 0 : 2;
  }
  try {
    if (p.command === 'grant-operator' || p.command === 'revoke-operator') {
      console.log(operatorRight(p));
      return 0;
    }
    if (p.command === 'backfill-trust') {
      console.log(await trustBackfill(p));
      return 0;
    }
    const write = toWrite(p);
    const docPath = normalizePath(p.args[0], 'doc');
    console.log(p.url ? await viaUrl(p, write, docPath) : direct(p, write, docPath));
    return 0;
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  }
}

process.exitCode = await main();
