/*
 * Reads the app's store queries out of its source, so that the composite indexes production
 * needs follow from the code rather than from memory. A query the reader cannot follow is
 * reported, never skipped: a silent skip is exactly how an index goes missing.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type Scope = 'COLLECTION' | 'COLLECTION_GROUP';

export interface FoundQuery {
  where: string; // file:line, for messages
  collection: string;
  scope: Scope;
  filters: { field: string; op: string }[];
  orders: { field: string; dir: 'asc' | 'desc' }[];
  limitToLast: boolean;
}

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: Scope;
  fields: IndexField[];
}

export interface SourceFile {
  path: string;
  text: string;
}

const EQUALITY = new Set(['==', 'in']);
const CONTAINS = new Set(['array-contains', 'array-contains-any']);
const RANGE = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const BOUNDS = new Set(['limit', 'startAt', 'startAfter', 'endAt', 'endBefore']);

export function readSources(dir: string, skip: (name: string) => boolean = (n) => n.endsWith('.test.ts')): SourceFile[] {
  return fs
    .readdirSync(dir)
    .filter((n) => n.endsWith('.ts') && !skip(n))
    .sort()
    .map((n) => ({ path: path.join(dir, n), text: fs.readFileSync(path.join(dir, n), 'utf8') }));
}

export function scanQueries(files: SourceFile[]): { queries: FoundQuery[]; problems: string[] } {
  const parsed = new Map<string, ts.SourceFile>();
  for (const f of files) parsed.set(path.resolve(f.path), ts.createSourceFile(f.path, f.text, ts.ScriptTarget.Latest, true));
  const queries: FoundQuery[] = [];
  const problems: string[] = [];

  const at = (sf: ts.SourceFile, n: ts.Node) =>
    `${path.basename(sf.fileName)}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1}`;
  const literal = (n: ts.Node | undefined): string | null =>
    n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) ? n.text : null;
  const unwrap = (e: ts.Expression): ts.Expression => {
    while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isSatisfiesExpression(e))
      e = e.expression;
    return e;
  };

  /** The module an imported name comes from, with the name it has there. */
  function imported(sf: ts.SourceFile, name: string): { sf: ts.SourceFile; name: string | null } | null {
    for (const st of sf.statements) {
      if (!ts.isImportDeclaration(st) || !st.importClause?.namedBindings) continue;
      const source = literal(st.moduleSpecifier);
      if (!source?.startsWith('.')) continue;
      const target = parsed.get(path.resolve(path.dirname(sf.fileName), source));
      if (!target) continue;
      const b = st.importClause.namedBindings;
      if (ts.isNamespaceImport(b) && b.name.text === name) return { sf: target, name: null };
      if (ts.isNamedImports(b)) {
        for (const el of b.elements) if (el.name.text === name) return { sf: target, name: (el.propertyName ?? el.name).text };
      }
    }
    return null;
  }

  /** What a top-level function or constant named `name` evaluates to. */
  function definition(sf: ts.SourceFile, name: string): { sf: ts.SourceFile; expr: ts.Expression; isFunction: boolean } | null {
    for (const st of sf.statements) {
      if (ts.isFunctionDeclaration(st) && st.name?.text === name && st.body) {
        const ret = st.body.statements.find(ts.isReturnStatement);
        return ret?.expression ? { sf, expr: ret.expression, isFunction: true } : null;
      }
      if (ts.isVariableStatement(st)) {
        for (const d of st.declarationList.declarations) {
          if (!ts.isIdentifier(d.name) || d.name.text !== name || !d.initializer) continue;
          const init = unwrap(d.initializer);
          if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) {
            if (!ts.isBlock(init.body)) return { sf, expr: init.body, isFunction: true };
            const ret = init.body.statements.find(ts.isReturnStatement);
            return ret?.expression ? { sf, expr: ret.expression, isFunction: true } : null;
          }
          return { sf, expr: init, isFunction: false };
        }
      }
    }
    const from = imported(sf, name);
    return from?.name ? definition(from.sf, from.name) : null;
  }

  /** A constant declared in a function around `node`, nearest first. */
  function localConstant(sf: ts.SourceFile, node: ts.Node, name: string): ts.Expression | null {
    for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
      if (!ts.isBlock(n)) continue;
      for (const st of n.statements) {
        if (!ts.isVariableStatement(st)) continue;
        for (const d of st.declarationList.declarations) {
          if (ts.isIdentifier(d.name) && d.name.text === name && d.initializer) return d.initializer;
        }
      }
    }
    return null;
  }

  function collectionOf(sf: ts.SourceFile, e: ts.Expression, depth = 0): { id: string; scope: Scope } | null {
    e = unwrap(e);
    if (depth > 8) return null;
    if (ts.isIdentifier(e)) {
      const local = localConstant(sf, e, e.text);
      if (local) return collectionOf(sf, local, depth + 1);
      const def = definition(sf, e.text);
      return def && !def.isFunction ? collectionOf(def.sf, def.expr, depth + 1) : null;
    }
    if (!ts.isCallExpression(e)) return null;
    const callee = unwrap(e.expression);
    if (ts.isIdentifier(callee) && callee.text === 'collection') {
      const id = literal(e.arguments[e.arguments.length - 1]);
      return id ? { id, scope: 'COLLECTION' } : null;
    }
    if (ts.isIdentifier(callee) && callee.text === 'collectionGroup') {
      const id = literal(e.arguments[1]);
      return id ? { id, scope: 'COLLECTION_GROUP' } : null;
    }
    let def: ReturnType<typeof definition> = null;
    if (ts.isIdentifier(callee)) def = definition(sf, callee.text);
    else if (ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression)) {
      const ns = imported(sf, callee.expression.text);
      if (ns && ns.name === null) def = definition(ns.sf, callee.name.text);
    }
    return def?.isFunction ? collectionOf(def.sf, def.expr, depth + 1) : null;
  }

  function readQuery(sf: ts.SourceFile, call: ts.CallExpression): void {
    const here = at(sf, call);
    const [first, ...rest] = call.arguments;
    const col = first ? collectionOf(sf, first) : null;
    if (!col) {
      problems.push(`${here}: cannot tell which collection this query reads`);
      return;
    }
    const q: FoundQuery = { where: here, collection: col.id, scope: col.scope, filters: [], orders: [], limitToLast: false };
    for (const arg of rest) {
      const a = unwrap(arg);
      const name = ts.isCallExpression(a) && ts.isIdentifier(a.expression) ? a.expression.text : null;
      if (!name || !ts.isCallExpression(a)) {
        problems.push(`${here}: cannot read the constraint "${arg.getText(sf)}"`);
        return;
      }
      if (name === 'where') {
        const field = literal(a.arguments[0]);
        const op = literal(a.arguments[1]);
        if (!field || !op) {
          problems.push(`${here}: a where() whose field and operator are not written out`);
          return;
        }
        q.filters.push({ field, op });
      } else if (name === 'orderBy') {
        const field = literal(a.arguments[0]);
        const dir = a.arguments[1] === undefined ? 'asc' : literal(a.arguments[1]);
        if (!field || (dir !== 'asc' && dir !== 'desc')) {
          problems.push(`${here}: an orderBy() whose field or direction is not written out`);
          return;
        }
        q.orders.push({ field, dir });
      } else if (name === 'limitToLast') q.limitToLast = true;
      else if (!BOUNDS.has(name)) {
        problems.push(`${here}: unknown query constraint ${name}()`);
        return;
      }
    }
    queries.push(q);
  }

  for (const sf of parsed.values()) {
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression)) {
        if (n.expression.text === 'query') readQuery(sf, n);
        if (n.expression.text === 'collectionGroup') {
          const id = literal(n.arguments[1]);
          if (!id) problems.push(`${at(sf, n)}: a collection group whose id is not written out`);
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return { queries, problems };
}

export interface NeededIndex {
  index: CompositeIndex;
  /** how many leading fields are equality filters, whose order in the index does not matter */
  equalities: number;
  from: string;
}

/**
 * The composite index a query needs, or null when single-field indexes serve it. Several
 * equality filters alone could be merged from single-field indexes, but a composite index
 * keeps those reads cheap and predictable, so they get one too.
 */
export function requiredIndex(q: FoundQuery): NeededIndex | null {
  const eq = q.filters.filter((f) => EQUALITY.has(f.op) || CONTAINS.has(f.op));
  const eqFields = new Set(eq.map((f) => f.field));
  const orders = q.orders.filter((o) => !eqFields.has(o.field));
  // an inequality is served in its own field's order, ahead of any other order
  for (const f of q.filters) {
    if (RANGE.has(f.op) && !orders.some((o) => o.field === f.field)) orders.unshift({ field: f.field, dir: 'asc' });
  }
  const distinct = new Set([...eqFields, ...orders.map((o) => o.field)]);
  if (distinct.size < 2) return null;
  // limitToLast runs the query in reverse and flips the result on the device
  const flip = (d: 'asc' | 'desc') => (q.limitToLast ? (d === 'asc' ? 'desc' : 'asc') : d);
  const fields: IndexField[] = [];
  for (const f of eq) {
    if (fields.some((x) => x.fieldPath === f.field)) continue;
    fields.push(CONTAINS.has(f.op) ? { fieldPath: f.field, arrayConfig: 'CONTAINS' } : { fieldPath: f.field, order: 'ASCENDING' });
  }
  const equalities = fields.length;
  for (const o of orders) fields.push({ fieldPath: o.field, order: flip(o.dir) === 'asc' ? 'ASCENDING' : 'DESCENDING' });
  return { index: { collectionGroup: q.collection, queryScope: q.scope, fields }, equalities, from: q.where };
}

/** Whether `have` serves `need`: the same equality fields in any order, then the same ordered fields. */
export function covers(have: CompositeIndex, need: NeededIndex): boolean {
  const n = need.index;
  if (have.collectionGroup !== n.collectionGroup) return false;
  if ((have.queryScope ?? 'COLLECTION') !== n.queryScope) return false;
  if (have.fields.length !== n.fields.length) return false;
  const k = need.equalities;
  const key = (f: IndexField) => `${f.fieldPath}|${f.arrayConfig ?? 'order'}`;
  const haveEq = new Set(have.fields.slice(0, k).map(key));
  if (!n.fields.slice(0, k).every((f) => haveEq.has(key(f)))) return false;
  return n.fields.slice(k).every((f, i) => have.fields[k + i].fieldPath === f.fieldPath && have.fields[k + i].order === f.order);
}

/** The indexes the queries need that `have` lacks, one entry per distinct index. */
export function missingIndexes(queries: FoundQuery[], have: CompositeIndex[]): NeededIndex[] {
  const out: NeededIndex[] = [];
  for (const q of queries) {
    const need = requiredIndex(q);
    if (!need || have.some((h) => covers(h, need))) continue;
    if (!out.some((o) => covers(o.index, need))) out.push(need);
  }
  return out;
}
