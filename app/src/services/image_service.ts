/**
 * Pictures are stored as Base64 text inside documents, so every picture is shrunk until its file
 * fits a byte limit. The limit is checked on the file bytes, before Base64 adds its third.
 *
 * On Android the device picker resizes and re-compresses; a gallery picture that is still too
 * large opens the gallery again at the next setting. In the browser the chosen file is kept and
 * re-compressed on a canvas at the next setting instead of asking again. A camera photo gets one
 * try: a new photo is never taken on its own.
 */
import { createElement } from 'react';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CameraFrontOutlined from '@mui/icons-material/CameraFrontOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import type { ScreenHandle } from '../core/navigation/index.ts';
import { ChoiceSheet, type Choice } from '../core/navigation/choice_sheet.tsx';
import { whilePreparing } from './picture_preparing.ts';

export type PictureSource = 'camera' | 'gallery';

export interface PictureSetting {
  /** largest width and height in pixels */
  maxSize: number;
  /** compression quality, 0 to 100 */
  quality: number;
}

export const GENERAL_SETTINGS: readonly PictureSetting[] = [
  { maxSize: 1200, quality: 60 },
  { maxSize: 900, quality: 45 },
  { maxSize: 700, quality: 35 },
];
export const GENERAL_LIMIT = 665_600;
export const GENERAL_TOO_LARGE = 'الصورة كبيرة قوي — جرّب صورة تانية';

export const AVATAR_SETTINGS: readonly PictureSetting[] = [
  { maxSize: 320, quality: 70 },
  { maxSize: 240, quality: 55 },
];
export const AVATAR_LIMIT = 71_680;
export const AVATAR_TOO_LARGE = 'الصورة كبيرة — جرّب صورة تانية';
/** a chosen file that is no picture, or one no browser can read */
export const NOT_A_PICTURE = 'الملف ده مش صورة';

// ---- a picture being prepared: from the choice of a file to its text ------------------------

export { picturePreparing, whilePreparing } from './picture_preparing.ts';

/** One picking: each `next` gives the picture's file at a setting, or null when the user cancels. */
export interface PictureSession {
  next(setting: PictureSetting): Promise<Uint8Array | null>;
}

export interface PicturePicker {
  start(source: PictureSource, frontCamera: boolean): PictureSession;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Tries the settings in order; throws the size message (a plain text) when none fits. */
export async function pickWithSettings(
  session: PictureSession,
  source: PictureSource,
  settings: readonly PictureSetting[],
  limit: number,
  tooLarge: string,
): Promise<string | null> {
  for (const s of settings) {
    const bytes = await session.next(s);
    if (bytes === null) return null;
    if (bytes.length <= limit) return bytesToBase64(bytes);
    if (source === 'camera') break;
  }
  throw tooLarge;
}

// ---- the browser: a file input and a canvas ------------------------------------------------

function chooseFile(source: PictureSource, frontCamera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', frontCamera ? 'user' : 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A file that says it is something else than a picture is refused before any decoding. */
export function looksLikePicture(type: string): boolean {
  return type === '' || type.startsWith('image/');
}

export async function compressInBrowser(file: Blob, s: PictureSetting): Promise<Uint8Array> {
  if (!looksLikePicture(file.type)) throw NOT_A_PICTURE;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (e) {
    // the browser's own words ("The source image could not be decoded.") stay in the console
    console.debug('picture not decoded', e);
    throw NOT_A_PICTURE;
  }
  const scale = Math.min(1, s.maxSize / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', s.quality / 100));
  if (!blob) throw new Error('the picture could not be compressed');
  return new Uint8Array(await blob.arrayBuffer());
}

export const webPicker: PicturePicker = {
  start(source, frontCamera) {
    let file: File | null | undefined;
    return {
      async next(setting) {
        if (file === undefined) file = await chooseFile(source, frontCamera);
        if (!file) return null;
        const chosen = file;
        return whilePreparing(() => compressInBrowser(chosen, setting));
      },
    };
  },
};

// ---- Android: the device picker ------------------------------------------------------------

export const nativePicker: PicturePicker = {
  start(source, frontCamera) {
    return {
      async next(setting) {
        const { Camera, CameraResultType, CameraSource, CameraDirection } = await import('@capacitor/camera');
        try {
          const photo = await whilePreparing(() =>
            Camera.getPhoto({
              source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
              resultType: CameraResultType.Base64,
              width: setting.maxSize,
              height: setting.maxSize,
              quality: setting.quality,
              correctOrientation: true,
              direction: frontCamera ? CameraDirection.Front : CameraDirection.Rear,
            }),
          );
          return photo.base64String ? base64ToBytes(photo.base64String) : null;
        } catch (e) {
          if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
          throw e;
        }
      },
    };
  },
};

function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

async function chooseSource(screen: ScreenHandle, rows: Array<Choice<PictureSource>>): Promise<PictureSource | undefined> {
  return screen.showSheet<PictureSource>((close) => createElement(ChoiceSheet<PictureSource>, { rows, onChoose: close }));
}

export class ImageService {
  /** replaced in tests; the browser or the device picker otherwise */
  static picker: PicturePicker | null = null;

  private static activePicker(): PicturePicker {
    return ImageService.picker ?? (isNative() ? nativePicker : webPicker);
  }

  /** Asks camera or gallery, then `pickFrom`; none when the sheet is dismissed or the user cancels. */
  static async pick(screen: ScreenHandle): Promise<string | null> {
    const source = await chooseSource(screen, [
      { value: 'camera', label: 'صوّر دلوقتي', icon: CameraAltOutlined },
      { value: 'gallery', label: 'اختار من المعرض', icon: PhotoLibraryOutlined },
    ]);
    if (!source) return null;
    return ImageService.pickFrom(source);
  }

  static pickFrom(source: PictureSource): Promise<string | null> {
    const session = ImageService.activePicker().start(source, false);
    return pickWithSettings(session, source, GENERAL_SETTINGS, GENERAL_LIMIT, GENERAL_TOO_LARGE);
  }

  static async pickAvatar(screen: ScreenHandle): Promise<string | null> {
    const source = await chooseSource(screen, [
      { value: 'camera', label: 'صوّر نفسك دلوقتي (سيلفي)', icon: CameraFrontOutlined },
      { value: 'gallery', label: 'اختار صورة من المعرض', icon: PhotoLibraryOutlined },
    ]);
    if (!source) return null;
    const session = ImageService.activePicker().start(source, true);
    return pickWithSettings(session, source, AVATAR_SETTINGS, AVATAR_LIMIT, AVATAR_TOO_LARGE);
  }
}
