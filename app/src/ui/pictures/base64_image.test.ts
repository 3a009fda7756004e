import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { DECODE_CACHE_MAX, decodeCache, decodePicture, hashCode, pictureKey } from './base64_image.tsx';
import { PhotoRulesDialog, pickAndSaveProfilePhoto } from './profile_photo.tsx';
import { ImageService } from '../../services/image_service.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';

const b64 = (s: string): string => Buffer.from(s).toString('base64');

beforeEach(() => decodeCache.clear());

describe('decoded pictures', () => {
  it('keys by hash xor length', () => {
    expect(hashCode('ab')).toBe(97 * 31 + 98);
    expect(pictureKey('ab')).toBe((97 * 31 + 98) ^ 2);
  });

  it('decodes once and answers from the cache after', () => {
    const t = b64('picture one');
    const first = decodePicture(t);
    expect(Buffer.from(first!).toString()).toBe('picture one');
    expect(decodePicture(t)).toBe(first);
    expect(decodeCache.size).toBe(1);
  });

  it('the 82nd distinct picture empties the cache before it is stored', () => {
    for (let i = 0; i < 81; i++) decodePicture(b64(`picture ${i}`));
    expect(decodeCache.size).toBe(DECODE_CACHE_MAX + 1);
    decodePicture(b64('picture 81'));
    expect(decodeCache.size).toBe(1);
    expect(decodeCache.has(pictureKey(b64('picture 81')))).toBe(true);
  });

  it.each(['not base64!', 'abc', 'YW=J', '@@@@'])('"%s" is broken and not cached', (t) => {
    expect(decodePicture(t)).toBeNull();
    expect(decodeCache.size).toBe(0);
  });
});

describe('pickAndSaveProfilePhoto', () => {
  function screen(answer: boolean | undefined): ScreenHandle & { snacks: string[] } {
    const snacks: string[] = [];
    return {
      snacks,
      mounted: () => true,
      push: async () => undefined,
      pop: () => {},
      replaceAll: () => {},
      showDialog: (async () => answer) as ScreenHandle['showDialog'],
      showSheet: async () => undefined,
      snack: (t) => snacks.push(t),
    };
  }

  it('"later" gives false without opening the picker', async () => {
    const pick = vi.spyOn(ImageService, 'pickAvatar');
    expect(await pickAndSaveProfilePhoto(screen(false))).toBe(false);
    expect(await pickAndSaveProfilePhoto(screen(undefined))).toBe(false);
    expect(pick).not.toHaveBeenCalled();
    pick.mockRestore();
  });

  it('a picture too large is shown as a snack and gives false', async () => {
    const pick = vi.spyOn(ImageService, 'pickAvatar').mockRejectedValue('الصورة كبيرة — جرّب صورة تانية');
    const s = screen(true);
    expect(await pickAndSaveProfilePhoto(s)).toBe(false);
    expect(s.snacks).toEqual(['الصورة كبيرة — جرّب صورة تانية']);
    pick.mockRestore();
  });
});

describe('the rules dialog', () => {
  const html = (pro: boolean): string => renderToStaticMarkup(createElement(PhotoRulesDialog, { pro, answer: () => {} }));
  it.each([
    [true, 'العملاء بيختاروا الفني اللي صورته حقيقية أكتر', 'الفنيين بيطمّنوا للعميل اللي صورته حقيقية'],
    [false, 'الفنيين بيطمّنوا للعميل اللي صورته حقيقية', 'العملاء بيختاروا الفني اللي صورته حقيقية أكتر'],
  ])('pro=%s shows its own second rule', (pro, shown, hidden) => {
    const h = html(pro);
    expect(h).toContain(shown);
    expect(h).not.toContain(hidden);
    expect(h).toContain('حط صورة حقيقية ليك');
    expect(h).toContain('بعدين');
    expect(h).toContain('تمام، اختار صورة');
  });
});
