import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { parseExpression, parseRules, RuleSyntaxError } from '../src/rules_lang/parse.ts';
import { ANY_ID, allows, evaluateExpression, type RulesRequest } from '../src/rules_lang/eval.ts';
import { ListContaining, QueryData, RResource, RSet, RuleError, type RMap, type Value } from '../src/rules_lang/values.ts';

const NOW = new Timestamp(1_700_000_000, 5);
const stored: { [path: string]: RMap } = {
  'users/u1': { role: 'pro', name: 'Sami', tags: ['a', 'b'] },
  'config/app': { officialUid: ' o1 ' },
};
const after: { [path: string]: RMap } = { ...stored, 'users/u1': { role: 'pro', name: 'Sami', tags: ['a', 'b', 'c'] } };

function request(over: Partial<RulesRequest> = {}): RulesRequest {
  return {
    method: 'update',
    path: ['users', 'u1'],
    auth: { uid: 'u1', token: { email: 'u1@example.com' } },
    time: NOW,
    resource: new RResource(['users', 'u1'], stored['users/u1']),
    requestResource: new RResource(['users', 'u1'], { role: 'pro', name: 'Sara', tags: ['a', 'b'] }),
    docs: { get: (p) => stored[p] ?? null, getAfter: (p) => after[p] ?? null },
    ...over,
  };
}

const ERROR = Symbol('error');
const run = (src: string, req = request()): Value | typeof ERROR => {
  try {
    return evaluateExpression(parseExpression(src), req, { database: '(default)' });
  } catch (e) {
    if (e instanceof RuleError) return ERROR;
    throw e;
  }
};

