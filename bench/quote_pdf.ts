/**
 * The quote PDF on a throttled phone: from the tap to the file's bytes for a 10-item quote, cold
 * (fonts, shaper and PDF engine fetched and compiled in a fresh browser), and the file's size.
 * A small page built from the app's own PDF module stands in for the screen.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startBackend } from '../backend/src/server.ts';
import { findChromium } from '../app/e2e/harness.ts';

type Row = { name: string; value: number; unit: string };

const here = dirname(fileURLToPath(import.meta.url));
const PDF_MODULE = resolve(here, '..', 'app', 'src', 'features', 'quote', 'quote_pdf.ts');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const ITEMS = 10;

const ENTRY = `
import { makeQuotePdf } from ${JSON.stringify(PDF_MODULE)};
const names = ['كاميرا خارجية لا سلكية', 'جهاز تسجيل Hikvision DVR 8 قنوات', 'هارد 2 تيرا', 'سلك (نحاس) ٢ مم', 'محول كهربا 12 فولت'];
window.makePdf = async () => {
  const items = Array.from({ length: ${ITEMS} }, (_, i) => ({ name: names[i % names.length] + ' ' + (i + 1), quantity: (i % 4) + 1, unitPrice: 150 * (i + 1) + 0.5 * (i % 2) }));
  const t0 = performance.now();
  const bytes = await makeQuotePdf({
    from: { name: 'محمود الكهربائي', service: 'كهرباء', phone: '01011112222' },
    clientName: 'أحمد سمير', clientMobile: '01012345678', items, labour: '300', warranty: 1,
    notes: 'الأسعار شاملة الكابلات والتركيب',
  }, '109876');
  return { ms: performance.now() - t0, size: bytes.length };
};
`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export async function benchQuotePdf(): Promise<Row[]> {
  const root = mkdtempSync(join(tmpdir(), 'tazro-quote-bench-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./entry.ts"></script>');
  writeFileSync(join(root, 'entry.ts'), ENTRY);
  await build({ configFile: false, root, base: './', logLevel: 'error', build: { outDir: join(root, 'dist'), target: 'es2022' } });
  const backend = await startBackend({ port: 0, dataDir: ':memory:', staticDir: join(root, 'dist') });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const times: number[] = [];
  let size = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, serviceWorkers: 'block' });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(backend.url);
      await page.waitForFunction(() => typeof (window as unknown as { makePdf?: unknown }).makePdf === 'function');
      const r = await page.evaluate(() => (window as unknown as { makePdf: () => Promise<{ ms: number; size: number }> }).makePdf());
      times.push(r.ms);
      size = r.size;
      await ctx.close();
    }
  } finally {
    await browser.close().catch(() => {});
    await backend.close();
    rmSync(root, { recursive: true, force: true });
  }
  return [
    { name: `quote PDF of ${ITEMS} items, cold (4× CPU, median of ${RUNS})`, value: Math.round(median(times)), unit: 'ms' },
    { name: `quote PDF of ${ITEMS} items, file size`, value: Math.round(size / 102.4) / 10, unit: 'KiB' },
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const r of await benchQuotePdf()) console.log(`${r.name}: ${r.value} ${r.unit}`);
}
