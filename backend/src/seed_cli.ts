import { DocStore } from './store.ts';
import { LocalAuth } from './auth.ts';
import { Hub } from './hub.ts';
import { AccessRules, loadRules } from './access.ts';
import { loadSecret } from './secrets.ts';
import { seedWorld } from './seed.ts';

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(`npm run seed [-- --reset] [--data DIR]

Lays out the demo world in the data folder (TAZRO_DATA, default .data) when its store is empty.
--reset first removes every document (accounts stay), then lays the world out again.
Stop a running backend first, or restart it afterwards, so that open screens see the change.`);
  process.exit(0);
}
const at = args.indexOf('--data');
const dataDir = at >= 0 ? args[at + 1] : process.env.TAZRO_DATA || '.data';
if (!dataDir) {
  console.error('--data needs a folder');
  process.exit(2);
}
const store = new DocStore(dataDir);
const auth = new LocalAuth(store.db, loadSecret(dataDir, 'jwt-secret', process.env.TAZRO_JWT_SECRET));
const hub = new Hub(store, auth, new AccessRules(loadRules()));
if (args.includes('--reset')) store.clear();
if (store.isEmpty()) {
  seedWorld(hub);
  console.log(`seeded ${dataDir}`);
} else {
  console.log(`${dataDir} already holds documents; use --reset to rebuild the demo world`);
}
store.close();
