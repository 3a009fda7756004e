import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AVATAR_LIMIT,
  AVATAR_SETTINGS,
  AVATAR_TOO_LARGE,
  GENERAL_LIMIT,
  GENERAL_SETTINGS,
  GENERAL_TOO_LARGE,
  NOT_A_PICTURE,
  base64ToBytes,
  compressInBrowser,
  picturePreparing,
  pickWithSettings,
  whilePreparing,
  type PictureSession,
  type PictureSetting,
} from './image_service.ts';

/** A picker whose n-th re-compression gives a file of sizes[n] bytes (null: the user cancels). */
function session(sizes: Array<number | null>): PictureSession & { asked: PictureSetting[] } {
  const asked: PictureSetting[] = [];
  return {
    asked,
    async next(s) {
      asked.push(s);
      const n = sizes[asked.length - 1];
      return n === null || n === undefined ? null : new Uint8Array(n).fill(7);
    },
  };
}

describe('the size limit is checked on the file bytes', () => {
  it('accepts 665,600 bytes and refuses 665,601', async () => {
    const ok = await pickWithSettings(session([GENERAL_LIMIT]), 'gallery', GENERAL_SETTINGS, GENERAL_LIMIT, GENERAL_TOO_LARGE);
    expect(base64ToBytes(ok!).length).toBe(665_600);
    const s = session([GENERAL_LIMIT + 1, 1000]);
    await pickWithSettings(s, 'gallery', GENERAL_SETTINGS, GENERAL_LIMIT, GENERAL_TOO_LARGE);
    expect(s.asked).toHaveLength(2);
  });

  it('gives the Base64 of the bytes', async () => {
    const out = await pickWithSettings(session([3]), 'gallery', GENERAL_SETTINGS, GENERAL_LIMIT, GENERAL_TOO_LARGE);
    expect(out).toBe('BwcH');
  });
});

describe('settings in order', () => {
  it('a 700 KB gallery picture is tried again at 900 px and quality 45', async () => {
    const s = session([700_000, 400_000]);
    const out = await pickWithSettings(s, 'gallery', GENERAL_SETTINGS, GENERAL_LIMIT, GENERAL_TOO_LARGE);
    expect(out).not.toBeNull();
    expect(s.asked).toEqual([
      { maxSize: 1200, quality: 60 },
      { maxSize: 900, quality: 45 },
    ]);
  });

  it('a gallery picture too large at every setting fails with the size message', async () => {
    const s = session([900_000, 800_000, 700_000]);
    await expect(pickWithSettings(s, 'gallery', GENERAL_SETTINGS, GENERAL_LIMIT, GENERAL_TOO_LARGE)).rejects.toBe(
      'الصورة كبيرة قوي — جرّب صورة تانية',
    );
    expect(s.asked).toHaveLength(3);
  });

  it('a camera photo gets one try', async () => {
    const s = session([700_000, 10]);
    await expect(pickWithSettings(s, 'camera', GENERAL_SETTINGS, GENERAL_LIMIT, GENERAL_TOO_LARGE)).rejects.toBe(GENERAL_TOO_LARGE);
    expect(s.asked).toHaveLength(1);
  });

  it('cancelling gives none, also at a later setting', async () => {
    expect(await pickWithSettings(session([null]), 'gallery', GENERAL_SETTINGS, GENERAL_LIMIT, GENERAL_TOO_LARGE)).toBeNull();
    expect(await pickWithSettings(session([700_000, null]), 'gallery', GENERAL_SETTINGS, GENERAL_LIMIT, GENERAL_TOO_LARGE)).toBeNull();
  });

  it('profile pictures: 70 KiB, (320, 70) then (240, 55), their own message', async () => {
    const ok = session([AVATAR_LIMIT + 1, AVATAR_LIMIT]);
    expect(await pickWithSettings(ok, 'gallery', AVATAR_SETTINGS, AVATAR_LIMIT, AVATAR_TOO_LARGE)).not.toBeNull();
    expect(ok.asked).toEqual([
      { maxSize: 320, quality: 70 },
      { maxSize: 240, quality: 55 },
    ]);
    await expect(pickWithSettings(session([80_000, 80_000]), 'gallery', AVATAR_SETTINGS, AVATAR_LIMIT, AVATAR_TOO_LARGE)).rejects.toBe(
      'الصورة كبيرة — جرّب صورة تانية',
    );
  });
});

describe('a chosen file that is no picture', () => {
  afterEach(() => vi.unstubAllGlobals());

  const cases: Array<[string, Blob, boolean]> = [
    ['a PDF is refused before decoding', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), false],
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), false],
    ['a file named as a picture that does not decode', new Blob(['not really'], { type: 'image/jpeg' }), true],
    ['a file without a type that does not decode', new Blob(['???']), true],
  ];
  for (const [name, file, decodes] of cases) {
    it(`${name}: the clear message, not the browser's words`, async () => {
      const decode = vi.fn(async () => {
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      });
      vi.stubGlobal('createImageBitmap', decode);
      await expect(compressInBrowser(file, GENERAL_SETTINGS[0])).rejects.toBe(NOT_A_PICTURE);
      expect(decode).toHaveBeenCalledTimes(decodes ? 1 : 0);
    });
  }
});

describe('the preparing mark', () => {
  it('is set while a picture is prepared and cleared after, also after a failure', async () => {
    const seen: boolean[] = [];
    const stop = picturePreparing.subscribe(() => seen.push(picturePreparing.value));
    await expect(whilePreparing(async () => (expect(picturePreparing.value).toBe(true), 'ok'))).resolves.toBe('ok');
    await expect(
      whilePreparing(async () => {
        throw NOT_A_PICTURE;
      }),
    ).rejects.toBe(NOT_A_PICTURE);
    stop();
    expect(picturePreparing.value).toBe(false);
    expect(seen).toEqual([true, false, true, false]);
  });
});