// expression → its value, or ERROR where the language raises an error
const cases: [string, Value | typeof ERROR][] = [
  // && and || absorb an error on the side that does not decide; an error that decides stays one
  ['false && (1 / 0 == 1)', false],
  ['(1 / 0 == 1) && false', false],
  ['(1 / 0 == 1) && true', ERROR],
  ['true && (1 / 0 == 1)', ERROR],
  ['true || (1 / 0 == 1)', true],
  ['(1 / 0 == 1) || true', true],
  ['(1 / 0 == 1) || false', ERROR],
  ['!(1 / 0 == 1)', ERROR],
  ['1 && true', ERROR],
  ['(1 / 0 == 1) ? 1 : 2', ERROR],
  ['true ? 1 : 1 / 0', 1],
  // equality across kinds is false, not an error; ordering across kinds is an error
  ["1 == '1'", false],
  ['1 == 1.0', true],
  ['null == null', true],
  ["[1, 'a'] == [1, 'a']", true],
  ["{'a': 1} == {'a': 1}", true],
  ["1 < 'a'", ERROR],
  ["'a' < 'b'", true],
  ['7 / 2', 3],
  ['7.5 / 2', 3.75],
  ['7 % 3', 1],
  ["'ab' + 'c'", 'abc'],
  ["'ab' + 1", ERROR],
  // types
  ['1 is int', true],
  ['1.5 is float', true],
  ['1.5 is number', true],
  ["'x' is string", true],
  ['[1] is list', true],
  ["{'a': 1} is map", true],
  ['request.time is timestamp', true],
  ['request.resource.data.name is string', true],
  ['null is string', false],
  ['1 is unknownType', ERROR],
  // maps
  ["'name' in request.resource.data", true],
  ["'nope' in request.resource.data", false],
  ['request.resource.data.nope', ERROR],
  ["request.resource.data.get('nope', 'x')", 'x'],
  ["request.resource.data.get('name', 'x')", 'Sara'],
  ["{'a': {'b': 2}}.get(['a', 'b'], 0)", 2],
  ["{'a': {'b': 2}}.get(['a', 'c'], 0)", 0],
  ["request.resource.data['name']", 'Sara'],
  ['request.resource.data.size()', 3],
  ["request.resource.data.keys().hasOnly(['role', 'name', 'tags'])", true],
  ["request.resource.data.keys().hasOnly(['role', 'name'])", false],
  ["request.resource.data.keys().hasAll(['role', 'name'])", true],
  ["request.resource.data.keys().hasAny(['x', 'name'])", true],
  ['request.resource.data.diff(resource.data).affectedKeys()', new RSet(['name'])],
  ["request.resource.data.diff(resource.data).affectedKeys().hasOnly(['name'])", true],
  ["{'a': 1, 'c': 3}.diff({'a': 2, 'b': 2}).addedKeys()", new RSet(['c'])],
  ["{'a': 1, 'c': 3}.diff({'a': 2, 'b': 2}).removedKeys()", new RSet(['b'])],
  ["{'a': 1, 'c': 3}.diff({'a': 2, 'b': 2}).changedKeys()", new RSet(['a'])],
  ["{'a': 1, 'c': 3}.diff({'a': 1}).unchangedKeys()", new RSet(['a'])],
  ["{'__proto__': 1}.keys()", ['__proto__']],
  ["'constructor' in {}", false],
  ["{}.toString", ERROR],
  // lists, sets and strings
  ["'a' in ['a', 'b']", true],
  ["'c' in ['a', 'b']", false],
  ["['a', 'b'][1]", 'b'],
  ["['a'][3]", ERROR],
  ["['a', 'a', 'b'].toSet().size()", 2],
  ["['a', 'b'].toSet().difference(['b'].toSet())", new RSet(['a'])],
  ["['a', 'b'].join('-')", 'a-b'],
  ["' x '.trim()", 'x'],
  ["'عميل'.size()", 4],
  ["'a_b'.split('_')", ['a', 'b']],
  ["'abc'.matches('a.c')", true],
  ["'xabc'.matches('a.c')", false],
  ["'abc'.matches('(')", ERROR],
  ["'AbC'.lower()", 'abc'],
  // conversions
  ['string(12)', '12'],
  ['string(null)', 'null'],
  ['string([1])', ERROR],
  ["int('42')", 42],
  ['int(3.9)', 3],
  ["float('2.5')", 2.5],
  // time
  ['request.time == request.time', true],
  ['request.time.toMillis()', 1_700_000_000_000],
  ["request.time + duration.value(1, 's') > request.time", true],
  ['request.time < 5', ERROR],
  // the request and other documents
  ['request.auth.uid', 'u1'],
  ['request.auth.token.email', 'u1@example.com'],
  ['resource.id', 'u1'],
  ["get(/databases/$(database)/documents/users/u1).data.role", 'pro'],
  ["get(/databases/$(database)/documents/users/nobody) == null", true],
  ['get(/databases/$(database)/documents/users/nobody).data', ERROR],
  ['exists(/databases/$(database)/documents/users/u1)', true],
  ["exists(/databases/$(database)/documents/users/$('a/b'))", ERROR],
  ['getAfter(/databases/$(database)/documents/users/u1).data.tags.size()', 3],
  ['existsAfter(/databases/$(database)/documents/users/nobody)', false],
  ["string(get(/databases/$(database)/documents/config/app).data.get('officialUid', '')).trim()", 'o1'],
  ['get(/databases/$(database)/documents/users)', ERROR],
  ['get(/databases/other/elsewhere/users/u1)', ERROR],
  ['math.abs(-2)', 2],
  ['nobody', ERROR],
  // what was seen: one number type and JavaScript patterns
  ['2.0 is float', true],
  ['string(2.0)', '2.0'],
  ['math.sqrt(4) is float', true],
  ['7.0 / 2', 3.5],
  ["'AbC'.matches('(?i)abc')", true],
  ["'aa'.matches('(a)\\\\1')", ERROR],
  // values past what the language holds are errors, never a crash or a wrong answer
  ['9007199254740991 + 1', ERROR],
  ['-9007199254740991 - 1', ERROR],
  ['int(1.0e300)', ERROR],
  ["duration.value(9007199254740991, 'w')", ERROR],
  ['timestamp.value(9007199254740991)', ERROR],
  ["(request.time + duration.value(3000000, 'd')).year()", ERROR],
  ['timestamp.date(50, 1, 2).year()', 50],
  ['timestamp.date(2024, 2, 30)', ERROR],
  ['[1, 2][1:0]', ERROR],
  ["'abc'[-1:2]", ERROR],
  ["'عميل'[1:3]", 'مي'],
  ["'\\u0639\\x41\\U0001F600'", 'عA😀'],
];

describe('rule expressions', () => {
  it.each(cases)('%s → %o', (src, want) => {
    expect(run(src)).toEqual(want);
  });
});

// what a query tells of the documents it could return; anything else is unknown, so an error
const query = (fields: [string, Value][]) =>
  request({
    method: 'list',
    path: ['chats', ANY_ID],
    resource: new RResource(['chats'], new QueryData(new Map(fields)), true),
    requestResource: null,
  });
