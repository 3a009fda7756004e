import { describe, expect, it } from 'vitest';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { APK_TYPE, installerFor, percentOf, type InstallEvent, type InstallerPlugins } from './apk_installer.ts';

const URL = 'https://tazro.app/tazro-3.1.apk';
const CACHED = 'file:///data/user/0/com.tazro.tazro/cache/tazro-3.1.apk';

type Fault = 'load' | 'getUri' | 'download' | 'open' | 'none';

/** The Capacitor plugins as Android answers them, with one of them failing when asked. */
function fakeAndroid(fault: Fault = 'none', progress: Omit<ProgressStatus, 'type' | 'url'>[] = []) {
  const calls: string[] = [];
  let onProgress: ((p: ProgressStatus) => void) | null = null;
  const fail = (what: Fault) => {
    if (fault === what) throw new Error(`${what} failed`);
  };
  const plugins: InstallerPlugins = {
    filesystem: {
      async getUri(o) {
        calls.push(`getUri ${o.directory} ${o.path}`);
        fail('getUri');
        return { uri: CACHED };
      },
    },
    fileTransfer: {
      async addListener(_name: 'progress', f: (p: ProgressStatus) => void) {
        onProgress = f;
        return { remove: async () => void calls.push('listener removed') };
      },
      async downloadFile(o) {
        calls.push(`download ${o.url} → ${o.path}${o.progress ? ' with progress' : ''}`);
        // an upload's report must not move the download
        onProgress?.({ type: 'upload', url: o.url, bytes: 1, contentLength: 2, lengthComputable: true });
        for (const p of progress) onProgress?.({ type: 'download', url: o.url, ...p });
        fail('download');
        return { path: o.path };
      },
    },
    fileOpener: {
      async open(o) {
        calls.push(`open ${o.filePath} as ${o.contentType}`);
        fail('open');
      },
    },
  };
  const load = async () => {
    calls.push('load');
    fail('load');
    return plugins;
  };
  return { load, calls };
}

/** Starts an install and collects its events until it ends. */
function install(installer = installerFor('android', fakeAndroid().load), url = URL): Promise<InstallEvent[]> {
  return new Promise((resolve) => {
    const events: InstallEvent[] = [];
    const end = new Set(['installing', 'installationDone', 'alreadyRunning', 'installationError', 'internalError', 'downloadError']);
    installer.start(
      url,
      'tazro-3.1.apk',
      (e) => {
        events.push(e);
        if (end.has(e.status)) resolve(events);
      },
      (e) => resolve([...events, { status: 'internalError', value: String(e) }]),
    );
  });
}

describe('on Android', () => {
  it('downloads into the cache with progress, then opens the system installer', async () => {
    const a = fakeAndroid('none', [
      { bytes: 450, contentLength: 1000, lengthComputable: true },
      { bytes: 600, contentLength: -1, lengthComputable: false },
      { bytes: 1000, contentLength: 1000, lengthComputable: true },
    ]);
    const events = await install(installerFor('android', a.load));
    expect(events).toEqual([
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '45' },
      { status: 'downloading', value: undefined },
      { status: 'downloading', value: '100' },
      { status: 'installing' },
    ]);
    expect(a.calls).toEqual([
      'load',
      'getUri CACHE tazro-3.1.apk',
      `download ${URL} → ${CACHED} with progress`,
      'listener removed',
      `open ${CACHED} as ${APK_TYPE}`,
    ]);
  });

  it.each([
    ['the plugins cannot load', 'load', 'internalError', ['load']],
    ['the cache has no path', 'getUri', 'internalError', ['load', 'getUri CACHE tazro-3.1.apk']],
    [
      'the download fails',
      'download',
      'downloadError',
      ['load', 'getUri CACHE tazro-3.1.apk', `download ${URL} → ${CACHED} with progress`, 'listener removed'],
    ],
    [
      'the installer cannot open',
      'open',
      'installationError',
      [
        'load',
        'getUri CACHE tazro-3.1.apk',
        `download ${URL} → ${CACHED} with progress`,
        'listener removed',
        `open ${CACHED} as ${APK_TYPE}`,
      ],
    ],
  ] as const)('ends with a failure when %s', async (_what, fault, status, calls) => {
    const a = fakeAndroid(fault);
    const events = await install(installerFor('android', a.load));
    expect(events.at(-1)).toEqual({ status });
    expect(events.map((e) => e.status)).not.toContain('installing');
    expect(a.calls).toEqual(calls);
  });

  it.each([
    ['plain http', 'http://tazro.app/tazro.apk'],
    ['a local file', 'file:///sdcard/tazro.apk'],
    ['a page-relative link', '/tazro.apk'],
    ['no host', 'https:///tazro.apk'],
  ])('refuses %s without downloading anything', async (_what, url) => {
    const a = fakeAndroid();
    expect(await install(installerFor('android', a.load), url)).toEqual([{ status: 'downloadError' }]);
    expect(a.calls).toEqual([]);
  });

  it('refuses a file name with a slash, and a second download while one runs', async () => {
    const a = fakeAndroid();
    const installer = installerFor('android', a.load);
    expect(() =>
      installer.start(
        URL,
        '../tazro.apk',
        () => {},
        () => {},
      ),
    ).toThrow();
    const first = install(installer);
    expect(await install(installer)).toEqual([{ status: 'alreadyRunning' }]);
    expect((await first).at(-1)).toEqual({ status: 'installing' });
    // and once it ended, another may start
    expect((await install(installer)).at(-1)).toEqual({ status: 'installing' });
  });
});

describe.each(['web', 'ios'])('on %s', (platform) => {
  it('fails at once without touching a plugin, so the user gets the download page', async () => {
    const a = fakeAndroid();
    expect(await install(installerFor(platform, a.load))).toEqual([{ status: 'internalError' }]);
    expect(a.calls).toEqual([]);
    expect(() =>
      installerFor(platform, a.load).start(
        URL,
        'a/b.apk',
        () => {},
        () => {},
      ),
    ).toThrow();
  });
});

describe('percentOf', () => {
  it.each([
    [0, 1000, true, '0'],
    [999, 1000, true, '99'],
    [1000, 1000, true, '100'],
    [1200, 1000, true, '100'],
    [10, 0, true, undefined],
    [10, 1000, false, undefined],
  ])('%i of %i (known %s) → %s', (bytes, contentLength, lengthComputable, want) =>
    expect(percentOf({ bytes, contentLength, lengthComputable })).toBe(want),
  );
});
