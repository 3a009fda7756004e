/**
 * Downloading a new Android package and handing it to the system installer. The app ships outside
 * a store, so this is how it updates itself; the browser has no such thing and sends the user to
 * the download page instead.
 */
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';

export type InstallStatus =
  | 'downloading'
  | 'installing'
  | 'installationDone'
  | 'alreadyRunning'
  | 'installationError'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export interface InstallEvent {
  status: InstallStatus;
  /** for downloading: the percentage as text */
  value?: string;
}

/** Downloads an Android package and hands it to the system installer, reporting as it goes. */
export interface ApkInstaller {
  /** refuses a file name containing "/" */
  start(url: string, fileName: string, onEvent: (e: InstallEvent) => void, onError: (e: unknown) => void): void;
}

function checkName(fileName: string): void {
  if (fileName.includes('/')) throw new Error('invalid file name');
}

/**
 * Without a native installer (the browser, or an Android build without one) the download fails
 * at once, which sends the user to the download page.
 */
export const fallbackInstaller: ApkInstaller = {
  start(_url, fileName, onEvent) {
    checkName(fileName);
    queueMicrotask(() => onEvent({ status: 'internalError' }));
  },
};

/** The three Capacitor plugins, as far as the installer uses them. */
export interface InstallerPlugins {
  fileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  filesystem: Pick<FilesystemPlugin, 'getUri'>;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
}

export const APK_TYPE = 'application/vnd.android.package-archive';
// the system may clear the cache at any time, which is all a used package deserves
const CACHE = 'CACHE' as Directory;

async function loadPlugins(): Promise<InstallerPlugins> {
  const [{ FileTransfer }, { Filesystem }, { FileOpener }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
  ]);
  return { fileTransfer: FileTransfer, filesystem: Filesystem, fileOpener: FileOpener };
}

/** The percentage of a progress report, as text; none when the size is unknown. */
export function percentOf(p: Pick<ProgressStatus, 'bytes' | 'contentLength' | 'lengthComputable'>): string | undefined {
  if (!p.lengthComputable || !(p.contentLength > 0)) return undefined;
  return String(Math.min(100, Math.max(0, Math.floor((p.bytes * 100) / p.contentLength))));
}

/**
 * Android: the package goes into the app's cache with progress, then the system installer opens
 * it. Android itself refuses a package not signed like the installed app, so a swapped file
 * cannot replace it; the link must still be https so that nobody on the way can swap it at all.
 */
export function nativeInstaller(load: () => Promise<InstallerPlugins> = loadPlugins): ApkInstaller {
  let running = false;

  /** runs to the end and gives the last event, which is sent once another start may run */
  async function run(url: string, fileName: string, emit: (e: InstallEvent) => void): Promise<InstallEvent> {
    if (!/^https:\/\/[^/]/i.test(url)) return { status: 'downloadError' };
    let p: InstallerPlugins;
    let path: string;
    try {
      p = await load();
      path = (await p.filesystem.getUri({ directory: CACHE, path: fileName })).uri;
    } catch {
      return { status: 'internalError' };
    }
    emit({ status: 'downloading', value: '0' });
    const listener = await p.fileTransfer
      .addListener('progress', (s) => {
        // one transfer at a time, so every download report is this one (its url may come back encoded)
        if (s.type === 'download') emit({ status: 'downloading', value: percentOf(s) });
      })
      .catch(() => null);
    try {
      await p.fileTransfer.downloadFile({ url, path, progress: true });
    } catch {
      return { status: 'downloadError' };
    } finally {
      await listener?.remove().catch(() => {});
    }
    try {
      await p.fileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
    } catch {
      return { status: 'installationError' };
    }
    return { status: 'installing' };
  }

  return {
    start(url, fileName, onEvent, onError) {
      checkName(fileName);
      if (running) {
        queueMicrotask(() => onEvent({ status: 'alreadyRunning' }));
        return;
      }
      running = true;
      run(url, fileName, onEvent).then(
        (last) => {
          running = false;
          onEvent(last);
        },
        (e: unknown) => {
          running = false;
          onError(e);
        },
      );
    },
  };
}

/** The installer of this platform: the real one on Android, the download page elsewhere. */
export function installerFor(platform: string, load?: () => Promise<InstallerPlugins>): ApkInstaller {
  return platform === 'android' ? nativeInstaller(load) : fallbackInstaller;
}
