import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  covers,
  missingIndexes,
  readSources,
  requiredIndex,
  scanQueries,
  type CompositeIndex,
  type SourceFile,
} from '../tools/query_scan.ts';
import { CONSOLE_QUEUES } from '../../console/src/services/queue_indexes.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dbDir = path.resolve(here, '../../app/src/services/db');
// the console's pages reach the store only through its services (lint holds them to it), so its queries are all here
const consoleDir = path.resolve(here, '../../console/src/services');
const declared = JSON.parse(fs.readFileSync(path.resolve(here, '../firestore.indexes.json'), 'utf8')) as {
  indexes: CompositeIndex[];
  fieldOverrides: unknown[];
};

describe("the app's and the console's queries", () => {
  const app = scanQueries(readSources(dbDir));
  const consoleScan = scanQueries(readSources(consoleDir));
  const queries = [...app.queries, ...consoleScan.queries];

  it('are all readable by the scanner', () => {
    expect(app.problems).toEqual([]);
    expect(app.queries.length).toBeGreaterThan(0);
    expect(consoleScan.queries.length).toBeGreaterThan(0);
  });

  it("are the console's too, but for its queues' pages and counts, built from the queues' names", () => {
    // the pages need the indexes CONSOLE_QUEUES names (counted as used below); a count filters on status alone
    expect(consoleScan.problems.map((p) => p.replace(/:\d+:/, ':')).sort()).toEqual([
      'counts.ts: cannot tell which collection this query reads',
      'queue.ts: cannot tell which collection this query reads',
    ]);
  });

  it('each have the composite index they need', () => {
    const missing = missingIndexes(queries, declared.indexes).map((m) => `${m.from}: ${JSON.stringify(m.index)}`);
    expect(missing, 'add these to firebase/firestore.indexes.json').toEqual([]);
  });

  it('leave no declared index unused, since each one costs every write of its collection', () => {
    // the console's queues, built from their names, besides the queries read from the code
    const consoleQueues = Object.entries(CONSOLE_QUEUES).map(([collectionGroup, order]) => ({
      index: {
        collectionGroup,
        queryScope: 'COLLECTION' as const,
        fields: [
          { fieldPath: 'status', order: 'ASCENDING' as const },
          { fieldPath: order, order: 'ASCENDING' as const },
        ],
      },
      equalities: 1,
      from: 'console/src/services/queue_indexes.ts',
    }));
    const needed = [...queries.map(requiredIndex).filter((n) => n !== null), ...consoleQueues];
    const unused = declared.indexes.filter((have) => !needed.some((n) => covers(have, n)));
    expect(unused).toEqual([]);
  });

  it('read no collection group (those need single-field overrides this file does not declare yet)', () => {
    expect(queries.filter((q) => q.scope === 'COLLECTION_GROUP').map((q) => q.where)).toEqual([]);
  });
});

const fixture = (text: string, name = 'jobs.ts'): SourceFile => ({ path: `/fx/${name}`, text });
const helpers = fixture(
  `import { collection, getFirestore } from '../../store/index.ts';
   export function jobsCollection() { return collection(getFirestore(), 'jobs'); }
   export const chatsCol = () => collection(getFirestore(), 'chats');`,
  'core.ts',
);

