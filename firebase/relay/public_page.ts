/*
 * A pro's shared page, /p/UID: light HTML made on the server, without the app's scripts, for anyone
 * who opens the link (and for the preview card a chat app draws from its Open Graph tags). It shows
 * only what the app shows every signed-in user on the pro's profile: name, photo, service, area,
 * rating, verification, jobs done, years and the work pictures. Pictures are served
 * from the page's own addresses, never inlined. The local backend and the relay's container both
 * serve it, each reading the store its own way.
 */

export type Fields = { [key: string]: unknown };

export interface PublicPageStore {
  getDoc(path: string): Promise<Fields | null>;
  /** a collection's documents, at most `max` */
  listDocs(collection: string, max: number): Promise<Array<{ id: string; fields: Fields }>>;
  /**
   * The newest `max` documents of a collection by "createdAt", newest first, each with the named
   * text fields only: the work pictures' bytes are never read for the page that lists them.
   */
  newestTexts(collection: string, max: number, fields: string[]): Promise<Array<{ id: string; fields: Fields }>>;
}

export interface PublicPageReply {
  status: number;
  headers: { [k: string]: string };
  body: string | Buffer;
}

/** the app's own rule for the work pictures: the newest 30 */
export const PORTFOLIO_MAX = 30;
/** a picture bigger than a stored document could hold is not one of ours */
export const MAX_PICTURE_BYTES = 1024 * 1024;

const STORE_ID = /^[A-Za-z0-9-]{1,128}$/;

type Lang = 'ar' | 'en';

const TEXT: { [k: string]: { ar: string; en: string } } = {
  title: { ar: '{} على تازرو', en: '{} on Tazro' },
  description: { ar: '{} — شوف شغله وتقييماته على تازرو', en: '{} — see their work and reviews on Tazro' },
  rating: { ar: 'التقييم ({})', en: 'Rating ({})' },
  new: { ar: 'جديد', en: 'New' },
  jobs: { ar: 'شغلانة مكتملة', en: 'Jobs done' },
  years: { ar: '{} سنين', en: '{} yrs' },
  experience: { ar: 'خبرة', en: 'Experience' },
  work: { ar: 'الأعمال', en: 'Work' },
  noWork: { ar: 'لسه مفيش أعمال مضافة', en: 'No work added yet' },
  open: { ar: 'افتح البروفايل في تازرو', en: 'Open the profile in Tazro' },
  blue: { ar: 'محترف موثوق', en: 'Trusted pro' },
  green: { ar: 'هوية مؤكدة', en: 'Verified ID' },
  missing: { ar: 'الصفحة دي مش موجودة', en: "This page doesn't exist" },
  missingHint: { ar: 'ممكن يكون الرابط غلط أو الحساب اتقفل.', en: 'The link may be wrong, or the account was closed.' },
  home: { ar: 'روح لتازرو', en: 'Go to Tazro' },
  pro: { ar: 'فني', en: 'Pro' },
};

const say = (key: string, lang: Lang, ...values: string[]): string => {
  let i = 0;
  return TEXT[key][lang].replace(/\{\}/g, () => values[i++] ?? '');
};