const queryCases: [string, [string, Value][], boolean | typeof ERROR][] = [
  ["request.auth.uid in resource.data.members", [['members', new ListContaining(['u1'])]], true],
  ["request.auth.uid in resource.data.members", [['members', new ListContaining(['u2'])]], ERROR],
  ["request.auth.uid in resource.data.members", [], ERROR],
  ['resource.data.members.size() == 2', [['members', new ListContaining(['u1'])]], ERROR],
  ["resource.data.owner == request.auth.uid", [['owner', 'u1']], true],
  ["resource.data.owner == request.auth.uid", [['owner', 'u2']], false],
  ["resource.data.get('owner', 'u1') == request.auth.uid", [], ERROR],
  ["resource.data.keys().hasOnly(['owner'])", [['owner', 'u1']], ERROR],
  ["resource.id == 'x'", [], ERROR],
  ["resource.id == 'x' || request.auth.uid == 'u1'", [], true],
  ["resource == null", [], false],
];

describe('rule expressions over a query', () => {
  it.each(queryCases)('%s with %j → %o', (src, fields, want) => {
    expect(run(src, query(fields))).toEqual(want);
  });
});

const file = (body: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function owner(uid) { return request.auth != null && request.auth.uid == uid; }
${body}
  }
}`;

describe('rule files', () => {
  const rules = parseRules(
    file(`
    match /notes/{uid}/{rest=**} {
      allow read: if owner(uid);
    }
    match /open/{id} {
      allow get;
      allow create: if isFresh(request.resource.data);
      function isFresh(d) {
        let t = d.createdAt;
        return t == request.time;
      }
    }
    match /deep/{id} {
      // 22 calls deep: past the 20 a request may go
${Array.from({ length: 22 }, (_, i) => `      function c${i}(n) { return ${i === 21 ? 'true' : `c${i + 1}(n)`}; }`).join('\n')}
      allow get: if c0(0);
      allow get: if id == 'second';
    }`),
  );
  const at = (method: RulesRequest['method'], path: string[], data?: RMap) =>
    allows(rules, request({ method, path, requestResource: data ? new RResource(path, data) : null }));

  it.each([
    ['get', ['notes', 'u1', 'a', 'b'], undefined, true],
    ['get', ['notes', 'u2', 'a', 'b'], undefined, false],
    ['list', ['notes', 'u1', 'a', ANY_ID], undefined, true],
    ['create', ['notes', 'u1', 'a', 'b'], { x: 1 }, false],
    ['get', ['open', 'x'], undefined, true],
    ['create', ['open', 'x'], { createdAt: NOW }, true],
    ['create', ['open', 'x'], { createdAt: new Timestamp(1, 0) }, false],
    ['create', ['open', 'x'], {}, false],
    ['get', ['deep', 'first'], undefined, false],
    ['get', ['deep', 'second'], undefined, true],
    ['get', ['elsewhere', 'x'], undefined, false],
  ] as [RulesRequest['method'], string[], RMap | undefined, boolean][])('%s %j %j → %s', (method, path, data, want) => {
    expect(at(method, path.map((s) => (s === (ANY_ID as never) ? ANY_ID : s)) as never, data)).toBe(want);
  });

  it.each([
    ['a missing brace', file('match /a/{b} { allow read: if true;'), 7, 2],
    ['a bad operator', file('    match /a/{b} {\n      allow read: if 1 +;\n    }'), 6, 25],
    ['an unknown method', file('    match /a/{b} {\n      allow peek: if true;\n    }'), 6, 13],
    ['an unclosed string', file("    match /a/{b} {\n      allow read: if 'x;\n    }"), 6, 22],
    ['two recursive wildcards', file('    match /{a=**}/x/{b=**} {\n      allow read: if true;\n    }'), 5, 27],
    ['a function that calls itself', file('    function f(n) { return n == 0 || f(n - 1); }'), 5, 14],
    ['a function that calls itself through a let', file('    function f(n) { let m = g(n); return m; }\n    function g(n) { return f(n); }'), 5, 14],
    ['a bytes escape of one hex digit', file("    match /a/{b} {\n      allow read: if b'\\x0' == b'';\n    }"), 6, 24],
    ['an integer past what a number holds exactly', file('    match /a/{b} {\n      allow read: if 99999999999999999 > 1;\n    }'), 6, 22],
  ])('a file with %s names its line and column', (_what, src, line, column) => {
    let err: unknown = null;
    try {
      parseRules(src);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(RuleSyntaxError);
    expect(err).toMatchObject({ line, column });
  });
});
