/**
 * The app's addresses: what a push, a shared link or the browser's location points at. Each
 * names one screen of the route table and the id it opens; an address is only ever made and read
 * here, so a link carried by a push, a notification or the address bar is refused unless it is
 * one of these exactly.
 *
 *   parseAddress('/job/a1B2')        → { screen: 'job', id: 'a1B2' }
 *   addressPath({ screen: 'chat', id: 'a_b' }) → '/chat/a_b'
 */

export type AddressScreen = 'job' | 'chat' | 'pro' | 'post';

export interface Address {
  screen: AddressScreen;
  id: string;
}

/**
 * A store id as the store hands them out (20 letters and digits) and as the demo world names its
 * users ("seed-pro-01"). No "_": a chat id joins two user ids with it. No dot, slash or escape, so
 * an id can never climb out of its collection.
 */
const STORE_ID = '[A-Za-z0-9-]{1,128}';

const ID_OF: Record<AddressScreen, RegExp> = {
  job: new RegExp(`^${STORE_ID}$`),
  pro: new RegExp(`^${STORE_ID}$`),
  post: new RegExp(`^${STORE_ID}$`),
  // the two members' ids, as the chat id rule joins them
  chat: new RegExp(`^${STORE_ID}_${STORE_ID}$`),
};

const isScreen = (s: string): s is AddressScreen => Object.hasOwn(ID_OF, s);

export function isStoreId(id: string): boolean {
  return ID_OF.pro.test(id);
}

/**
 * The address a path names, or null for anything else (unknown screens, extra segments, ids with
 * characters the store never gives). A trailing slash and the query or fragment are ignored.
 */
export function parseAddress(path: string): Address | null {
  if (typeof path !== 'string' || path.length > 400) return null;
  const bare = path.split(/[?#]/, 1)[0].replace(/\/$/, '');
  const m = /^\/([a-z]+)\/([^/]+)$/.exec(bare);
  if (!m || !isScreen(m[1])) return null;
  const [, screen, id] = m;
  return ID_OF[screen].test(id) ? { screen, id } : null;
}

/** The path of an address; throws for an id the parser would refuse, so no bad link is ever made. */
export function addressPath(a: Address): string {
  if (!isScreen(a.screen) || !ID_OF[a.screen].test(a.id)) throw new Error(`[invalid-argument] not an address: ${a.screen}/${a.id}`);
  return `/${a.screen}/${a.id}`;
}

/**
 * The address in a link that may be a whole URL (a phone's intent, a notification's click): a path
 * of its own, or a URL of one of `origins` (the app's page and its web site). Links of any other
 * site never open a screen here.
 */
export function addressOfLink(link: string, origins: readonly string[]): Address | null {
  if (typeof link !== 'string') return null;
  if (link.startsWith('/') && !link.startsWith('//')) return parseAddress(link);
  try {
    const u = new URL(link);
    return origins.includes(u.origin) ? parseAddress(u.pathname) : null;
  } catch {
    return null;
  }
}
