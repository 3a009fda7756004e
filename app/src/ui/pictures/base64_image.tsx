/**
 * Showing stored pictures (Base64 text).
 *
 * Decoded bytes are cached by a small integer key (hash of the text xor its length) so that lists
 * of avatars decode each picture once; the cache simply starts over when it passes 80 pictures.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { AppColors } from '../../core/theme/app_theme.ts';

// ---- decoding ------------------------------------------------------------------------------

export const DECODE_CACHE_MAX = 80;
/** key → decoded bytes, for the whole process */
export const decodeCache = new Map<number, Uint8Array>();

/** A 32-bit string hash over UTF-16 units (31·h + c). */
export function hashCode(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

export function pictureKey(text: string): number {
  return hashCode(text) ^ text.length;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The picture's bytes, or null when the text is not Base64 (then nothing is cached). */
export function decodePicture(text: string): Uint8Array | null {
  const key = pictureKey(text);
  const hit = decodeCache.get(key);
  if (hit) return hit;
  if (!text || !BASE64.test(text)) return null;
  let bytes: Uint8Array;
  try {
    const bin = atob(text);
    bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  } catch {
    return null;
  }
  if (decodeCache.size > DECODE_CACHE_MAX) decodeCache.clear();
  decodeCache.set(key, bytes);
  return bytes;
}

function mimeOf(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

export interface Base64ImageProps {
  data: string;
  fit?: CSSProperties['objectFit'];
  radius?: number;
  style?: CSSProperties;
  alt?: string;
}

/** A picture made once into an object URL, and what loading it has shown. */
interface Picture {
  url: string;
  state: 'loading' | 'ok' | 'broken';
  load: Promise<boolean>;
}

export const PICTURE_URLS_MAX = 80;
/**
 * text → its object URL, for the whole process: a card scrolled back into view shows its picture
 * in its first frame instead of decoding it again. The oldest goes when it passes 80; an element
 * still showing it keeps what it already decoded.
 */
export const pictureUrls = new Map<string, Picture>();

export function pictureOf(data: string): Picture | null {
  const hit = pictureUrls.get(data);
  if (hit) {
    // the most recently wanted go last, so the oldest are let go first
    pictureUrls.delete(data);
    pictureUrls.set(data, hit);
    return hit;
  }
  const bytes = decodePicture(data);
  if (!bytes) return null;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(bytes) }));
  const img = new Image();
  const picture: Picture = {
    url,
    state: 'loading',
    load: new Promise<boolean>((resolve) => {
      img.onload = () => {
        picture.state = 'ok';
        resolve(true);
      };
      img.onerror = () => {
        picture.state = 'broken';
        resolve(false);
      };
    }),
  };
  img.src = url;
  pictureUrls.set(data, picture);
  if (pictureUrls.size > PICTURE_URLS_MAX) {
    const [oldest, gone] = pictureUrls.entries().next().value!;
    pictureUrls.delete(oldest);
    setTimeout(() => URL.revokeObjectURL(gone.url), 1000);
  }
  return picture;
}

/** What a picture shows at once: itself when already loaded, nothing while it loads. */
export function shownAtOnce(data: string): { shown: string | null; broken: boolean } {
  const known = pictureUrls.get(data);
  if (known?.state === 'ok') return { shown: known.url, broken: false };
  return { shown: null, broken: known?.state === 'broken' };
}

/** A stored picture; the previous one stays on screen while a new text is being decoded. */
export function Base64Image({ data, fit = 'cover', radius = 0, style, alt = '' }: Base64ImageProps): ReactNode {
  const [first] = useState(() => shownAtOnce(data));
  const [shown, setShown] = useState<string | null>(first.shown);
  const [broken, setBroken] = useState(first.broken);
  useEffect(() => {
    const picture = pictureOf(data);
    if (!picture) {
      setBroken(true);
      setShown(null);
      return;
    }
    let live = true;
    void picture.load.then((ok) => {
      if (!live) return;
      setBroken(!ok);
      setShown(ok ? picture.url : null);
    });
    return () => {
      live = false;
    };
  }, [data]);

  const box: CSSProperties = { overflow: 'hidden', borderRadius: radius, display: 'block', ...style };
  if (broken) {
    return (
      <Box
        style={box}
        sx={{ background: AppColors.pictureGround, display: 'flex !important', alignItems: 'center', justifyContent: 'center' }}
      >
        <BrokenImageOutlined sx={{ color: AppColors.muted }} />
      </Box>
    );
  }
  return (
    <Box style={box}>
      {shown ? (
        <img src={shown} alt={alt} draggable={false} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
      ) : null}
    </Box>
  );
}
