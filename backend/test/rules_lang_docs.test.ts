/**
 * The rules language as its public documentation states it: each row is a small rule book, one
 * request (a get, a list query, a create, an update, a delete or a batch) and the outcome the
 * documentation gives, with the page it comes from. A refusal that an error decided names its
 * reason, and the rule's line, in the backend's log.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Timestamp, encodeValue, type WireFilter, type WireQuery } from '@tazro/protocol';
import { AccessRules, type Auth } from '../src/access.ts';
import { LocalAuth } from '../src/auth.ts';
import { parseRules, RuleSyntaxError } from '../src/rules_lang/parse.ts';
import type { CommitPlan, PlannedWrite } from '../src/store.ts';
import type { DocData } from '../src/values.ts';

const DOCS = 'https://firebase.google.com/docs/';
const ref = (page: string) => `${DOCS}reference/rules/${page}`;
const PAGES = {
  integer: ref('rules.Integer'),
  float: ref('rules.Float'),
  string: ref('rules.String'),
  list: ref('rules.List'),
  math: ref('rules.math'),
  timestamp: ref('rules.Timestamp'),
  timestampNs: ref('rules.timestamp'),
  duration: ref('rules.duration_'),
  bytes: ref('rules.Bytes'),
  latlng: ref('rules.LatLng_'),
  hashing: ref('rules.hashing'),
  path: ref('rules.Path'),
  request: ref('rules.firestore.Request'),
  structure: `${DOCS}firestore/security/rules-structure#recursive_wildcards`,
  limits: `${DOCS}firestore/security/rules-conditions#access_calls_limits`,
  language: `${DOCS}rules/rules-language#function`,
  conditions: `${DOCS}firestore/security/rules-conditions#data_validation`,
  // the SDK stores a JavaScript number that is a safe integer as an integer, any other as a double
  sdk: `${DOCS}reference/js/firestore_.md#number`,
};

const AT = Timestamp.fromMillis(Date.UTC(2024, 2, 5, 14, 30, 15));
const AT_NANOS = new Timestamp(AT.seconds, 5);
const stored = new Map<string, DocData>([
  ['users/u1', { role: 'pro', name: 'Sami', count: 2 }],
  ['users/u2', { role: 'client', name: 'Mona', count: 2.5 }],
  ['jobs/j1', { owner: 'u1', count: 2, price: 500 }],
  ...Array.from({ length: 12 }, (_, i) => [`things/t${i}`, { n: i }] as [string, DocData]),
]);
const read = (p: string) => stored.get(p) ?? null;
const me: Auth = { uid: 'u1', email: 'u1@example.com' };

type Write = { create: string; data: DocData } | { update: string; data: DocData } | { delete: string };
type Req =
  | { get: string }
  | { list: string; where?: [string, WireFilter['op'], unknown][]; limit?: number }
  | { commit: Write[]; transaction?: boolean };

const plan = (writes: Write[], transaction = false): CommitPlan => {
  const planned: PlannedWrite[] = writes.map((w) => {
    if ('delete' in w) return { path: w.delete, kind: 'delete', op: 'delete', before: read(w.delete), after: null };
    if ('create' in w) return { path: w.create, kind: 'set', op: 'create', before: null, after: w.data };
    return { path: w.update, kind: 'update', op: 'update', before: read(w.update), after: { ...read(w.update), ...w.data } };
  });
  return {
    writes: planned,
    finals: new Map(planned.map((w) => [w.path, w.after])),
    initials: new Map(planned.map((w) => [w.path, w.before])),
    verified: transaction ? [{ path: 'users/u1', doc: read('users/u1') }] : [],
    time: AT,
  };
};

/** the request sent as `who`; true when allowed, and what the log was told */
function attempt(rules: string, req: Req, who: Auth | null = me): { allowed: boolean; log: string[] } {
  const log: string[] = [];
  const access = new AccessRules(parseRules(book(rules)), (line) => log.push(line));
  let allowed: boolean;
  if ('get' in req) allowed = access.canRead(who, req.get, read(req.get), read);
  else if ('list' in req) {
    const q: WireQuery = {
      collection: req.list,
      where: (req.where ?? []).map(([field, op, value]) => ({ field, op, value: encodeValue(value) }) as WireFilter),
      ...(req.limit ? { limit: req.limit } : {}),
    };
    allowed = access.canList(who, q, read);
  } else {
    try {
      access.assertCommit(who, plan(req.commit, req.transaction), read);
      allowed = true;
    } catch {
      allowed = false;
    }
  }
  return { allowed, log };
}

