// A pro's shared page, /p/UID, over HTTP on the local backend: a pro with 60 work pictures of the
// largest size a phone stores, against a pro with none, in the same run and taken turn about. The
// page lists the pictures by address, so its time should not follow their size (target ≤ 1.5 ×).
import { encodeValue, Timestamp, type WireWrite } from '@tazro/protocol';
import { startBackend } from '../backend/src/server.ts';

type Row = { name: string; value: number; unit: string };

const WORKS = 60;
const ROUNDS = 200;
const WARM_UP = 20;
/** the largest picture the image service hands out, as stored text (665,600 bytes) */
const PICTURE_CHARS = 887_468;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const round = (x: number) => Math.round(x * 1000) / 1000;

export async function benchPublicPage(): Promise<Row[]> {
  const b = await startBackend({ port: 0, dataDir: ':memory:', seed: false });
  try {
    const put = (path: string, data: object): WireWrite => ({ type: 'set', path, data: encodeValue(data) as never });
    const pro = (name: string) => ({
      role: 'pro',
      name,
      service: 'سباكة',
      area: 'الدقي',
      verify: 'blue',
      rating: 4.6,
      jobsDone: 20,
      years: 5,
    });
    await b.operator.commit([put('users/bare', pro('فني من غير أعمال')), put('users/gallery', pro('فني عنده أعمال'))]);
    // a JPEG's first bytes, then filler: one picture per commit, as phones add them
    const picture = `/9j/4AAQ${'A'.repeat(PICTURE_CHARS - 8)}`;
    for (let i = 0; i < WORKS; i++) {
      await b.operator.commit([
        put(`users/gallery/portfolio/w${String(i).padStart(2, '0')}`, {
          data: picture,
          caption: `شغلانة ${i}`,
          createdAt: Timestamp.fromMillis(1_000 + i),
        }),
      ]);
    }
    const time = async (uid: string): Promise<number> => {
      const t0 = performance.now();
      const res = await fetch(`${b.url}/p/${uid}`);
      const html = await res.text();
      const ms = performance.now() - t0;
      if (res.status !== 200 || html.includes('/work/') !== (uid === 'gallery')) throw new Error(`/p/${uid} answered ${res.status}`);
      return ms;
    };
    const bare: number[] = [];
    const gallery: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const [x, y] = [await time('bare'), await time('gallery')];
      if (i >= WARM_UP) {
        bare.push(x);
        gallery.push(y);
      }
    }
    const floor = median(bare);
    const full = median(gallery);
    return [
      { name: `public page, pro with ${WORKS} large pictures, median`, value: round(full), unit: 'ms' },
      { name: 'public page, pro with no pictures (floor), median', value: round(floor), unit: 'ms' },
      {
        name: `public page, ${WORKS} large pictures against none (target ≤ 1.5)`,
        value: Math.round((full / floor) * 100) / 100,
        unit: '×',
      },
    ];
  } finally {
    await b.close();
  }
}