/** Every text that goes into the page, in an element or an attribute. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** English when the browser puts it before Arabic; Arabic otherwise. */
export function pageLang(acceptLanguage: string | undefined): Lang {
  const wants = (acceptLanguage ?? '')
    .split(',')
    .slice(0, 20)
    .map((part, i) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
      return { base: tag.split('-')[0], q: q ? Number(q[1]) : 1, i };
    })
    .filter((w) => (w.base === 'ar' || w.base === 'en') && w.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  return wants[0]?.base === 'en' ? 'en' : 'ar';
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

// embeddings, overrides and isolates, the directional marks and the Arabic letter mark: stored
// names could turn the preview a chat app draws around ("…gpj.exe"), so none of them get in
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** A stored text as the page shows it: without the characters that reorder what is around it. */
export const plainText = (v: unknown): string => str(v).replace(BIDI_CONTROLS, '');

/**
 * The site's public address for the page's absolute links (preview tags, canonical): the
 * configured one, else the loopback address of the port the request came in on, never a name the
 * visitor's request chose.
 */
export function publicOrigin(configured: string | undefined, localPort: number | undefined): string {
  if (configured) {
    try {
      const u = new URL(configured);
      if (u.protocol === 'https:' || u.protocol === 'http:') return u.origin;
    } catch {
      /* a broken setting falls back to loopback below */
    }
  }
  return `http://127.0.0.1:${localPort ?? 80}`;
}
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The stored picture's bytes and type, or null when it is none of the image kinds a phone makes. */
export function pictureOf(stored: unknown): { bytes: Buffer; type: string } | null {
  const text = str(stored).replace(/^data:image\/[a-z]+;base64,/, '');
  if (!text || text.length > (MAX_PICTURE_BYTES * 4) / 3 + 4 || !/^[A-Za-z0-9+/=\s]+$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes, type: 'image/jpeg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { bytes, type: 'image/png' };
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { bytes, type: 'image/webp' };
  return null;
}

/** The pro behind a uid: a user whose stored role is "pro" and who is not blocked; null for anyone else. */
async function proOf(store: PublicPageStore, uid: string): Promise<Fields | null> {
  if (!STORE_ID.test(uid)) return null;
  const u = await store.getDoc(`users/${uid}`);
  return u && u.role === 'pro' && u.blocked !== true ? u : null;
}

async function portfolioOf(store: PublicPageStore, uid: string): Promise<Array<{ id: string; caption: string }>> {
  const docs = await store.newestTexts(`users/${uid}/portfolio`, PORTFOLIO_MAX, ['caption']);
  return docs.filter((d) => STORE_ID.test(d.id)).map((d) => ({ id: d.id, caption: plainText(d.fields.caption) }));
}

/** The rating as the profile shows it: the stored figure with one decimal ("New" without one), and the number of reviews. */
async function ratingOf(store: PublicPageStore, uid: string, stored: unknown): Promise<{ value: string | null; count: number }> {
  const count = (await store.listDocs(`users/${uid}/reviews`, 500)).length;
  const r = typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : 0;
  return { value: r > 0 ? r.toFixed(1) : null, count };
}

const HEADERS = {
  'x-content-type-options': 'nosniff',
  // the page runs no script at all; anything that slipped into it could not run either
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  'referrer-policy': 'no-referrer',
};

function html(status: number, body: string): PublicPageReply {
  return {
    status,
    body,
    headers: { ...HEADERS, 'content-type': 'text/html; charset=utf-8', 'cache-control': 'public, max-age=60', vary: 'Accept-Language' },
  };
}

const STYLE = `body{margin:0;font-family:"IBM Plex Sans Arabic",system-ui,sans-serif;background:#F5F6F8;color:#14213D}
.band{background:#12305A;height:96px}.card{max-width:560px;margin:-48px auto 24px;background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.08)}
.photo{width:88px;height:88px;border-radius:50%;object-fit:cover;background:#E8EDF5;display:flex;align-items:center;justify-content:center;font-size:36px;font-weight:700;color:#12305A}
h1{font-size:22px;margin:12px 0 4px}.badge{display:inline-block;font-size:13px;padding:2px 10px;border-radius:999px;color:#fff;margin-inline-start:8px;vertical-align:middle}
.muted{color:#6B7280;margin:2px 0}.stats{display:flex;gap:8px;margin:16px 0}.stat{flex:1;border:1px solid #E5E7EB;border-radius:12px;padding:10px;text-align:center}
.stat b{display:block;font-size:18px}.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:6px}.grid figure{margin:0;position:relative}
.grid img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:10px;display:block}.grid figcaption{position:absolute;inset-inline:0;bottom:0;background:rgba(0,0,0,.55);color:#fff;font-size:11px;padding:2px 6px;border-radius:0 0 10px 10px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.open{display:block;text-align:center;background:#12305A;color:#fff;text-decoration:none;font-weight:700;padding:14px;border-radius:12px;margin-top:20px}`;

function page(lang: Lang, head: string, main: string): string {
  const dir = lang === 'en' ? 'ltr' : 'rtl';
  return `<!doctype html>
<html lang="${lang === 'en' ? 'en' : 'ar-EG'}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<style>${STYLE}</style>
</head>
<body>
<div class="band"></div>
<main class="card">
${main}
</main>
</body>
</html>
`;
}

function missingPage(lang: Lang): PublicPageReply {
  const head = `<title>${escapeHtml(say('missing', lang))}</title>\n<meta name="robots" content="noindex">`;
  const main = `<h1>${escapeHtml(say('missing', lang))}</h1>\n<p class="muted">${escapeHtml(say('missingHint', lang))}</p>\n<a class="open" href="/">${escapeHtml(say('home', lang))}</a>`;
  return html(404, page(lang, head, main));
}

export interface PublicPageRequest {
  /** the path after /p/: "UID", "UID/photo" or "UID/work/ID" */
  rest: string;
  acceptLanguage?: string;
  /** the site's public address (see publicOrigin), for the absolute addresses of its preview tags */
  origin: string;
  /** the stored (Arabic) labels in English, where the dictionary knows them */
  english?: (label: string) => string;
}

/** Answers GET /p/…: the page, one of its pictures, or the page that says there is nothing here. */
export async function publicPage(store: PublicPageStore, req: PublicPageRequest): Promise<PublicPageReply> {
  const lang = pageLang(req.acceptLanguage);
  const parts = req.rest.replace(/\/$/, '').split('/');
  const uid = parts[0] ?? '';
  const pro = await proOf(store, uid);
  if (!pro) return missingPage(lang);

  if (parts.length === 2 && parts[1] === 'photo') return picture(pro.photo);
  if (parts.length === 3 && parts[1] === 'work' && STORE_ID.test(parts[2])) {
    const d = await store.getDoc(`users/${uid}/portfolio/${parts[2]}`);
    return picture(d?.data);
  }
  if (parts.length !== 1) return missingPage(lang);

  const label = (s: string) => (lang === 'en' && req.english ? req.english(s) : s);
  const name = plainText(pro.name) || say('pro', lang);
  const service = label(plainText(pro.service));
  const area = label(plainText(pro.area));
  const verify = str(pro.verify) || 'none';
  const [rating, work] = await Promise.all([ratingOf(store, uid, pro.rating), portfolioOf(store, uid)]);
  const hasPhoto = pictureOf(pro.photo) !== null;
  const self = `${req.origin}/p/${uid}`;
  const title = say('title', lang, name);
  const description = say('description', lang, [name, service, area].filter(Boolean).join(' · '));
  const e = escapeHtml;

  const head = [
    `<title>${e(title)}</title>`,
    `<meta name="description" content="${e(description)}">`,
    `<meta property="og:type" content="profile">`,
    `<meta property="og:site_name" content="${lang === 'en' ? 'Tazro' : 'تازرو'}">`,
    `<meta property="og:title" content="${e(title)}">`,
    `<meta property="og:description" content="${e(description)}">`,
    `<meta property="og:image" content="${e(hasPhoto ? `${self}/photo` : `${req.origin}/icons/icon-512.png`)}">`,
    `<meta property="og:url" content="${e(self)}">`,
    `<meta property="og:locale" content="${lang === 'en' ? 'en_US' : 'ar_EG'}">`,
    `<meta name="twitter:card" content="summary">`,
    `<meta name="twitter:title" content="${e(title)}">`,
    `<meta name="twitter:description" content="${e(description)}">`,
    `<link rel="canonical" href="${e(self)}">`,
  ].join('\n');

  const badge =
    verify === 'none' ? '' : `<span class="badge" style="background:${verify === 'blue' ? '#1F4FB0' : '#17683B'}">${e(say(verify === 'blue' ? 'blue' : 'green', lang))}</span>`;
  const photo = hasPhoto
    ? `<img class="photo" src="/p/${uid}/photo" alt="${e(name)}" width="88" height="88">`
    : `<div class="photo" aria-hidden="true">${e([...name][0] ?? '')}</div>`;
  const stat = (value: string, caption: string) => `<div class="stat"><b>${e(value)}</b><span class="muted">${e(caption)}</span></div>`;
  const grid =
    work.length === 0
      ? `<p class="muted">${e(say('noWork', lang))}</p>`
      : `<div class="grid">${work
          .map(
            (w) =>
              `<figure><img src="/p/${uid}/work/${w.id}" alt="${e(w.caption || say('work', lang))}" loading="lazy">${
                w.caption ? `<figcaption dir="auto">${e(w.caption)}</figcaption>` : ''
              }</figure>`,
          )
          .join('')}</div>`;
  const main = [
    photo,
    `<h1><bdi>${e(name)}</bdi>${badge}</h1>`,
    service ? `<p class="muted">${e(service)}</p>` : '',
    area ? `<p class="muted">📍 <bdi>${e(area)}</bdi></p>` : '',
    `<div class="stats">${stat(rating.value ?? say('new', lang), say('rating', lang, String(rating.count)))}${stat(
      String(int(pro.jobsDone)),
      say('jobs', lang),
    )}${stat(say('years', lang, String(int(pro.years))), say('experience', lang))}</div>`,
    `<h2>${e(say('work', lang))}</h2>`,
    grid,
    `<a class="open" href="/pro/${uid}">${e(say('open', lang))}</a>`,
  ]
    .filter(Boolean)
    .join('\n');
  return html(200, page(lang, head, main));
}

function picture(stored: unknown): PublicPageReply {
  const p = pictureOf(stored);
  if (!p) return { status: 404, headers: { ...HEADERS, 'content-type': 'text/plain; charset=utf-8' }, body: 'not found' };
  return {
    status: 200,
    body: p.bytes,
    headers: { ...HEADERS, 'content-type': p.type, 'content-length': String(p.bytes.length), 'cache-control': 'public, max-age=300' },
  };
}
