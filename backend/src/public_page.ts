/**
 * GET /p/UID (and its pictures) on the local backend: the pro's shared page, made by the same
 * renderer the relay's container serves in production, over the local store.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeData } from '@tazro/protocol';
import { publicOrigin, publicPage, type Fields, type PublicPageStore } from '../../firebase/relay/public_page.ts';
import { DICTIONARY } from '../../app/src/core/l10n/dictionary/index.ts';
import { indexKey, textOfKey } from './field_index.ts';
import type { DocStore } from './store.ts';

const TEXT_TAG = indexKey('').key[0];

/**
 * The newest documents by "createdAt" and their text fields, read from the field index alone: a
 * text up to the index's length is kept whole in its key, so the documents (work pictures of up
 * to a megabyte each) are read only for a text too long for it.
 */
function newestTexts(store: DocStore, collection: string, max: number, fields: string[]): Array<{ id: string; fields: Fields }> {
  const newest = store.db
    .prepare(
      // as a store query ordered by "createdAt" descending: every document with the field, in the
      // store's order of values, ties by path
      `SELECT path FROM field_index WHERE collection = ? AND field = 'createdAt' AND kind = 0 ORDER BY key DESC, path DESC LIMIT ?`,
    )
    .pluck()
    .all(collection, max) as string[];
  const keyOf = store.db.prepare('SELECT key FROM field_index WHERE collection = ? AND field = ? AND kind = 0 AND path = ?').pluck();
  const whole = store.db.prepare('SELECT json_extract(data, ?) FROM docs WHERE path = ?').pluck();
  return newest.map((path) => {
    const out: Fields = {};
    for (const f of fields) {
      const key = keyOf.get(collection, f, path) as Buffer | undefined;
      if (!key) continue;
      const text = textOfKey(key) ?? (key[0] === TEXT_TAG ? whole.get(`$.${f}`, path) : null);
      if (typeof text === 'string') out[f] = text;
    }
    return { id: path.split('/').at(-1)!, fields: out };
  });
}

function storeOf(store: DocStore): PublicPageStore {
  return {
    async getDoc(path) {
      const d = store.get(path);
      return d ? (decodeData(d.data) as Fields) : null;
    },
    async listDocs(collection, max) {
      return store
        .list(collection)
        .slice(0, max)
        .map((d) => ({ id: d.path.split('/').at(-1)!, fields: decodeData(d.data) as Fields }));
    },
    async newestTexts(collection, max, fields) {
      return newestTexts(store, collection, max, fields);
    },
  };
}

const english = (label: string): string => (Object.hasOwn(DICTIONARY, label) ? DICTIONARY[label] : label);

/** Serves /p/…; `pathname` is the request's path, `publicUrl` the site's address (TAZRO_PUBLIC_URL). */
export async function servePublicPage(
  store: DocStore,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  publicUrl?: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const r = await publicPage(storeOf(store), {
    rest: pathname.slice('/p/'.length),
    acceptLanguage: req.headers['accept-language'],
    origin: publicOrigin(publicUrl, req.socket.localPort),
    english,
  });
  res.writeHead(r.status, r.headers);
  res.end(req.method === 'HEAD' ? undefined : r.body);
}
