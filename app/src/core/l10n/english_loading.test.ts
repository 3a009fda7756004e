// The English tables arrive only when English is asked for, and before anything redraws in it.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const world = vi.hoisted(() => ({ saved: null as string | null, fetched: 0, failFetch: false }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async () => ({ value: world.saved })),
    set: vi.fn(async ({ value }: { value: string }) => void (world.saved = value)),
  },
}));

/** a process start: fresh modules, nothing fetched yet (the test setup's own load is forgotten) */
async function start() {
  vi.resetModules();
  // stands in for the chunk's fetch: counts it, and can fail as an offline fetch does
  vi.doMock('./english.ts', async (importOriginal) => {
    world.fetched++;
    if (world.failFetch) throw new Error('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  const lang = await import('./lang.ts');
  const translate = await import('./translate.ts');
  return { AppLang: lang.AppLang, ...translate };
}

beforeEach(() => {
  world.saved = null;
  world.fetched = 0;
  world.failFetch = false;
});

describe('Arabic', () => {
  it.each([
    ['nothing saved', null],
    ['"ar" saved', 'ar'],
    ['something else saved', 'fr'],
  ])('%s: starts in Arabic and never fetches the English tables', async (_what, saved) => {
    world.saved = saved;
    const { AppLang, tr, trUser, englishLoaded } = await start();
    await AppLang.load();
    expect(AppLang.code).toBe('ar');
    expect(tr('الحساب')).toBe('الحساب');
    expect(trUser('أهلاً يا {}', 'منى')).toBe('أهلاً يا منى');
    expect(englishLoaded()).toBe(false);
    expect(world.fetched).toBe(0);
  });
});

describe('English', () => {
  it('a saved "en" has the tables before the first frame, so tr answers in English at once', async () => {
    world.saved = 'en';
    const { AppLang, tr } = await start();
    await AppLang.load();
    expect(AppLang.code).toBe('en');
    expect(tr('المشاريع المتاحة')).toBe('Available projects');
    expect(tr('وصلك 3 عروض')).toBe('You got 3 quotes');
    expect(world.fetched).toBe(1);
  });

  it('switching loads them before the listeners redraw, once however often it switches', async () => {
    const { AppLang, tr } = await start();
    await AppLang.load();
    const shown: string[] = [];
    AppLang.subscribe(() => shown.push(tr('المشاريع المتاحة')));
    await AppLang.set('en');
    await AppLang.set('ar');
    await AppLang.set('en');
    expect(shown).toEqual(['Available projects', 'المشاريع المتاحة', 'Available projects']);
    expect(world.fetched).toBe(1);
  });

  it('two switches at once share one fetch', async () => {
    const { AppLang } = await start();
    await Promise.all([AppLang.set('en'), AppLang.set('en')]);
    expect(AppLang.code).toBe('en');
    expect(world.fetched).toBe(1);
  });

  it('tables that do not arrive leave the interface Arabic and unsaved; the next switch tries again', async () => {
    const { AppLang, tr } = await start();
    await AppLang.load();
    world.failFetch = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(AppLang.set('en')).resolves.toBeUndefined();
    expect(AppLang.code).toBe('ar');
    expect(world.saved).toBeNull();
    expect(tr('المشاريع المتاحة')).toBe('المشاريع المتاحة');
    expect(warn).toHaveBeenCalled();
    world.failFetch = false;
    await AppLang.set('en');
    expect(AppLang.code).toBe('en');
    expect(tr('المشاريع المتاحة')).toBe('Available projects');
    warn.mockRestore();
  });

  it('a saved "en" whose tables do not arrive starts in Arabic instead of showing untranslated English mode', async () => {
    world.saved = 'en';
    world.failFetch = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { AppLang } = await start();
    await AppLang.load();
    expect(AppLang.code).toBe('ar');
    warn.mockRestore();
  });
});