const book = (body: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
${body}
  }
}`;
const on = (collection: string, method: string, cond: string) => `    match /${collection}/{id} {\n      allow ${method}: if ${cond};\n    }`;
const reads = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `get(/databases/$(database)/documents/things/t${from + i}).data.n == ${from + i}`).join(' && ');

type Row = [page: string, what: string, rules: string, req: Req, allowed: boolean, log?: RegExp];
const rows: Row[] = [
  // numbers: ints and floats apart, compared and converted as documented
  [PAGES.sdk, 'a whole number the app sends is an int', on('jobs', 'create', 'request.resource.data.price is int'), { commit: [{ create: 'jobs/j2', data: { price: 500 } }] }, true],
  [PAGES.sdk, 'a fraction the app sends is a float', on('jobs', 'create', 'request.resource.data.price is int'), { commit: [{ create: 'jobs/j2', data: { price: 2.5 } }] }, false],
  [PAGES.float, 'a literal 2.0 is a float, not an int', on('users', 'get', '2.0 is float && !(2.0 is int) && 2 is int'), { get: 'users/u1' }, true],
  [PAGES.string, 'string() of ints, floats, booleans and null', on('users', 'get', 'string(true) == "true" && string(1) == "1" && string(2.0) == "2.0" && string(null) == "null"'), { get: 'users/u1' }, true],
  [PAGES.integer, 'int division truncates, a float divides', on('users', 'get', '7 / 2 == 3 && 7.0 / 2 == 3.5 && -7 / 2 == -3 && (4.0 / 2) is float'), { get: 'users/u1' }, true],
  [PAGES.integer, 'an int is coerced to a float beside one', on('users', 'get', '2 == 2.0 && 1 < 1.5 && (1 + 0.5) is float && resource.data.count == 2.0'), { get: 'users/u1' }, true],
  [PAGES.integer, 'int() of a string and of a float', on('users', 'get', 'int("2") == 2 && int(2.0) == 2 && int(2.9) is int'), { get: 'users/u1' }, true],
  [PAGES.float, 'float() of a string and of an int', on('users', 'get', 'float("2.2") == 2.2 && float(2) == 2.0 && float(2) is float'), { get: 'users/u1' }, true],
  [PAGES.math, 'math.sqrt and math.pow give floats', on('users', 'get', 'math.sqrt(4) == 2.0 && math.sqrt(4) is float && math.sqrt(2.25) == 1.5 && math.pow(2, 2) == 4 && math.pow(1.5, 2) == 2.25 && math.pow(4, 0.5) == 2 && math.pow(2, 2) is float'), { get: 'users/u1' }, true],
  [PAGES.math, 'math.ceil, floor and round give ints; abs keeps the kind', on('users', 'get', 'math.ceil(2.0) == 2 && math.ceil(2.1) == 3 && math.floor(1.9) == 1 && math.floor(2.7) == 2 && math.round(2.4) == 2 && math.round(2.5) == 3 && math.round(1.9) is int && math.abs(-1) == 1 && math.abs(-1) is int && math.abs(-1.5) is float'), { get: 'users/u1' }, true],
  [PAGES.math, 'math.isNaN and math.isInfinite of a number', on('users', 'get', '!math.isNaN(100) && !math.isInfinite(100) && math.isInfinite(1.0 / 0.0)'), { get: 'users/u1' }, true],
  // RE2 in matches, split and replace
  [PAGES.string, 'matches() is a whole-string match', on('jobs', 'create', "request.resource.data.mail.matches('.*@domain[.]com')"), { commit: [{ create: 'jobs/j2', data: { mail: 'user@domain.com' } }] }, true],
  [PAGES.string, 'matches() refuses what does not match whole', on('jobs', 'create', "request.resource.data.mail.matches('.*@domain[.]com')"), { commit: [{ create: 'jobs/j2', data: { mail: 'banana' } }] }, false],
  [PAGES.string, 'RE2 takes an inline (?i)', on('jobs', 'update', "request.resource.data.name.matches('(?i)sami')"), { commit: [{ update: 'jobs/j1', data: { name: 'SAMI' } }] }, true],
  [PAGES.string, 'RE2 has no backreferences: the pattern is an error', on('jobs', 'update', "request.resource.data.name.matches('(a)\\\\1')"), { commit: [{ update: 'jobs/j1', data: { name: 'aa' } }] }, false, /bad regular expression/],
  [PAGES.string, 'replace() of every match', on('users', 'get', "'banana'.replace('a', 'o') == 'bonono' && 'banana'.replace('ana', 'ee') == 'beena' && 'foo@test.com'.replace('.', '-') == '------------'"), { get: 'users/u1' }, true],
  [PAGES.string, 'split() by a pattern', on('users', 'get', "'a/b/c'.split('/') == ['a', 'b', 'c'] && 'a1b22c'.split('[0-9]+') == ['a', 'b', 'c']"), { get: 'users/u1' }, true],
  // the range operator
  [PAGES.string, 'a string range leaves out its upper bound', on('jobs', 'create', "request.resource.data.code[0:3] == 'abc' && request.resource.data.code[0] == 'a'"), { commit: [{ create: 'jobs/j2', data: { code: 'abcdef' } }] }, true],
  [PAGES.list, 'a list range gives the sublist', on('jobs', 'create', 'request.resource.data.tags[1:3] == ["b", "c"]'), { commit: [{ create: 'jobs/j2', data: { tags: ['a', 'b', 'c', 'd'] } }] }, true],
  [PAGES.list, 'a range past the end is an error', on('jobs', 'create', 'request.resource.data.tags[1:9] == ["b"]'), { commit: [{ create: 'jobs/j2', data: { tags: ['a', 'b'] } }] }, false, /range out of bounds/],
  // recursive wildcards of rules version 2
  [PAGES.structure, '{path=**} first matches a collection at any depth', '    match /{path=**}/songs/{song} { allow get; }', { get: 'artists/a1/songs/s1' }, true],
  [PAGES.structure, '{path=**} matches zero segments too', '    match /{path=**}/songs/{song} { allow get; }', { get: 'songs/s1' }, true],
  [PAGES.structure, '{path=**} does not make another collection match', '    match /{path=**}/songs/{song} { allow get; }', { get: 'artists/a1/albums/b1' }, false],
  [PAGES.structure, '{document=**} last matches the document itself and its subcollections', "    match /cities/{city}/{document=**} { allow get: if city == 'SF'; }", { get: 'cities/SF' }, true],
  [PAGES.structure, '{document=**} last, a subcollection of it', "    match /cities/{city}/{document=**} { allow get: if city == 'SF' && document[0] == 'landmarks'; }", { get: 'cities/SF/landmarks/l1' }, true],
  // timestamps and durations
  [PAGES.timestamp, 'the parts of a timestamp, in UTC', on('jobs', 'create', 'request.resource.data.at.year() == 2024 && request.resource.data.at.month() == 3 && request.resource.data.at.day() == 5 && request.resource.data.at.hours() == 14 && request.resource.data.at.minutes() == 30 && request.resource.data.at.seconds() == 15 && request.resource.data.at.nanos() == 5'), { commit: [{ create: 'jobs/j2', data: { at: AT_NANOS } }] }, true],
  [PAGES.timestamp, 'date(), dayOfWeek (1 Monday to 7), dayOfYear and time()', on('jobs', 'create', 'request.resource.data.at.date() == timestamp.date(2024, 3, 5) && request.resource.data.at.dayOfWeek() == 2 && request.resource.data.at.dayOfYear() == 65 && request.resource.data.at.time() == duration.time(14, 30, 15, 5)'), { commit: [{ create: 'jobs/j2', data: { at: AT_NANOS } }] }, true],
  [PAGES.timestampNs, 'timestamp.date() of a day that is not', on('users', 'get', 'timestamp.date(2023, 2, 29) < request.time'), { get: 'users/u1' }, false, /does not exist/],
  [PAGES.duration, 'duration.abs and duration.time', on('users', 'get', "duration.abs(duration.value(-10, 's')) == duration.value(10, 's') && duration.time(1, 0, 0, 0) == duration.value(1, 'h') && duration.value(90, 'm').seconds() == 5400"), { get: 'users/u1' }, true],
  // bytes, latlng and hashing
  [PAGES.bytes, 'bytes literals, size and encodings', on('users', 'get', "b'\\xFF\\xFF'.size() == 2 && b'a'.size() == 1 && b'€'.size() == 3 && b'*' == b'\\x2A' && b'*' == b'\\052' && b'\\xFB\\xEF\\xBE'.toBase64() == '----' && b'**'.toHexString() == '2A2A' && b'€'.toHexString() == 'E282AC'"), { get: 'users/u1' }, true],
  [PAGES.string, 'toUtf8() gives the bytes of a string', on('jobs', 'create', "request.resource.data.name.toUtf8() == b'\\xE2\\x82\\xAC' && request.resource.data.name.toUtf8() is bytes"), { commit: [{ create: 'jobs/j2', data: { name: '€' } }] }, true],
  [PAGES.latlng, 'a latlng, its parts and distances in meters', on('users', 'get', 'latlng.value(45.0, 90.0).latitude() == 45.0 && latlng.value(45.0, 90.0).longitude() == 90.0 && latlng.value(45.0, 90.0) is latlng && math.abs(latlng.value(0.0, 0.0).distance(latlng.value(1.0, 0.0)) - 111195.1) < 1.0'), { get: 'users/u1' }, true],
  [PAGES.hashing, 'hashing of a string, as its UTF-8 bytes', on('users', 'get', "hashing.sha256('abc').toHexString() == 'BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD' && hashing.md5('abc').toHexString() == '900150983CD24FB0D6963F7D28E17F72' && hashing.crc32('abc').toHexString() == '352441C2' && hashing.crc32c('abc').toHexString() == '364B3FB7' && hashing.md5(b'abc') == hashing.md5('abc')"), { get: 'users/u1' }, true],
  // paths
  [PAGES.path, 'bind() fills a path, path() reads one', on('users', 'get', '(/path/$(foo)/$(bar)).bind({"foo": "something", "bar": "another"}) == /path/something/another && (/path/$(foo)).bind({"foo": "x"}).foo == "x" && (/path/$(foo)).bind({"foo": "x"})["foo"] == "x" && path("path/to/resource") == /path/to/resource && request.path[3] == "users"'), { get: 'users/u1' }, true],
  [PAGES.path, 'get() of a path left unbound is an error', on('users', 'get', 'get(/databases/$(database)/documents/users/$(nobody)).data.role == "pro"'), { get: 'users/u1' }, false, /unbound nobody/],
  // the limit on reads of other documents
  [PAGES.limits, 'a get may read 10 other documents', on('users', 'get', reads(10)), { get: 'users/u1' }, true],
  [PAGES.limits, 'an 11th read refuses the get', on('users', 'get', reads(11)), { get: 'users/u1' }, false, /more than 10 reads/],
  [PAGES.limits, 'a repeated read is cached and costs nothing', on('users', 'get', `${reads(10)} && ${reads(10)} && exists(/databases/$(database)/documents/things/t0)`), { get: 'users/u1' }, true],
  [PAGES.limits, 'a list query has the same 10', on('users', 'list', `resource.data.role == 'pro' && ${reads(11)}`), { list: 'users', where: [['role', '==', 'pro']] }, false, /more than 10 reads/],
  [PAGES.limits, 'a batch of 3 writes at 2 reads each uses 6 of its 20', `    match /users/{id}/notes/{n} { allow create: if ${reads(2)}; }`, { commit: [1, 2, 3].map((n) => ({ create: `users/u1/notes/n${n}`, data: {} })) }, true],
  [PAGES.limits, 'a batch past 20 reads is refused, though each write keeps under 10', `    match /users/{id}/notes/{n} { allow create: if ${reads(7)}; }`, { commit: [1, 2, 3].map((n) => ({ create: `users/u1/notes/n${n}`, data: {} })) }, false, /more than 20 reads/],
  [PAGES.limits, 'a transaction of one write has the 20 of a batch, the write its own 10', on('jobs', 'update', reads(11)), { commit: [{ update: 'jobs/j1', data: { count: 3 } }], transaction: true }, false, /more than 10 reads/],
  // the request: the token's claims and the query
  [PAGES.request, 'a list query tells its limit, and no offset', on('users', 'list', 'request.query.limit <= 10 && request.query.offset == null'), { list: 'users', limit: 10 }, true],
  [PAGES.request, 'a list query over the limit', on('users', 'list', 'request.query.limit <= 10 && request.query.offset == null'), { list: 'users', limit: 50 }, false],
  // errors deny, and the log says where
  [PAGES.conditions, 'a missing field is an error', on('jobs', 'update', 'request.resource.data.nope == 1'), { commit: [{ update: 'jobs/j1', data: { count: 3 } }] }, false, /line 5, column 7: no key "nope" \(at line 5, column 45\)/],
  [PAGES.conditions, 'a type error', on('jobs', 'update', "request.resource.data.count + 'x' == 1"), { commit: [{ update: 'jobs/j1', data: { count: 3 } }] }, false, /"\+" does not apply/],
  [PAGES.integer, 'a delete compares a stored int with a float', on('jobs', 'delete', 'resource.data.count == 2.0 && resource.data.owner == request.auth.uid'), { commit: [{ delete: 'jobs/j1' }] }, true],
];

describe('the rules language as documented', () => {
  it.each(rows)('%s: %s', (_page, _what, rules, req, allowed, log) => {
    const got = attempt(rules, req);
    expect(got.allowed).toBe(allowed);
    if (log) expect(got.log.join('\n')).toMatch(log);
    // a refusal that no error decided says nothing
    if (!log && !allowed) expect(got.log).toEqual([]);
  });

  it(`refuses a recursive function when the rules load, naming where (${PAGES.language})`, () => {
    const src = book(`    function a(n) { return n == 0 || b(n - 1); }
    function b(n) { return a(n); }
    match /users/{id} { allow get: if a(3); }`);
    expect(() => parseRules(src)).toThrow(RuleSyntaxError);
    expect(() => parseRules(src)).toThrow(/function a is recursive \(a → b → a\).* at line 4, column 14/);
  });

  it(`reads the claims of the local sign-in's ID token in request.auth.token (${PAGES.request})`, async () => {
    const auth = new LocalAuth(new Database(':memory:'), 'a-secret-for-tests-only-0123456789');
    const account = auth.ensureAccount('Sami', 'sami@example.com');
    const who = await auth.verify(await auth.idTokenFor(account));
    const claims =
      "request.auth.token.sub == request.auth.uid && request.auth.token.name == 'Sami' && request.auth.token.email == 'sami@example.com'" +
      " && request.auth.token.email_verified == true && request.auth.token.firebase.sign_in_provider == 'google.com'" +
      " && request.auth.token.firebase.identities['email'][0] == 'sami@example.com' && request.auth.token.firebase.identities['google.com'][0] == request.auth.uid" +
      ' && request.auth.token.iat is int && request.auth.token.exp > request.auth.token.iat && request.auth.token.auth_time <= request.auth.token.iat' +
      " && !('phone_number' in request.auth.token) && !('operator' in request.auth.token)";
    expect(attempt(on('users', 'get', claims), { get: 'users/u1' }, who).allowed).toBe(true);
  });

  it(`takes email_verified from what the sign-in said, not always true (${PAGES.request})`, () => {
    const rules = on('users', 'get', 'request.auth.token.email_verified == true');
    const unverified: Auth = { ...me, claims: { sub: me.uid, email: me.email, email_verified: false, firebase: { sign_in_provider: 'password' } } };
    expect(attempt(rules, { get: 'users/u1' }, unverified).allowed).toBe(false);
    expect(attempt(rules, { get: 'users/u1' }, { ...unverified, claims: { ...unverified.claims, email_verified: true } }).allowed).toBe(true);
  });
});
