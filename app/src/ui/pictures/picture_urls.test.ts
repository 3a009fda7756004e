// Pictures of a long list made into object URLs once: a card scrolled back into view shows its
// picture in its first frame, and the oldest URLs are let go as more pictures come.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_URLS_MAX, decodeCache, pictureOf, pictureUrls, shownAtOnce } from './base64_image.tsx';

const png = (n: number): string => Buffer.from([0x89, 0x50, 0x4e, 0x47, n & 255, n >> 8]).toString('base64');
// bytes no decoder takes: the browser's image fails to load
const junk = (n: number): string => Buffer.from(`junk ${n}`).toString('base64');

let made: Map<string, Blob>;
let revoked: string[];

beforeEach(() => {
  vi.useFakeTimers();
  decodeCache.clear();
  pictureUrls.clear();
  made = new Map();
  revoked = [];
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const url = `blob:test/${n++}`;
    made.set(url, b as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(url: string) {
        const ok = made.get(url)?.type === 'image/png';
        queueMicrotask(() => (ok ? this.onload : this.onerror)?.());
      }
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('object URLs of pictures', () => {
  it('are made once per picture, and a later card shows a loaded one at once', async () => {
    const t = png(1);
    expect(shownAtOnce(t)).toEqual({ shown: null, broken: false });
    const first = pictureOf(t)!;
    expect(pictureOf(t)).toBe(first);
    expect(made.size).toBe(1);
    expect(await first.load).toBe(true);
    expect(shownAtOnce(t)).toEqual({ shown: first.url, broken: false });
  });

  it('remember a picture that failed: the next card shows it broken without trying again', async () => {
    const t = junk(1);
    expect(await pictureOf(t)!.load).toBe(false);
    expect(shownAtOnce(t)).toEqual({ shown: null, broken: true });
    pictureOf(t);
    expect(made.size).toBe(1);
  });

  it('are not made for text that is not a picture', () => {
    expect(pictureOf('not base64!')).toBeNull();
    expect(made.size).toBe(0);
  });

  it('let the least recently wanted go past the bound, revoked a second later', () => {
    const texts = Array.from({ length: PICTURE_URLS_MAX + 2 }, (_, i) => png(1000 + i));
    const urls = texts.slice(0, PICTURE_URLS_MAX).map((t) => pictureOf(t)!.url);
    // the first is wanted again (a card scrolled back): the second is now the oldest
    pictureOf(texts[0]);
    pictureOf(texts[PICTURE_URLS_MAX]);
    pictureOf(texts[PICTURE_URLS_MAX + 1]);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual([urls[1], urls[2]]);
    expect(pictureOf(texts[0])!.url).toBe(urls[0]);
    expect(pictureOf(texts[1])!.url).not.toBe(urls[1]);
  });
});
