// `npm run bench`: every bench below, one after the other, printed as one table.
// `npm run bench -- start-up feed` runs only the benches whose names hold one of the words.
import { benchBackend, benchCommits } from './backend.ts';
import { benchScale } from './scale.ts';
import { benchRules } from './rules.ts';
import { benchTr } from './tr.ts';
import { benchStartup } from './startup.ts';
import { benchIdle } from './idle.ts';
import { benchMarketplace } from './marketplace.ts';
import { benchFeedOpen } from './feed_open.ts';
import { benchLists } from './lists.ts';
import { benchOfferPropagation } from './offer_propagation.ts';
import { benchQuotePdf } from './quote_pdf.ts';
import { benchConsoleQueue } from './console_queue.ts';
import { benchPublicPage } from './public_page.ts';
import { benchSlowReaders } from './slow_readers.ts';
import { benchContention } from './contention.ts';
import { benchTypicalPrices } from './typical_prices.ts';
import { benchScroll } from './scroll.ts';

type Row = { name: string; value: number; unit: string };
const benches: Array<[string, () => Promise<Row[]>]> = [
  ['local backend', benchBackend],
  ['backend commits beside their floor', benchCommits],
  ['local backend at scale', benchScale],
  ['access rules', benchRules],
  ['tr', benchTr],
  ['start-up', benchStartup],
  ['welcome at rest', benchIdle],
  ['marketplace reads', benchMarketplace],
  ['feed open in Chromium', benchFeedOpen],
  ['directory and chats list open in Chromium', benchLists],
  ['offer propagation', benchOfferPropagation],
  ['quote PDF', benchQuotePdf],
  ['console verification queue in Chromium', benchConsoleQueue],
  ['public page', benchPublicPage],
  ['slow readers', benchSlowReaders],
  ['contended transactions', benchContention],
  ['typical prices', benchTypicalPrices],
  ['feed, directory and chats scroll in Chromium', benchScroll],
];

const wanted = process.argv.slice(2).map((w) => w.toLowerCase());
const chosen = benches.filter(([name]) => wanted.length === 0 || wanted.some((w) => name.includes(w)));
if (chosen.length === 0) {
  console.error(`no bench is named like ${wanted.join(', ')}; there are: ${benches.map(([n]) => n).join('; ')}`);
  process.exit(2);
}

const rows: Row[] = [];
for (const [name, bench] of chosen) {
  try {
    rows.push(...(await bench()));
  } catch (e) {
    console.error(`bench "${name}" failed: ${e instanceof Error ? e.message : e}`);
    process.exitCode = 1;
  }
}
const w = Math.max(...rows.map((r) => r.name.length), 4);
console.log(`${'what'.padEnd(w)}  ${'value'.padStart(12)}  unit`);
for (const r of rows) console.log(`${r.name.padEnd(w)}  ${String(r.value).padStart(12)}  ${r.unit}`);
