/**
 * The quote PDF on a throttled phone (4× CPU, slow 4G): from the tap to the file's bytes for a
 * 10-item quote, cold (fonts, shaper and PDF engine fetched and compiled in a fresh browser), the
 * bytes fetched for it, and the file's size. A small page built from the app's own PDF module
 * stands in for the screen. The floor, in the same run: pdf-lib as it comes, loaded on first use
 * like ours, putting the same font's files (Noto Naskh Arabic regular and bold, whole) into a
 * page — no shaping, no layout, no subsetting.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { startBackend } from '../backend/src/server.ts';
import { findChromium } from '../app/e2e/harness.ts';
import { precompress } from '../app/scripts/precompress.ts';
import { withoutStandardPdfFonts } from '../app/scripts/pdf_engine.ts';

type Row = { name: string; value: number; unit: string };

const here = dirname(fileURLToPath(import.meta.url));
const PDF_MODULE = resolve(here, '..', 'app', 'src', 'features', 'quote', 'quote_pdf.ts');
const FLOOR_MODULE = resolve(here, 'quote_pdf_floor.ts');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const ITEMS = 10;
/** slow 4G as the phones are measured on: 400 kbit/s each way, 400 ms round trips */
const SLOW_4G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

const entry = (module: string, fn: string) => `
import { ${fn} } from ${JSON.stringify(module)};
const names = ['كاميرا خارجية لا سلكية', 'جهاز تسجيل Hikvision DVR 8 قنوات', 'هارد 2 تيرا', 'سلك (نحاس) ٢ مم', 'محول كهربا 12 فولت'];
window.makePdf = async () => {
  const items = Array.from({ length: ${ITEMS} }, (_, i) => ({ name: names[i % names.length] + ' ' + (i + 1), quantity: (i % 4) + 1, unitPrice: 150 * (i + 1) + 0.5 * (i % 2) }));
  const t0 = performance.now();
  const bytes = await ${fn}({
    from: { name: 'محمود الكهربائي', service: 'كهرباء', phone: '01011112222' },
    clientName: 'أحمد سمير', clientMobile: '01012345678', items, labour: '300', warranty: 1,
    notes: 'الأسعار شاملة الكابلات والتركيب',
  }, '109876');
  return { ms: performance.now() - t0, size: bytes.length };
};
`;

interface Measured {
  ms: number;
  fetched: number;
  size: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** A page that makes the PDF with `fn` of `module`, built into `root`/`name` with compressed copies, as the app is (with its build plugins when `asTheApp`). */
async function buildPage(root: string, name: string, module: string, fn: string, asTheApp: boolean): Promise<void> {
  const dir = join(root, name);
  mkdirSync(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./entry.ts"></script>');
  writeFileSync(join(dir, 'entry.ts'), entry(module, fn));
  await build({
    configFile: false,
    root: dir,
    base: './',
    logLevel: 'error',
    plugins: asTheApp ? [withoutStandardPdfFonts(), precompress()] : [precompress()],
    build: { outDir: join(root, 'dist', name), target: 'es2022' },
  });
}

/** One cold first use in a fresh browser context: time from the tap and the bytes that came over the wire for it. */
async function firstUse(browser: Browser, url: string): Promise<Measured> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, serviceWorkers: 'block' });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let fetched = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      fetched += e.encodedDataLength;
    });
    await page.goto(url);
    await page.waitForFunction(() => typeof (window as unknown as { makePdf?: unknown }).makePdf === 'function');
    const before = fetched;
    const r = await page.evaluate(() => (window as unknown as { makePdf: () => Promise<{ ms: number; size: number }> }).makePdf());
    return { ms: r.ms, size: r.size, fetched: fetched - before };
  } finally {
    await ctx.close();
  }
}

export async function benchQuotePdf(): Promise<Row[]> {
  const root = mkdtempSync(join(tmpdir(), 'tazro-quote-bench-'));
  await buildPage(root, 'app', PDF_MODULE, 'makeQuotePdf', true);
  await buildPage(root, 'floor', FLOOR_MODULE, 'makeFloorPdf', false);
  const app = await startBackend({ port: 0, dataDir: ':memory:', staticDir: join(root, 'dist', 'app') });
  const floorServer = await startBackend({ port: 0, dataDir: ':memory:', staticDir: join(root, 'dist', 'floor') });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const ours: Measured[] = [];
  const floor: Measured[] = [];
  try {
    // taken in turns, so a busy moment of the machine weighs on both alike
    for (let i = 0; i < RUNS; i++) {
      ours.push(await firstUse(browser, app.url));
      floor.push(await firstUse(browser, floorServer.url));
    }
  } finally {
    await browser.close().catch(() => {});
    await app.close();
    await floorServer.close();
    rmSync(root, { recursive: true, force: true });
  }
  const ms = Math.round(median(ours.map((m) => m.ms)));
  const floorMs = Math.round(median(floor.map((m) => m.ms)));
  const kib = (b: number) => Math.round(b / 102.4) / 10;
  return [
    { name: `quote PDF of ${ITEMS} items, first use (4× CPU, slow 4G, median of ${RUNS})`, value: ms, unit: 'ms' },
    { name: '  floor: pdf-lib with the same fonts, nothing shaped', value: floorMs, unit: 'ms' },
    { name: '  quote PDF ÷ floor', value: Math.round((ms / floorMs) * 100) / 100, unit: '×' },
    { name: `quote PDF of ${ITEMS} items, first use, fetched`, value: kib(median(ours.map((m) => m.fetched))), unit: 'KiB' },
    { name: '  floor: fetched', value: kib(median(floor.map((m) => m.fetched))), unit: 'KiB' },
    { name: `quote PDF of ${ITEMS} items, file size`, value: kib(ours[0]?.size ?? 0), unit: 'KiB' },
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const r of await benchQuotePdf()) console.log(`${r.name}: ${r.value} ${r.unit}`);
}
