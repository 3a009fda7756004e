import { startBackend } from './server.ts';
import { optionsFromEnv } from './settings.ts';
import { CANNOT_START } from './keep_running.ts';

// after an error nobody caught, the process's state is unknown: it ends, and whatever watches it
// (npm start, the service unit) starts a clean one
const fatal = (what: string) => (e: unknown) => {
  console.error(`tazro: stopping after ${what}:`, e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(70);
};
process.on('uncaughtException', fatal('an uncaught exception'));
process.on('unhandledRejection', fatal('an unhandled rejection'));

let backend: Awaited<ReturnType<typeof startBackend>>;
try {
  backend = await startBackend(optionsFromEnv());
} catch (e) {
  console.error('tazro: cannot start:', e instanceof Error ? e.message : e);
  // starting again would meet the same fault
  process.exit(CANNOT_START);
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
