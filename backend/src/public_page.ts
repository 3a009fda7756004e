/**
 * GET /p/UID (and its pictures) on the local backend: the pro's shared page, made by the same
 * renderer the relay's container serves in production, over the local store.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeData } from '@tazro/protocol';
import { publicPage, type Fields, type PublicPageStore } from '../../firebase/relay/public_page.ts';
import { DICTIONARY } from '../../app/src/core/l10n/dictionary/index.ts';
import type { DocStore } from './store.ts';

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
  };
}

const english = (label: string): string => (Object.hasOwn(DICTIONARY, label) ? DICTIONARY[label] : label);

/**
 * The page's own origin for its preview tags: TAZRO_PUBLIC_URL when the backend is reached under
 * another name, else the Host the visitor used, when it is a plain host name (anything else could
 * put a stranger's address into the tags), else the backend's own address.
 */
export function originOf(req: IncomingMessage, configured = process.env.TAZRO_PUBLIC_URL): string {
  if (configured) return configured.replace(/\/$/, '');
  const host = req.headers.host ?? '';
  if (/^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9a-fA-F:]{2,39}\](:\d{1,5})?$/.test(host)) return `http://${host}`;
  const a = req.socket.localAddress ?? '127.0.0.1';
  return `http://${a.includes(':') ? `[${a}]` : a}:${req.socket.localPort ?? 80}`;
}

/** Serves /p/…; `pathname` is the request's path. */
export async function servePublicPage(store: DocStore, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const r = await publicPage(storeOf(store), {
    rest: pathname.slice('/p/'.length),
    acceptLanguage: req.headers['accept-language'],
    origin: originOf(req),
    english,
  });
  res.writeHead(r.status, r.headers);
  res.end(req.method === 'HEAD' ? undefined : r.body);
}
