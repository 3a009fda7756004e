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
console.log(`Tazro is running at ${backend.url}`);

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) process.exit(1);
    stopping = true;
    backend.close().then(() => process.exit(0));
  });
}
