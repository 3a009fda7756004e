/** Runs every `*.journey.ts` of this folder, each journey on its own fresh backend. */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { withHarness, type Journey } from './harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];

async function main(): Promise<void> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort();
  let passed = 0;
  let failed = 0;
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { journeys?: Journey[] };
    for (const j of mod.journeys ?? []) {
      if (only && !j.name.includes(only) && !f.includes(only)) continue;
      const t0 = Date.now();
      try {
        await withHarness((h) => j.run(h), { backend: await j.backend?.() });
        passed++;
        console.log(`  ✓ ${f} › ${j.name} (${Date.now() - t0} ms)`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${f} › ${j.name} (${Date.now() - t0} ms)\n${(e as Error)?.stack ?? e}`);
      }
    }
  }
  console.log(`journeys: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

void main();
