import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigatorKey, navigatorForTests, snackPlace } from './navigator.tsx';

const store = navigatorForTests.store;
const page = (name: string) => <div>{name}</div>;

beforeEach(() => {
  navigatorForTests.reset();
  store.ensureHome(page('home'));
});

const livePages = (): string[] => store.livePages().map((e) => String((e.page!.props as { children: string }).children));

describe('page stack', () => {
  it('push resolves with what pop gives', async () => {
    const r = store.push<string>(page('a'));
    expect(livePages()).toEqual(['home', 'a']);
    store.livePages()[1].handle.pop('picked');
    expect(await r).toBe('picked');
    expect(livePages()).toEqual(['home']);
  });

  it('mounted() is live: true while shown, false after the pop, also for a captured handle', () => {
    void store.push(page('a'));
    const { mounted, pop } = store.livePages()[1].handle;
    expect(mounted()).toBe(true);
    pop();
    expect(mounted()).toBe(false);
  });

  it('keeps the covered pages in the stack and never pops the last page', () => {
    void store.push(page('a'));
    void store.push(page('b'));
    expect(livePages()).toEqual(['home', 'a', 'b']);
    expect(store.back()).toBe(true);
    expect(store.back()).toBe(true);
    expect(store.back()).toBe(false);
    expect(livePages()).toEqual(['home']);
  });

  it('replaceAll leaves one page, resolves the replaced pushes and back has nothing left to pop', async () => {
    const pending = store.push(page('login'));
    store.replaceAll(page('shell'));
    expect(await pending).toBeUndefined();
    expect(livePages()).toEqual(['shell']);
    expect(store.back()).toBe(false);
  });
});

describe('dialogs and sheets', () => {
  it('back closes the top dialog first, giving none', async () => {
    void store.push(page('a'));
    const d = store.overlay('dialog', () => 'hi');
    expect(store.back()).toBe(true);
    expect(await d).toBeUndefined();
    expect(livePages()).toEqual(['home', 'a']);
  });

  it('a dialog that is not dismissible stays on back', () => {
    void store.overlay('dialog', () => 'forced', { dismissible: false });
    expect(store.back()).toBe(true);
    expect(store.live().at(-1)!.kind).toBe('dialog');
    expect(store.live().at(-1)!.alive).toBe(true);
  });

  it.each([
    ['the person keeps what was typed', false, true],
    ['the person lets it go', true, false],
  ])('a guarded sheet asks before back or a tap outside closes it: %s', async (_name, answer, stillOpen) => {
    const asked: string[] = [];
    const sheet = store.overlay('sheet', () => 'price', {
      beforeDismiss: async () => {
        asked.push('asked');
        return answer;
      },
    });
    const entry = store.live().at(-1)!;
    expect(store.back()).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect([asked, entry.alive]).toEqual([['asked'], stillOpen]);
    store.dismiss(entry);
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(stillOpen ? ['asked', 'asked'] : ['asked']);
    // the content's own close (a sent offer) is never asked about
    entry.handle.pop('sent');
    expect(await sheet).toBe(stillOpen ? 'sent' : undefined);
    expect(asked).toHaveLength(stillOpen ? 2 : 1);
  });

  it('close(result) resolves the sheet; pop on the root handle closes the top entry', async () => {
    const s = store.overlay<string>('sheet', (close) => <button onClick={() => close('camera')} />);
    store.live().at(-1)!.handle.pop('camera');
    expect(await s).toBe('camera');
    const d = store.overlay<number>('dialog', () => null);
    store.popTop(7);
    expect(await d).toBe(7);
  });
});

describe('snack', () => {
  // viewport height, tops of the pinned bottom pieces in sight → where the snack goes
  it.each([
    ['nothing pinned', 915, [], { top: false, offset: 16 }],
    ['a tab bar of 64', 915, [851], { top: false, offset: 80 }],
    ['a sheet of 420 over the tab bar', 915, [851, 495], { top: false, offset: 436 }],
    ['a sheet taller than most of the screen', 915, [200], { top: true, offset: 16 }],
  ])('%s', (_name, height, tops, place) => {
    expect(snackPlace(height, tops)).toEqual(place);
  });

  it('a second snack replaces the first', () => {
    store.showSnack('one');
    const first = store.snackState!.id;
    store.showSnack('two');
    expect(store.snackState!.text).toBe('two');
    store.hideSnack(first);
    expect(store.snackState!.text).toBe('two');
  });
});

describe('appNavigatorKey', () => {
  it('is null while no navigator is mounted', () => {
    expect(appNavigatorKey.current).toBeNull();
  });
});
