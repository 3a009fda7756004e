// An operator opens the verification queue in Chromium (1366 × 768) with 5,000 requests waiting,
// each with its three ID pictures of about 130 KB, beside the same queue with 10: how long until
// the first request shows a picture, and over the first 10 s the live listeners the page holds,
// the bytes it receives from the backend and its JS heap.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeValue, Timestamp, type WireWrite } from '@tazro/protocol';
import { demoPicture } from '../backend/src/seed_pictures.ts';
import { withHarness, type Harness } from '../app/e2e/harness.ts';
import { operatorConsole } from '../app/e2e/console.journey.ts';

type Row = { name: string; value: number; unit: string };

const PICTURE_BYTES = 130_000;
const WATCH_MS = 10_000;
const KINDS = ['selfie', 'id_front', 'id_back'] as const;

/** A real PNG padded to about 130 KB with bytes of its own after its end, so no two pictures are the same text. */
function pictureOf(n: number, kind: number): string {
  const png = Buffer.from(demoPicture('#c9d6df', '#52616b', '#f0f5f9', 320, 200), 'base64');
  const pad = Buffer.alloc(PICTURE_BYTES - png.length);
  pad.write(`${n}-${kind}-`.repeat(Math.ceil(pad.length / 8)).slice(0, pad.length), 'latin1');
  return Buffer.concat([png, pad]).toString('base64');
}

async function fillQueue(h: Harness, n: number): Promise<void> {
  const put = (path: string, data: object): WireWrite => ({ type: 'set', path, data: encodeValue(data) as never });
  const t0 = Date.now() - 30 * 86_400_000;
  // a commit of 50 requests carries about 20 MB of pictures
  for (let start = 0; start < n; start += 50) {
    const writes: WireWrite[] = [];
    for (let i = start; i < Math.min(n, start + 50); i++) {
      const uid = `bench-pro-${String(i).padStart(5, '0')}`;
      writes.push(
        put(`verifications/${uid}`, {
          name: `فني رقم ${i}`,
          nationalId: '29801011234567',
          files: [...KINDS],
          status: 'pending',
          createdAt: Timestamp.fromMillis(t0 + i * 1000),
        }),
      );
      KINDS.forEach((k, j) =>
        writes.push(put(`verifications/${uid}/files/${k}`, { data: pictureOf(i, j), createdAt: Timestamp.fromMillis(t0) })),
      );
    }
    await h.backend.operator.commit(writes);
  }
}

async function openQueue(waiting: number): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tazro-bench-queue-'));
  try {
    return await withHarness(
      async (h) => {
        await fillQueue(h, waiting);
        // signed in on another page, so the queue opens with the click
        const cons = await operatorConsole(h, 'config');
        await cons.locator('[data-config]').first().waitFor({ timeout: 30_000 });
        const cdp = await cons.context().newCDPSession(cons);
        await cdp.send('Network.enable');
        await cdp.send('Performance.enable');
        let received = 0;
        cdp.on('Network.webSocketFrameReceived', (e: { response: { payloadData: string } }) => {
          received += Buffer.byteLength(e.response.payloadData);
        });
        // the console is the backend's only client: every listener counted is the page's
        let most = 0;
        const sampler = setInterval(() => (most = Math.max(most, h.backend.hub.listenerCount())), 50);
        const opened = Date.now();
        // timed in the page, from the click to the frame that shows it (a text: the page runs it as it is)
        const { firstItem, firstPicture } = (await cons.evaluate(`new Promise((done) => {
          const t0 = performance.now();
          let item = 0;
          document.querySelector('[data-page="verifications"]').click();
          const frame = () => {
            if (!item && document.querySelector('[data-item]')) item = performance.now() - t0;
            const img = document.querySelector('[data-item] [data-picture] img');
            if (img && img.complete && img.naturalWidth > 0) done({ firstItem: Math.round(item), firstPicture: Math.round(performance.now() - t0) });
            else requestAnimationFrame(frame);
          };
          frame();
        })`)) as { firstItem: number; firstPicture: number };
        await cons.waitForTimeout(Math.max(0, WATCH_MS - (Date.now() - opened)));
        clearInterval(sampler);
        most = Math.max(most, h.backend.hub.listenerCount());
        const bytes = received;
        const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
        const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        const items = await cons.locator('[data-item]').count();
        const label = `console verification queue (${waiting.toLocaleString('en')} waiting)`;
        return [
          { name: `${label}: first request shown after opening`, value: firstItem, unit: 'ms' },
          { name: `${label}: first request with its picture after opening`, value: firstPicture, unit: 'ms' },
          { name: `${label}: requests on the page`, value: items, unit: 'requests' },
          { name: `${label}: most live listeners of the page`, value: most, unit: 'listeners' },
          { name: `${label}: received in the first 10 s`, value: Math.round((bytes / 1e6) * 10) / 10, unit: 'MB' },
          { name: `${label}: JS heap after 10 s`, value: Math.round(heap / 1e6), unit: 'MB' },
        ];
      },
      { seed: false, backend: { dataDir: dir } },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchConsoleQueue(): Promise<Row[]> {
  // the small queue first: it is the floor the long one is read against
  const big = Number(process.env.TAZRO_BENCH_QUEUE ?? 5_000);
  return [...(await openQueue(10)), ...(await openQueue(big))];
}