describe('the scanner', () => {
  const cases: { name: string; code: string; fields: CompositeIndex['fields'] | null }[] = [
    {
      name: 'where on one field, order on another',
      code: `query(jobsCollection(), where('status', '==', 'open'), orderBy('createdAt', 'desc'), limit(50))`,
      fields: [
        { fieldPath: 'status', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
      ],
    },
    {
      name: 'array-contains with an order, through a namespace import',
      code: `query(core.chatsCol(), where('members', 'array-contains', uid), orderBy('updatedAt', 'desc'))`,
      fields: [
        { fieldPath: 'members', arrayConfig: 'CONTAINS' },
        { fieldPath: 'updatedAt', order: 'DESCENDING' },
      ],
    },
    {
      name: 'limitToLast runs the order reversed',
      code: `query(collection(db, 'chats', id, 'messages'), where('kind', '==', 'text'), orderBy('createdAt'), limitToLast(30))`,
      fields: [
        { fieldPath: 'kind', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
      ],
    },
    {
      name: 'two equality filters',
      code: `query(collection(db, 'users'), where('role', '==', 'pro'), where('sector', '==', s), limit(100))`,
      fields: [
        { fieldPath: 'role', order: 'ASCENDING' },
        { fieldPath: 'sector', order: 'ASCENDING' },
      ],
    },
    { name: 'one equality filter', code: `query(jobsCollection(), where('clientId', '==', me), limit(100))`, fields: null },
    { name: 'an order alone', code: `query(jobsCollection(), orderBy('createdAt', 'desc'), limit(100))`, fields: null },
    { name: 'filter and order on the same field', code: `query(jobsCollection(), where('n', '>', 2), orderBy('n'))`, fields: null },
  ];

  it.each(cases)('$name', ({ code, fields }) => {
    const src = fixture(
      `import { jobsCollection } from './core.ts';\nimport * as core from './core.ts';\nexport function f() { const db = getFirestore(); return ${code}; }`,
    );
    const { queries, problems } = scanQueries([helpers, src]);
    expect(problems).toEqual([]);
    expect(queries).toHaveLength(1);
    expect(requiredIndex(queries[0])?.index.fields ?? null).toEqual(fields);
  });

  it('follows a local constant to its collection', () => {
    const src = fixture(`export function f() { const col = collection(db, 'jobs', id, 'offers'); return getDocs(query(col, where('a', '==', 1), orderBy('b'))); }`);
    const { queries } = scanQueries([src]);
    expect(requiredIndex(queries[0])?.index.collectionGroup).toBe('offers');
  });

  it.each([
    ['constraints spread from a list', `query(jobsCollection(), ...constraints)`, 'cannot read the constraint'],
    ['a field that is not written out', `query(jobsCollection(), where(field, '==', 1))`, 'not written out'],
    ['a collection it cannot follow', `query(refFromSomewhere, where('a', '==', 1))`, 'which collection'],
  ])('reports %s instead of skipping it', (_name, code, message) => {
    const src = fixture(`import { jobsCollection } from './core.ts';\nexport const f = () => ${code};`);
    const { queries, problems } = scanQueries([helpers, src]);
    expect(queries).toEqual([]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('finds the index missing until it is declared, with its equality fields in any order', () => {
    const src = fixture(`export const f = () => query(collection(db, 'jobs'), where('a', '==', 1), where('b', '==', 2), orderBy('t', 'desc'));`);
    const { queries } = scanQueries([src]);
    const fields = (...names: [string, 'ASCENDING' | 'DESCENDING'][]) =>
      names.map(([fieldPath, order]) => ({ fieldPath, order }));
    expect(missingIndexes(queries, declared.indexes)).toHaveLength(1);
    const swapped: CompositeIndex = { collectionGroup: 'jobs', queryScope: 'COLLECTION', fields: fields(['b', 'ASCENDING'], ['a', 'ASCENDING'], ['t', 'DESCENDING']) };
    expect(missingIndexes(queries, [swapped])).toEqual([]);
    const wrongOrder = { ...swapped, fields: fields(['a', 'ASCENDING'], ['b', 'ASCENDING'], ['t', 'ASCENDING']) };
    const wrongPlace = { ...swapped, fields: fields(['a', 'ASCENDING'], ['t', 'DESCENDING'], ['b', 'ASCENDING']) };
    const otherCollection = { ...swapped, collectionGroup: 'offers' };
    for (const bad of [wrongOrder, wrongPlace, otherCollection]) expect(missingIndexes(queries, [bad])).toHaveLength(1);
  });
});
