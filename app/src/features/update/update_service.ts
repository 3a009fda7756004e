/**
 * Self-update: the app ships outside a store, so once per process it reads config/version and
 * offers (or, below "minVersion", demands) the newer package. Every failure stays silent.
 */
import { createElement } from 'react';
import { versionConfig } from '../../services/db/config.ts';
import { appNavigatorKey, type NavigatorApi, type ScreenHandle } from '../../core/navigation/index.ts';
import { settings } from '../../settings.ts';
import { APP_VERSION } from '../../version.ts';
import { ProgressDialog, UpdateDialog, type ProgressModel, type VersionDoc } from './update_dialogs.tsx';
import { openLink } from '../../ui/actions.ts';
import { installerFor, type ApkInstaller } from '../../services/apk_installer.ts';
import { Capacitor } from '@capacitor/core';

export type { ApkInstaller, InstallEvent, InstallStatus } from '../../services/apk_installer.ts';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

function versionParts(v: string): number[] {
  return v.split('.').map((p) => {
    const digits = p.replace(/[^0-9]/g, '');
    const n = digits === '' ? 0 : parseInt(digits, 10);
    return Number.isFinite(n) ? n : 0;
  });
}

/** The navigator when it shows a screen, else null. */
function rootNavigator(): NavigatorApi | null {
  const nav = appNavigatorKey.current;
  return nav && nav.depth > 0 ? nav : null;
}

/** A handle over the root for the link opener and the snack. */
function rootScreen(nav: NavigatorApi): ScreenHandle {
  return {
    mounted: () => rootNavigator() !== null,
    push: (p) => nav.push(p),
    pop: (r) => nav.pop(r),
    replaceAll: (p) => nav.replaceAll(p),
    showDialog: (r, o) => nav.showDialog(r, o),
    showSheet: (r, o) => nav.showSheet(r, o),
    snack: (t) => nav.showSnack(t),
  };
}

/** How a download event moves the percentage: a number in the text, else unchanged. */
export function nextPercent(current: number, value: string | undefined): number {
  if (value === undefined) return current;
  const n = parseInt(value.trim(), 10);
  return Number.isFinite(n) && /^\s*\d+/.test(value) ? n : current;
}

/**
 * What a version document offers this build: the update dialog, forced or optional, or nothing.
 * The check shows it; the console previews it.
 */
export function updateOffer(d: { [key: string]: unknown } | null | undefined): { forced: boolean; v: VersionDoc } | null {
  if (!d) return null;
  const v: VersionDoc = {
    latestVersion: text(d.latestVersion),
    minVersion: text(d.minVersion),
    updateUrl: text(d.updateUrl),
    apkUrl: text(d.apkUrl),
    notes: text(d.notes),
  };
  const forced = v.minVersion !== '' && UpdateService.compare(v.minVersion) < 0;
  const optional = v.latestVersion !== '' && UpdateService.compare(v.latestVersion) < 0;
  return forced || optional ? { forced, v } : null;
}

let checked = false;

export class UpdateService {
  /** the package installer: Android's downloads and installs, the browser's sends the user to the download page */
  static installer: ApkInstaller = installerFor(Capacitor.getPlatform());

  /** negative when the app is older than `other`, 0 when equal, positive when newer */
  static compare(other: string): number {
    const a = versionParts(APP_VERSION);
    const b = versionParts(other.trim());
    for (let i = 0; i < 3; i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  /** Once per process; never fails. */
  static async check(): Promise<void> {
    if (checked) return;
    checked = true;
    try {
      const offer = updateOffer(await versionConfig());
      if (!offer) return;
      const { forced, v } = offer;
      const nav = rootNavigator();
      if (!nav) return;
      const page = v.updateUrl || settings.webSite;
      void nav.showDialog(
        (close) =>
          createElement(UpdateDialog, {
            forced,
            v,
            onLater: () => close(),
            onUpdate: () => {
              if (v.apkUrl) {
                close();
                UpdateService.downloadAndInstall(v.apkUrl, v.latestVersion, page);
              } else {
                // the dialog stays: a forced one keeps blocking when the user comes back
                openLink(rootScreen(nav), page);
              }
            },
          }),
        { dismissible: !forced },
      );
    } catch {
      // silent: the next start checks again
    }
  }

  static downloadAndInstall(apkUrl: string, version: string, page: string): void {
    const nav = rootNavigator();
    if (!nav) return;
    const model: ProgressModel = { percent: 0, listeners: new Set() };
    let open = true;
    const closeProgress = (): void => {
      if (!open) return;
      open = false;
      const n = rootNavigator();
      if (n && n.canPop()) n.pop();
    };
    const fail = (): void => {
      closeProgress();
      openDownloadPage(page);
    };
    void nav.showDialog(() => createElement(ProgressDialog, { model }), { dismissible: false });
    try {
      UpdateService.installer.start(
        apkUrl,
        `tazro-${version || 'update'}.apk`,
        (e) => {
          if (!open) return;
          switch (e.status) {
            case 'downloading':
              model.percent = nextPercent(model.percent, e.value);
              model.listeners.forEach((l) => l());
              break;
            case 'installing':
            case 'installationDone':
              closeProgress();
              break;
            default:
              fail();
          }
        },
        () => {
          if (open) fail();
        },
      );
    } catch {
      fail();
    }
  }
}

/** The download page, when the update could not install itself. */
function openDownloadPage(page: string): void {
  const nav = rootNavigator();
  if (!nav) return;
  nav.showSnack('التحديث التلقائي ماكملش — هنفتحلك صفحة التحميل');
  openLink(rootScreen(nav), page);
}

/** For tests: forget that the check ran. */
export function resetUpdateCheckForTests(): void {
  checked = false;
}
