/*
 * Parser of the access-rules language: rules_version, service, nested match blocks with
 * {wildcards} and one {rest=**} anywhere in a pattern, allow statements, functions with let
 * bindings (never recursive: refused here, as a deploy refuses them), and expressions with
 * path, bytes and number literals that keep ints and floats apart.
 */
import { RBytes, float, type RFloat } from './values.ts';

export class RuleSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${message} at line ${line}, column ${column}`);
    this.name = 'RuleSyntaxError';
  }
}

export type Expr =
  /** a literal; a list of literals is folded into one, read as it is by every request */
  | { k: 'lit'; v: Scalar | readonly Scalar[] }
  | { k: 'id'; name: string }
  /** `at`: where in the source, so an error names the expression that raised it */
  | { k: 'member'; obj: Expr; name: string; at: number }
  | { k: 'index'; obj: Expr; idx: Expr; at: number }
  /** x[i:j], j not included */
  | { k: 'range'; obj: Expr; from: Expr; to: Expr; at: number }
  | { k: 'call'; fn: Expr; args: Expr[]; at: number }
  | { k: 'not'; e: Expr }
  | { k: 'neg'; e: Expr }
  | { k: 'bin'; op: BinOp; l: Expr; r: Expr; at: number }
  | { k: 'and'; l: Expr; r: Expr }
  | { k: 'or'; l: Expr; r: Expr }
  | { k: 'cond'; c: Expr; t: Expr; f: Expr }
  | { k: 'is'; e: Expr; type: string }
  | { k: 'list'; items: Expr[] }
  | { k: 'map'; entries: [string, Expr][] }
  /** each segment is a run of literal text and $(expressions) */
  | { k: 'path'; segs: (string | Expr)[][] };

export type Scalar = null | boolean | number | string | RFloat | RBytes;

export type BinOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

export interface RuleFunction {
  name: string;
  line: number;
  column: number;
  params: string[];
  lets: [string, Expr][];
  body: Expr;
}

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface Allow {
  methods: Set<Method>;
  /** where the statement is, for the log of a refusal */
  line: number;
  column: number;
  /** null: allowed without a condition */
  cond: Expr | null;
}

export type PatternSeg = { lit: string } | { name: string; rest: boolean };

export interface MatchBlock {
  pattern: PatternSeg[];
  /** where its {name=**} is, or -1 */
  restAt: number;
  functions: Map<string, RuleFunction>;
  allows: Allow[];
  children: MatchBlock[];
}

export interface RuleFile {
  version: string;
  /** the service's top-level functions and match blocks */
  root: MatchBlock;
  /** where each line starts, to name the line and column of a place in the source */
  lineStarts: number[];
}

/** The line and column of a place in a rules file's source. */
export function lineOf(file: RuleFile, at: number): { line: number; column: number } {
  let lo = 0;
  let hi = file.lineStarts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (file.lineStarts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return { line: lo + 1, column: at - file.lineStarts[lo] + 1 };
}

const METHODS: { [name: string]: Method[] } = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

type Tok =
  | { t: 'id'; v: string }
  | { t: 'num'; v: number; float: boolean }
  | { t: 'bytes'; v: Uint8Array }
  | { t: 'str'; v: string }
  | { t: 'op'; v: string }
  | { t: 'eof' };

const OPS = ['==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '+', '-', '*', '/', '%', '?', ':', '.', ',', ';', '(', ')', '[', ']', '{', '}', '='];

class Parser {
  private pos = 0;
  private peeked: { tok: Tok; start: number; end: number } | null = null;

  constructor(private readonly src: string) {}

  fail(message: string, at = this.peekStart()): never {
    const { line, column } = this.where(at);
    throw new RuleSyntaxError(message, line, column);
  }

  where(at = this.peekStart()): { line: number; column: number } {
    const before = this.src.slice(0, at);
    return { line: before.split('\n').length, column: at - before.lastIndexOf('\n') };
  }

  private skipSpace(): void {
    const s = this.src;
    for (;;) {
      while (this.pos < s.length && /\s/.test(s[this.pos])) this.pos++;
      if (s.startsWith('//', this.pos)) {
        const nl = s.indexOf('\n', this.pos);
        this.pos = nl < 0 ? s.length : nl + 1;
      } else if (s.startsWith('/*', this.pos)) {
        const end = s.indexOf('*/', this.pos + 2);
        if (end < 0) this.fail('unclosed comment', this.pos);
        this.pos = end + 2;
      } else return;
    }
  }

  private lex(): { tok: Tok; start: number; end: number } {
    this.skipSpace();
    const s = this.src;
    const start = this.pos;
    if (start >= s.length) return { tok: { t: 'eof' }, start, end: start };
    const c = s[start];
    if (c === 'b' && (s[start + 1] === "'" || s[start + 1] === '"')) return this.bytesLiteral(start);
    if (/[A-Za-z_]/.test(c)) {
      let e = start + 1;
      while (e < s.length && /[A-Za-z0-9_]/.test(s[e])) e++;
      return { tok: { t: 'id', v: s.slice(start, e) }, start, end: e };
    }
    if (/[0-9]/.test(c)) {
      const m = /^(0[xX][0-9a-fA-F]+|[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?)/.exec(s.slice(start, start + 64))!;
      const isFloat = m[2] !== undefined || m[3] !== undefined;
      const v = Number(m[0]);
      if (!isFloat && !Number.isSafeInteger(v)) this.fail('an integer this large is not supported here', start);
      return { tok: { t: 'num', v, float: isFloat }, start, end: start + m[0].length };
    }
    if (c === "'" || c === '"') {
      let e = start + 1;
      let v = '';
      while (e < s.length && s[e] !== c) {
        if (s[e] === '\n') break;
        if (s[e] === '\\') {
          const n = s[e + 1];
          // \uXXXX, \UXXXXXXXX and \xHH name a code point
          const code = /^(?:u([0-9a-fA-F]{4})|U([0-9a-fA-F]{8})|x([0-9a-fA-F]{2}))/.exec(s.slice(e + 1, e + 10));
          if (code) {
            const cp = parseInt(code[1] ?? code[2] ?? code[3], 16);
            if (cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) this.fail('not a code point', e);
            v += String.fromCodePoint(cp);
            e += 1 + code[0].length;
            continue;
          }
          const esc: { [k: string]: string } = { n: '\n', t: '\t', r: '\r', '\\': '\\', "'": "'", '"': '"', '`': '`', '?': '?', a: '\x07', b: '\b', f: '\f', v: '\v' };
          if (n === undefined || !(n in esc)) this.fail('unknown escape in a string', e);
          v += esc[n];
          e += 2;
          continue;
        }
        v += s[e++];
      }
      if (s[e] !== c) this.fail('unclosed string', start);
      return { tok: { t: 'str', v }, start, end: e + 1 };
    }
    for (const op of OPS) {
      if (s.startsWith(op, start)) return { tok: { t: 'op', v: op }, start, end: start + op.length };
    }
    return this.fail(`unexpected character "${c}"`, start);
  }

  /** b'...': characters as UTF-8, \xHH and \ooo as single bytes */
  private bytesLiteral(start: number): { tok: Tok; start: number; end: number } {
    const s = this.src;
    const q = s[start + 1];
    const out: number[] = [];
    let e = start + 2;
    while (e < s.length && s[e] !== q && s[e] !== '\n') {
      if (s[e] === '\\') {
        const hex = /^x([0-9a-fA-F]{2})/.exec(s.slice(e + 1, e + 4));
        const oct = /^([0-3][0-7]{2})/.exec(s.slice(e + 1, e + 4));
        const simple: { [k: string]: number } = { n: 10, t: 9, r: 13, '\\': 92, "'": 39, '"': 34 };
        if (hex) out.push(parseInt(hex[1], 16));
        else if (oct) out.push(parseInt(oct[1], 8));
        else if (s[e + 1] in simple) out.push(simple[s[e + 1]]);
        else this.fail('unknown escape in bytes', e);
        e += hex || oct ? 4 : 2;
        continue;
      }
      const cp = s.codePointAt(e)!;
      out.push(...Buffer.from(String.fromCodePoint(cp), 'utf8'));
      e += cp > 0xffff ? 2 : 1;
    }
    if (s[e] !== q) this.fail('unclosed bytes', start);
    return { tok: { t: 'bytes', v: Uint8Array.from(out) }, start, end: e + 1 };
  }

  private peekFull() {
    this.peeked ??= this.lex();
    return this.peeked;
  }
  peek(): Tok {
    return this.peekFull().tok;
  }
  peekStart(): number {
    return this.peekFull().start;
  }
  next(): Tok {
    const p = this.peekFull();
    this.peeked = null;
    this.pos = p.end;
    return p.tok;
  }
  isOp(v: string): boolean {
    const t = this.peek();
    return t.t === 'op' && t.v === v;
  }
  isId(v: string): boolean {
    const t = this.peek();
    return t.t === 'id' && t.v === v;
  }
  eatOp(v: string): boolean {
    if (!this.isOp(v)) return false;
    this.next();
    return true;
  }
  expectOp(v: string): void {
    if (!this.eatOp(v)) this.fail(`expected "${v}"`);
  }
  expectId(v?: string): string {
    const t = this.peek();
    if (t.t !== 'id' || (v !== undefined && t.v !== v)) this.fail(v ? `expected "${v}"` : 'expected a name');
    this.next();
    return (t as { v: string }).v;
  }

  // ---- the file ----

  file(): RuleFile {
    let version = '1';
    if (this.isId('rules_version')) {
      this.next();
      this.expectOp('=');
      const t = this.next();
      if (t.t !== 'str') this.fail('expected the rules version as a string');
      version = (t as { v: string }).v;
      this.expectOp(';');
    }
    this.expectId('service');
    const service = [this.expectId()];
    while (this.eatOp('.')) service.push(this.expectId());
    if (service.join('.') !== 'cloud.firestore') this.fail('only "service cloud.firestore" is understood');
    this.expectOp('{');
    const root: MatchBlock = { pattern: [], restAt: -1, functions: new Map(), allows: [], children: [] };
    this.blockBody(root, false);
    if (this.peek().t !== 'eof') this.fail('unexpected text after the service');
    const lineStarts = [0];
    for (let i = this.src.indexOf('\n'); i >= 0; i = this.src.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    return { version, root, lineStarts };
  }

  private blockBody(block: MatchBlock, allowsAllowed: boolean): void {
    while (!this.eatOp('}')) {
      if (this.peek().t === 'eof') this.fail('missing "}"');
      if (this.isId('match')) {
        this.next();
        block.children.push(this.match());
      } else if (this.isId('function')) {
        this.next();
        const f = this.func();
        if (block.functions.has(f.name)) this.fail(`function ${f.name} is defined twice here`);
        block.functions.set(f.name, f);
      } else if (this.isId('allow') && allowsAllowed) {
        const at = this.where();
        this.next();
        block.allows.push(this.allow(at));
      } else this.fail('expected match, function or allow');
    }
  }

  private match(): MatchBlock {
    this.skipSpace();
    this.peeked = null;
    const pattern = this.pattern();
    this.expectOp('{');
    const block: MatchBlock = { pattern, restAt: pattern.findIndex((x) => 'rest' in x && x.rest), functions: new Map(), allows: [], children: [] };
    this.blockBody(block, true);
    return block;
  }

  /** A match pattern, read straight from the text: /seg/{name}/{rest=**} */
  private pattern(): PatternSeg[] {
    const s = this.src;
    const segs: PatternSeg[] = [];
    if (s[this.pos] !== '/') this.fail('a match pattern starts with "/"', this.pos);
    while (s[this.pos] === '/') {
      this.pos++;
      const m = /^(\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}|[A-Za-z0-9_\-.~()%]+)/.exec(s.slice(this.pos, this.pos + 1600));
      if (!m) this.fail('bad segment in a match pattern', this.pos);
      if (m[2]) segs.push({ name: m[2], rest: !!m[3] });
      else segs.push({ lit: m[1] });
      this.pos += m[0].length;
    }
    if (segs.filter((x) => 'rest' in x && x.rest).length > 1) this.fail('a match pattern has at most one {name=**}', this.pos);
    return segs;
  }

  private func(): RuleFunction {
    const at = this.where();
    const name = this.expectId();
    this.expectOp('(');
    const params: string[] = [];
    if (!this.eatOp(')')) {
      do params.push(this.expectId());
      while (this.eatOp(','));
      this.expectOp(')');
    }
    this.expectOp('{');
    const lets: [string, Expr][] = [];
    while (this.isId('let')) {
      this.next();
      const v = this.expectId();
      this.expectOp('=');
      lets.push([v, this.expr()]);
      this.expectOp(';');
    }
    this.expectId('return');
    const body = this.expr();
    this.eatOp(';');
    this.expectOp('}');
    return { name, ...at, params, lets, body };
  }

  private allow(at: { line: number; column: number }): Allow {
    const methods = new Set<Method>();
    do {
      const at = this.peekStart();
      const m = this.expectId();
      if (!METHODS[m]) this.fail(`unknown method "${m}"`, at);
      for (const x of METHODS[m]) methods.add(x);
    } while (this.eatOp(','));
    let cond: Expr | null = null;
    if (this.eatOp(':')) {
      this.expectId('if');
      cond = this.expr();
    }
    this.expectOp(';');
    return { methods, ...at, cond };
  }

  // ---- expressions, loosest first ----

  expr(): Expr {
    const c = this.or();
    if (!this.eatOp('?')) return c;
    const t = this.expr();
    this.expectOp(':');
    const f = this.expr();
    return { k: 'cond', c, t, f };
  }

  private or(): Expr {
    let l = this.and();
    while (this.eatOp('||')) l = { k: 'or', l, r: this.and() };
    return l;
  }

  private and(): Expr {
    let l = this.relation();
    while (this.eatOp('&&')) l = { k: 'and', l, r: this.relation() };
    return l;
  }

  private relation(): Expr {
    let l = this.additive();
    for (;;) {
      const t = this.peek();
      const at = this.peekStart();
      if (t.t === 'op' && ['==', '!=', '<', '<=', '>', '>='].includes(t.v)) {
        this.next();
        l = { k: 'bin', op: t.v as BinOp, l, r: this.additive(), at };
      } else if (t.t === 'id' && t.v === 'in') {
        this.next();
        l = { k: 'bin', op: 'in', l, r: this.additive(), at };
      } else if (t.t === 'id' && t.v === 'is') {
        this.next();
        const type = this.expectId();
        l = { k: 'is', e: l, type };
      } else return l;
    }
  }

  private additive(): Expr {
    let l = this.multiplicative();
    for (;;) {
      const t = this.peek();
      if (t.t === 'op' && (t.v === '+' || t.v === '-')) {
        const at = this.peekStart();
        this.next();
        l = { k: 'bin', op: t.v, l, r: this.multiplicative(), at };
      } else return l;
    }
  }

  private multiplicative(): Expr {
    let l = this.unary();
    for (;;) {
      const t = this.peek();
      if (t.t === 'op' && (t.v === '*' || t.v === '/' || t.v === '%')) {
        const at = this.peekStart();
        this.next();
        l = { k: 'bin', op: t.v, l, r: this.unary(), at };
      } else return l;
    }
  }

  private unary(): Expr {
    if (this.eatOp('!')) return { k: 'not', e: this.unary() };
    if (this.eatOp('-')) return { k: 'neg', e: this.unary() };
    return this.postfix();
  }

  private postfix(): Expr {
    let e = this.primary();
    for (;;) {
      const at = this.peekStart();
      if (this.eatOp('.')) e = { k: 'member', obj: e, name: this.expectId(), at };
      else if (this.eatOp('[')) {
        const idx = this.expr();
        if (this.eatOp(':')) {
          const to = this.expr();
          this.expectOp(']');
          e = { k: 'range', obj: e, from: idx, to, at };
          continue;
        }
        this.expectOp(']');
        e = { k: 'index', obj: e, idx, at };
      } else if (this.eatOp('(')) {
        if (e.k !== 'id' && e.k !== 'member') this.fail('only a function or a method can be called');
        const args: Expr[] = [];
        if (!this.eatOp(')')) {
          do args.push(this.expr());
          while (this.eatOp(','));
          this.expectOp(')');
        }
        e = { k: 'call', fn: e, args, at };
      } else return e;
    }
  }

  private primary(): Expr {
    const at = this.peekStart();
    const t = this.peek();
    if (t.t === 'op' && t.v === '/') return this.pathLiteral();
    this.next();
    if (t.t === 'num') return { k: 'lit', v: t.float ? float(t.v) : t.v };
    if (t.t === 'bytes') return { k: 'lit', v: new RBytes(t.v) };
    if (t.t === 'str') return { k: 'lit', v: t.v };
    if (t.t === 'id') {
      if (t.v === 'true') return { k: 'lit', v: true };
      if (t.v === 'false') return { k: 'lit', v: false };
      if (t.v === 'null') return { k: 'lit', v: null };
      return { k: 'id', name: t.v };
    }
    if (t.t === 'op' && t.v === '(') {
      const e = this.expr();
      this.expectOp(')');
      return e;
    }
    if (t.t === 'op' && t.v === '[') {
      const items: Expr[] = [];
      if (!this.eatOp(']')) {
        do {
          if (this.isOp(']')) break;
          items.push(this.expr());
        } while (this.eatOp(','));
        this.expectOp(']');
      }
      if (items.every((x) => x.k === 'lit' && !Array.isArray(x.v))) return { k: 'lit', v: items.map((x) => (x as { v: Scalar }).v) };
      return { k: 'list', items };
    }
    if (t.t === 'op' && t.v === '{') {
      const entries: [string, Expr][] = [];
      if (!this.eatOp('}')) {
        do {
          if (this.isOp('}')) break;
          const key = this.next();
          if (key.t !== 'str' && key.t !== 'id') this.fail('a map key is a string');
          this.expectOp(':');
          entries.push([(key as { v: string }).v, this.expr()]);
        } while (this.eatOp(','));
        this.expectOp('}');
      }
      return { k: 'map', entries };
    }
    return this.fail('expected an expression', at);
  }

  /** /databases/$(database)/documents/users/$(uid), read straight from the text */
  private pathLiteral(): Expr {
    this.peekFull();
    this.pos = this.peekFull().start;
    this.peeked = null;
    const s = this.src;
    const segs: (string | Expr)[][] = [];
    while (s[this.pos] === '/') {
      this.pos++;
      const seg: (string | Expr)[] = [];
      for (;;) {
        if (s.startsWith('$(', this.pos)) {
          this.pos += 2;
          seg.push(this.expr());
          this.expectOp(')');
          continue;
        }
        const m = /^[A-Za-z0-9_\-.~%]+/.exec(s.slice(this.pos, this.pos + 1600));
        if (!m) break;
        seg.push(m[0]);
        this.pos += m[0].length;
      }
      if (seg.length === 0) this.fail('empty segment in a path', this.pos);
      segs.push(seg);
    }
    return { k: 'path', segs };
  }
}

/** Parses a rules file; a RuleSyntaxError names the line and column of the first problem. */
export function parseRules(src: string): RuleFile {
  const p = new Parser(src);
  const file = p.file();
  if (file.version !== '2') throw new RuleSyntaxError('only rules_version = \'2\' is understood', 1, 1);
  refuseRecursion(file.root, []);
  return file;
}

/** Parses one expression, for tests and tools. */
export function parseExpression(src: string): Expr {
  const p = new Parser(src);
  const e = p.expr();
  if (p.peek().t !== 'eof') p.fail('unexpected text after the expression');
  return e;
}

/** The user functions a call by name reaches from a block: its own, then the enclosing blocks'. */
function resolve(name: string, chain: readonly MatchBlock[]): RuleFunction | undefined {
  for (let i = chain.length - 1; i >= 0; i--) {
    const f = chain[i].functions.get(name);
    if (f) return f;
  }
  return undefined;
}

function calledNames(e: Expr, out: Set<string>): void {
  switch (e.k) {
    case 'call':
      if (e.fn.k === 'id') out.add(e.fn.name);
      else calledNames(e.fn, out);
      for (const a of e.args) calledNames(a, out);
      return;
    case 'member':
      return calledNames(e.obj, out);
    case 'index':
      calledNames(e.obj, out);
      return calledNames(e.idx, out);
    case 'range':
      calledNames(e.obj, out);
      calledNames(e.from, out);
      return calledNames(e.to, out);
    case 'not':
    case 'neg':
    case 'is':
      return calledNames(e.e, out);
    case 'bin':
    case 'and':
    case 'or':
      calledNames(e.l, out);
      return calledNames(e.r, out);
    case 'cond':
      calledNames(e.c, out);
      calledNames(e.t, out);
      return calledNames(e.f, out);
    case 'list':
      for (const x of e.items) calledNames(x, out);
      return;
    case 'map':
      for (const [, x] of e.entries) calledNames(x, out);
      return;
    case 'path':
      for (const seg of e.segs) for (const part of seg) if (typeof part !== 'string') calledNames(part, out);
      return;
  }
}

/** A function that reaches itself through its calls is refused, with the loop it makes. */
function refuseRecursion(block: MatchBlock, outer: readonly MatchBlock[]): void {
  const chain = [...outer, block];
  const callees = (f: RuleFunction): RuleFunction[] => {
    const names = new Set<string>();
    calledNames(f.body, names);
    for (const [, x] of f.lets) calledNames(x, names);
    // a function sees the functions of the block it is defined in and of the blocks around it
    const at = chain.slice(0, chain.findIndex((b) => b.functions.get(f.name) === f) + 1);
    return [...names].map((n) => resolve(n, at)).filter((g): g is RuleFunction => g !== undefined);
  };
  for (const f of block.functions.values()) {
    const stack: RuleFunction[] = [];
    const seen = new Set<RuleFunction>();
    const walk = (g: RuleFunction): void => {
      if (g === f && stack.length > 0) {
        const loop = [...stack.map((x) => x.name), f.name].join(' → ');
        throw new RuleSyntaxError(`function ${f.name} is recursive (${loop}), which rules do not allow`, f.line, f.column);
      }
      if (seen.has(g)) return;
      seen.add(g);
      stack.push(g);
      for (const h of callees(g)) walk(h);
      stack.pop();
    };
    walk(f);
  }
  for (const child of block.children) refuseRecursion(child, chain);
}
