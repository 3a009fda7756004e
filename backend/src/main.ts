import { startBackend } from './server.ts';
import { optionsFromEnv } from './settings.ts';

// one bad request must not take every session down with it
process.on('uncaughtException', (e) => console.error('tazro: unexpected error:', e instanceof Error ? e.message : e));
process.on('unhandledRejection', (e) => console.error('tazro: unexpected error:', e instanceof Error ? e.message : e));

let backend: Awaited<ReturnType<typeof startBackend>>;
try {
  backend = await startBackend(optionsFromEnv());
} catch (e) {
  console.error('tazro: cannot start:', e instanceof Error ? e.message : e);
  process.exit(1);
}
// the address is what a person starting the app looks for: framed, last, with the way in
const banner = `Tazro is running at ${backend.url}`;
const rule = '─'.repeat(banner.length + 2);
console.log(`\n  ┌${rule}┐\n  │ ${banner} │\n  └${rule}┘`);
console.log('  Sign in with any name and e-mail in the account chooser (local accounts). Ctrl+C stops it.\n');

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) process.exit(1);
    stopping = true;
    backend.close().then(() => process.exit(0));
  });
}
