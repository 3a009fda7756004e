import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactNode } from 'react';
import { DocumentReference, DocumentSnapshot, setStoreBackend, type StoreBackend } from '../../platform/store/index.ts';
import { appNavigatorKey, type DialogOptions, type NavigatorApi } from '../../core/navigation/index.ts';
import { linkOpener } from '../../ui/actions.ts';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { UpdateService, nextPercent, resetUpdateCheckForTests, type InstallEvent } from './update_service.ts';
import { installerFor } from '../../services/apk_installer.ts';

describe("compare against the app's 2.9.7", () => {
  it.each([
    ['2.10.0', -1],
    ['2.9.7.5', 0],
    ['v2.9.8', -1],
    ['2.9', 1],
    ['2.9.7', 0],
    [' 2.9.7 ', 0],
    ['3', -1],
    ['2.9.6', 1],
    ['', 1],
    ['x.y.z', 1],
  ])('%s → %i', (v, want) => expect(Math.sign(UpdateService.compare(v))).toBe(want));
});

describe('download progress', () => {
  it.each([
    [0, '45', 45],
    [45, undefined, 45],
    [45, 'abc', 45],
    [45, ' 60 ', 60],
  ])('%i then %s → %i', (cur, v, want) => expect(nextPercent(cur, v)).toBe(want));
});

interface Shown {
  render: (close: (r?: unknown) => void) => ReactNode;
  options: DialogOptions;
  closed: boolean;
}

function fakeNavigator(): NavigatorApi & { shown: Shown[]; snacks: string[]; pops: number } {
  const nav = {
    shown: [] as Shown[],
    snacks: [] as string[],
    pops: 0,
    depth: 1,
    push: async () => undefined,
    pop() {
      nav.pops++;
    },
    canPop: () => true,
    replaceAll() {},
    showDialog(render: Shown['render'], options: DialogOptions = {}) {
      const s: Shown = { render, options, closed: false };
      nav.shown.push(s);
      return Promise.resolve(undefined);
    },
    showSheet: async () => undefined,
    showSnack(t: string) {
      nav.snacks.push(t);
    },
    back: () => true,
  };
  return nav as unknown as NavigatorApi & { shown: Shown[]; snacks: string[]; pops: number };
}

let reads = 0;
function storeWith(data: Record<string, unknown> | undefined): void {
  reads = 0;
  setStoreBackend({
    async getDoc(ref: DocumentReference) {
      reads++;
      expect(ref.path).toBe('config/version');
      return new DocumentSnapshot(ref, data as never);
    },
  } as unknown as StoreBackend);
}

/** the dialog's markup without its icons' path data */
const markup = (s: Shown): string => renderToStaticMarkup(<>{s.render(() => (s.closed = true))}</>).replace(/<svg[\s\S]*?<\/svg>/g, '');

describe('check', () => {
  let nav: ReturnType<typeof fakeNavigator>;
  beforeEach(() => {
    resetUpdateCheckForTests();
    nav = fakeNavigator();
    appNavigatorKey.current = nav;
  });
  afterEach(() => {
    appNavigatorKey.current = null;
  });

  it('offers a newer latestVersion once, with "later"', async () => {
    storeWith({ latestVersion: '3.1.0', minVersion: '2.9.7', notes: 'أسرع' });
    await UpdateService.check();
    await UpdateService.check();
    expect(reads).toBe(1);
    expect(nav.shown).toHaveLength(1);
    expect(nav.shown[0].options.dismissible).toBe(true);
    const html = markup(nav.shown[0]);
    expect(html).toContain('فيه تحديث جديد 🎉');
    expect(html).toContain('نسخة 3.1.0 من تازرو نزلت — فيها تحسينات ومميزات جديدة.');
    expect(html).toContain('النسخة اللي عندك: 2.9.7');
    expect(html).toContain('أسرع');
    expect(html).toContain('بعدين');
  });

  it('demands a newer minVersion, without "later" and without naming the version', async () => {
    storeWith({ latestVersion: '3.1', minVersion: '3.0' });
    await UpdateService.check();
    expect(nav.shown).toHaveLength(1);
    expect(nav.shown[0].options.dismissible).toBe(false);
    const html = markup(nav.shown[0]);
    expect(html).toContain('لازم تحدّث التطبيق');
    expect(html).not.toContain('بعدين');
    expect(html).not.toContain('3.1');
  });

  it.each([
    ['', 'opens the download page and leaves the dialog open'],
    ['https://x/app.apk', 'closes the dialog and starts the download'],
  ])('"update now" with apkUrl "%s" %s', async (apkUrl) => {
    storeWith({ minVersion: '3.0', latestVersion: '3.1', updateUrl: 'https://x/dl', apkUrl });
    await UpdateService.check();
    const opened: string[] = [];
    const realOpen = linkOpener.open;
    linkOpener.open = (l) => (opened.push(l), true);
    const started: string[] = [];
    const realInstaller = UpdateService.installer;
    UpdateService.installer = { start: (url) => void started.push(url) };
    try {
      const s = nav.shown[0];
      const el = s.render(() => (s.closed = true)) as { props: { onUpdate: () => void } };
      el.props.onUpdate();
      if (apkUrl) {
        expect(s.closed).toBe(true);
        expect(started).toEqual([apkUrl]);
        expect(opened).toEqual([]);
      } else {
        expect(s.closed).toBe(false);
        expect(opened).toEqual(['https://x/dl']);
        expect(started).toEqual([]);
      }
    } finally {
      linkOpener.open = realOpen;
      UpdateService.installer = realInstaller;
    }
  });

  it.each([
    ['no document', undefined],
    ['same version', { latestVersion: '2.9.7', minVersion: '2.0' }],
    ['older announced', { latestVersion: '2.9', minVersion: '' }],
    ['keys missing', {}],
  ])('stays silent: %s', async (_name, data) => {
    storeWith(data);
    await UpdateService.check();
    expect(nav.shown).toHaveLength(0);
  });

  it('stays silent when no screen shows, and when the read fails', async () => {
    storeWith({ latestVersion: '9.0.0' });
    appNavigatorKey.current = null;
    await UpdateService.check();
    resetUpdateCheckForTests();
    setStoreBackend({ getDoc: async () => Promise.reject(new Error('unavailable')) } as unknown as StoreBackend);
    appNavigatorKey.current = nav;
    await expect(UpdateService.check()).resolves.toBeUndefined();
    expect(nav.shown).toHaveLength(0);
  });
});

