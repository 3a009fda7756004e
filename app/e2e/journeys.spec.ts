/**
 * Every journey of every `*.journey.ts` file of this folder, each a test of its own: a fresh
 * backend (seeded, on a free port) per journey, phones opened on the worker's browser.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { test } from '@playwright/test';
import { withHarness, type Journey } from './harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.journey.ts'))
  .sort();

for (const file of files) {
  const { journeys = [] } = (await import(pathToFileURL(join(here, file)).href)) as { journeys?: Journey[] };
  for (const journey of journeys) {
    test(`${file} › ${journey.name}`, async ({ browser }) => {
      await withHarness((h) => journey.run(h), { browser, backend: await journey.backend?.() });
    });
  }
}
