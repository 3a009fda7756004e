// A client opens the app in Chromium (412 × 915) in a sector of 1,000 pros, with 500 chats: the shell
// builds the home tab's directory and the chats tab together. Counted on the backend: the documents
// handed to the phone until both lists have settled, by what they are; in the page: the rows each
// list holds and the cards it has drawn.
import { withHarness } from '../app/e2e/harness.ts';
import { crowdOfChats, crowdOfPros, returningUser, signedIn } from '../app/e2e/steps.ts';

type Row = { name: string; value: number; unit: string };

const PROS = 1_000;
const CHATS = 500;
const CLIENT = { name: 'عميلة البنش', email: 'bench.client@bench.example.com' };

export async function benchLists(): Promise<Row[]> {
  return withHarness(
    async (h) => {
      const uid = await returningUser(h, CLIENT.name, CLIENT.email, {}, 'bench-client');
      await crowdOfPros(h, PROS);
      await crowdOfChats(h, uid, CLIENT.name, CHATS);

      h.backend.hub.readCounts = new Map();
      const page = await signedIn(h, CLIENT);
      const sizes = `(() => {
        const d = document.querySelector('[data-testid="pro-directory"]');
        const c = document.querySelector('[data-chats]');
        return d && c ? { proRows: +d.dataset.rows, proCards: d.children.length, chatRows: +c.dataset.rows, chatCards: c.children.length } : null;
      })()`;
      await page.waitForFunction(`(${sizes})?.proRows > 0 && (${sizes})?.chatRows > 0`, null, { timeout: 60_000 });
      // what else the opening reads once the screen has settled
      await page.waitForTimeout(1500);
      const dom = (await page.evaluate(sizes)) as { proRows: number; proCards: number; chatRows: number; chatCards: number };
      const counts = h.backend.hub.readCounts;
      h.backend.hub.readCounts = null;
      const read = (prefix: string) => [...counts].filter(([p]) => p.startsWith(prefix)).reduce((a, [, n]) => a + n, 0);
      const total = [...counts.values()].reduce((a, b) => a + b, 0);
      return [
        { name: `directory open in Chromium (${PROS} pros in the sector): pros read`, value: read('users/crowd-pro-'), unit: 'docs' },
        { name: 'directory open in Chromium: cards in the list', value: dom.proRows, unit: 'cards' },
        { name: 'directory open in Chromium: cards in the page', value: dom.proCards, unit: 'cards' },
        { name: `chats list open in Chromium (${CHATS} chats): chats read`, value: read('chats/'), unit: 'docs' },
        { name: 'chats list open in Chromium: avatars read (user documents)', value: read('users/crowd-peer-'), unit: 'docs' },
        { name: 'chats list open in Chromium: rows in the list', value: dom.chatRows, unit: 'rows' },
        { name: 'chats list open in Chromium: rows in the page', value: dom.chatCards, unit: 'rows' },
        { name: 'client shell open with both lists: documents read in all', value: total, unit: 'docs' },
      ];
    },
    { seed: false },
  );
}