/**
 * For each test of the block: a fresh navigator on screen and the links it opens recorded; the real
 * installer and link opener come back after it.
 */
function fakeScreenEachTest(): { nav: ReturnType<typeof fakeNavigator>; opened: string[] } {
  const realInstaller = UpdateService.installer;
  const realOpen = linkOpener.open;
  const s = { nav: fakeNavigator(), opened: [] as string[] };
  beforeEach(() => {
    s.nav = fakeNavigator();
    appNavigatorKey.current = s.nav;
    s.opened = [];
    linkOpener.open = (l) => (s.opened.push(l), true);
  });
  afterEach(() => {
    appNavigatorKey.current = null;
    UpdateService.installer = realInstaller;
    linkOpener.open = realOpen;
  });
  return s;
}

describe('downloadAndInstall', () => {
  const s = fakeScreenEachTest();

  function installer(): { events: (e: InstallEvent) => void; started: string[] } {
    const h = { events: (_e: InstallEvent) => {}, started: [] as string[] };
    UpdateService.installer = {
      start(url, name, onEvent) {
        h.started.push(url, name);
        h.events = onEvent;
      },
    };
    return h;
  }

  it('names the file after the version and closes the progress when installing starts', () => {
    const h = installer();
    UpdateService.downloadAndInstall('https://x/app.apk', '3.1', 'https://x/dl');
    expect(h.started).toEqual(['https://x/app.apk', 'tazro-3.1.apk']);
    expect(s.nav.shown[0].options.dismissible).toBe(false);
    h.events({ status: 'downloading', value: '45' });
    expect(markup(s.nav.shown[0])).toContain('45%');
    h.events({ status: 'downloading' });
    expect(markup(s.nav.shown[0])).toContain('45%');
    h.events({ status: 'installing' });
    expect(s.nav.pops).toBe(1);
    expect(s.nav.snacks).toEqual([]);
    expect(s.opened).toEqual([]);
  });

  it('a failed download closes the progress and sends the user to the download page', () => {
    const h = installer();
    UpdateService.downloadAndInstall('https://x/app.apk', '', 'https://x/dl');
    expect(h.started[1]).toBe('tazro-update.apk');
    h.events({ status: 'downloadError' });
    expect(s.nav.pops).toBe(1);
    expect(s.nav.snacks).toEqual(['التحديث التلقائي ماكملش — هنفتحلك صفحة التحميل']);
    expect(s.opened).toEqual(['https://x/dl']);
  });
});

describe('the installer behind "update now"', () => {
  const s = fakeScreenEachTest();
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('in the browser ends on the download page', async () => {
    UpdateService.downloadAndInstall('https://x/app.apk', '3.1', 'https://x/dl');
    await settle();
    expect(s.nav.pops).toBe(1);
    expect(s.opened).toEqual(['https://x/dl']);
  });

  it("on Android shows the download's progress and leaves the screen to the system installer", async () => {
    let finish = () => {};
    const opens: string[] = [];
    let progress: (p: ProgressStatus) => void = () => {};
    UpdateService.installer = installerFor('android', async () => ({
      filesystem: { getUri: async (o) => ({ uri: `file:///cache/${o.path}` }) },
      fileTransfer: {
        addListener: async (_n: 'progress', f: (p: ProgressStatus) => void) => ((progress = f), { remove: async () => {} }),
        downloadFile: (o) => new Promise((resolve) => (finish = () => resolve({ path: o.path }))),
      },
      fileOpener: { open: async (o) => void opens.push(o.filePath) },
    }));
    UpdateService.downloadAndInstall('https://x/app.apk', '3.1', 'https://x/dl');
    await settle();
    progress({ type: 'download', url: 'https://x/app.apk', bytes: 45, contentLength: 100, lengthComputable: true });
    expect(markup(s.nav.shown[0])).toContain('45%');
    expect(s.nav.pops).toBe(0);
    finish();
    await settle();
    expect(opens).toEqual(['file:///cache/tazro-3.1.apk']);
    expect(s.nav.pops).toBe(1);
    expect(s.opened).toEqual([]);
    expect(s.nav.snacks).toEqual([]);
  });
});
