// Documents the backend hands out when a pro opens the jobs feed: 100 open jobs from 20 clients,
// each card with its client's trust pill and avatar, counted on the backend's side. Twice: clients
// whose documents keep their trust figures (every account made now), and older accounts without
// them, whose figures are counted from their jobs and reviews.
import { encodeValue, Timestamp, type WireWrite } from '@tazro/protocol';
import { AppUser, type Job } from '../app/src/data/models/index.ts';
import { Db } from '../app/src/services/db/index.ts';
import { phone, signInAs, startTestBackend } from '../app/src/test_support/local_env.ts';

type Row = { name: string; value: number; unit: string };

const CLIENTS = 20;
const JOBS_PER_CLIENT = 5;
const RATINGS_PER_CLIENT = 2;

export async function benchMarketplace(): Promise<Row[]> {
  return [...(await feedOpen(true)), ...(await feedOpen(false))];
}

async function feedOpen(stored: boolean): Promise<Row[]> {
  const label = stored ? 'trust figures stored' : 'older accounts, figures counted';
  const server = await startTestBackend({ rules: true });
  const session = await signInAs(server, 'bench pro', 'bench.pro@bench.example.com');
  const app = await phone(server, session, true);
  try {
    const proUid = session.user.uid;
    const day = 86_400_000;
    const t0 = Date.now() - 60 * day;
    const put = (path: string, data: object): WireWrite => ({ type: 'set', path, data: encodeValue(data) as never });
    const writes: WireWrite[] = [put(`users/${proUid}`, { role: 'pro', name: 'فني', sector: 'trades', service: 'سباكة', area: 'x' })];
    for (let c = 0; c < CLIENTS; c++) {
      // names of their own per run: the app's caches are kept by uid for the whole process
      const uid = `${stored ? 'client' : 'older'}${String(c).padStart(2, '0')}`;
      writes.push(
        put(`users/${uid}`, {
          role: 'client',
          name: `عميل ${c}`,
          area: 'x',
          photo: 'QUJD',
          createdAt: Timestamp.fromMillis(t0),
          ...(stored
            ? { trust: { jobs: JOBS_PER_CLIENT, closed: 0, reports: 0, ratings: RATINGS_PER_CLIENT, stars: 4 * RATINGS_PER_CLIENT } }
            : {}),
        }),
      );
      for (let j = 0; j < JOBS_PER_CLIENT; j++) {
        const n = c * JOBS_PER_CLIENT + j;
        writes.push(
          put(`jobs/job${String(n).padStart(3, '0')}`, {
            clientId: uid,
            clientName: `عميل ${c}`,
            sector: 'trades',
            service: 'سباكة',
            description: 'd',
            area: 'a',
            budget: '',
            when: 'النهارده',
            status: 'open',
            offersCount: 0,
            photosCount: 0,
            createdAt: Timestamp.fromMillis(t0 + n * 60_000),
          }),
        );
      }
      for (let r = 0; r < RATINGS_PER_CLIENT; r++) {
        writes.push(
          put(`users/${uid}/clientReviews/pro${r}`, { jobId: 'x', proName: 'p', stars: 4, text: '', createdAt: Timestamp.fromMillis(t0) }),
        );
      }
    }
    for (let i = 0; i < writes.length; i += 500) await server.operator.commit(writes.slice(i, i + 500));
    // the pro shell already holds the pro's profile when the feed opens
    Db.me = AppUser.fromMap(proUid, await server.operator.get(`users/${proUid}`));

    server.hub.readCounts = new Map();
    const started = performance.now();
    const jobs = await new Promise<Job[]>((resolve, reject) => {
      const off = Db.openJobs().subscribe((list) => {
        queueMicrotask(off);
        resolve(list);
      }, reject);
    });
    // every card builds its trust row: the pill's summary, then the avatar beside it
    await Promise.all(jobs.flatMap((j) => [Db.clientTrust(j.clientId), Db.photoOf(j.clientId)]));
    const ms = performance.now() - started;
    const counts = server.hub.readCounts;
    server.hub.readCounts = null;

    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    const twice = [...counts.values()].filter((n) => n > 1).length;
    const twiceKinds = new Set(
      [...counts]
        .filter(([, n]) => n > 1)
        .map(([p]) =>
          p
            .split('/')
            .slice(0, -1)
            .join('/')
            .replace(/\/[^/]+\//g, '/*/'),
        ),
    );
    if (twice > 0) console.log(`marketplace (${label}): documents read more than once are in ${[...twiceKinds].join(', ')}`);
    return [
      { name: `feed open (${jobs.length} jobs, ${CLIENTS} clients, ${label}): documents read`, value: total, unit: 'docs' },
      { name: `  distinct documents read`, value: counts.size, unit: 'docs' },
      { name: `  documents read more than once`, value: twice, unit: 'docs' },
      { name: `  any document read twice`, value: twice > 0 ? 1 : 0, unit: '1 = yes' },
      { name: `  until every trust row is ready`, value: Math.round(ms), unit: 'ms' },
    ];
  } finally {
    app.close();
    await server.close();
  }
}
