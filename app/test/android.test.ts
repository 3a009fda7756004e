/**
 * The committed Android project: what the plugins and the self-update need from it, and that
 * Capacitor's sync after a build leaves it as committed (so nobody regenerates it by hand).
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { APP_VERSION } from '../src/version.ts';
import { buildIfChanged } from '../scripts/build_if_changed.ts';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(app, 'android');
const read = (p: string) => readFileSync(join(android, p), 'utf8');
const A = 'http://schemas.android.com/apk/res/android';

function xml(p: string): Element {
  return new DOMParser().parseFromString(read(p), 'text/xml').documentElement as unknown as Element;
}
const all = (e: Element, tag: string): Element[] => Array.from(e.getElementsByTagName(tag)) as Element[];
const attr = (e: Element, name: string) => e.getAttributeNS(A, name);

const manifest = xml('app/src/main/AndroidManifest.xml');
const strings = new Map(all(xml('app/src/main/res/values/strings.xml'), 'string').map((s) => [s.getAttribute('name'), s.textContent]));

describe('the manifest', () => {
  const permissions = all(manifest, 'uses-permission').map((p) => attr(p, 'name'));

  it.each([
    ['the network', 'android.permission.INTERNET'],
    ['taking photos', 'android.permission.CAMERA'],
    ['recording voice notes', 'android.permission.RECORD_AUDIO'],
    ['a rough position', 'android.permission.ACCESS_COARSE_LOCATION'],
    ['a precise position', 'android.permission.ACCESS_FINE_LOCATION'],
    ['showing pushes', 'android.permission.POST_NOTIFICATIONS'],
    ['installing the downloaded update', 'android.permission.REQUEST_INSTALL_PACKAGES'],
  ])('asks for %s', (_what, permission) => expect(permissions).toContain(permission));

  it('shares files only through a private FileProvider that covers the cache', () => {
    const provider = all(manifest, 'provider').find((p) => attr(p, 'name') === 'androidx.core.content.FileProvider');
    expect(provider, 'FileProvider').toBeDefined();
    expect(attr(provider!, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider!, 'exported')).toBe('false');
    expect(attr(provider!, 'grantUriPermissions')).toBe('true');
    const meta = all(provider!, 'meta-data')[0];
    expect(attr(meta, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    expect(attr(meta, 'resource')).toBe('@xml/file_paths');
    expect(all(xml('app/src/main/res/xml/file_paths.xml'), 'cache-path')).not.toHaveLength(0);
  });

  it('opens links to the web site in the app', () => {
    const filters = all(manifest, 'intent-filter').filter((f) =>
      all(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    expect(filters).toHaveLength(1);
    const f = filters[0];
    expect(attr(f, 'autoVerify')).toBe('true');
    expect(all(f, 'category').map((c) => attr(c, 'name'))).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
    const data = all(f, 'data')[0];
    expect(attr(data, 'scheme')).toBe('https');
    expect(attr(data, 'host')).toBe('@string/app_link_host');
    expect(strings.get('app_link_host')).toBe(new URL('https://tazro.app').host);
  });

  it('names a one-colour status bar icon for pushes that exists', () => {
    const icon = all(manifest, 'meta-data').find((m) => attr(m, 'name') === 'com.google.firebase.messaging.default_notification_icon');
    expect(attr(icon!, 'resource')).toBe('@drawable/ic_stat_tazro');
    expect(existsSync(join(android, 'app/src/main/res/drawable/ic_stat_tazro.xml'))).toBe(true);
  });
});

describe('the build files and the Capacitor configuration agree', () => {
  const gradle = read('app/build.gradle');

  it('on the package name, the app name and the version', () => {
    expect(config.appId).toBe('com.tazro.tazro');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    expect(existsSync(join(android, 'app/src/main/java', ...config.appId!.split('.'), 'MainActivity.java'))).toBe(true);
    expect(config.appName).toBe('تازرو');
    expect(strings.get('app_name')).toBe(config.appName);
    expect(gradle).toContain(`versionName "${APP_VERSION}"`);
  });

  it('turns on Google sign-in in the Firebase sign-in plugin and the Google services plugin', () => {
    expect(read('variables.gradle')).toMatch(/^\s*rgcfaIncludeGoogle = true$/m);
    expect(read('build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:/);
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  it('lists exactly the native plugins the app depends on', () => {
    const deps = Object.keys(JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')).dependencies as object);
    const plugins = deps.filter((d) => {
      const pkg = JSON.parse(readFileSync(join(app, '..', 'node_modules', d, 'package.json'), 'utf8'));
      return pkg.capacitor?.android !== undefined;
    });
    const gradleName = (d: string) => d.replace(/^@/, '').replace(/\//g, '-');
    const included = [...read('capacitor.settings.gradle').matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
    const implemented = [...read('app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/file-transfer', '@capacitor-community/file-opener']));
    expect(included.sort()).toEqual(['capacitor-android', ...plugins.map(gradleName)].sort());
    expect(implemented.sort()).toEqual(plugins.map(gradleName).sort());
  });
});

/** every file of the project that git would see, with its content's hash */
function tree(): Map<string, string> {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '--', 'android'], { cwd: app, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .filter((f) => existsSync(join(app, f)));
  return new Map(
    files.map((f) => [
      f,
      createHash('sha1')
        .update(readFileSync(join(app, f)))
        .digest('hex'),
    ]),
  );
}

it('sync after a build leaves the committed project unchanged', { timeout: 120_000 }, () => {
  // the build `npm test` made before the unit tests, or one made here and kept for the journeys
  expect(buildIfChanged(true)).toBe(true);
  const before = tree();
  // the command line itself, without npx's look-up
  const cap = join(dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
  execFileSync(process.execPath, [cap, 'sync', 'android'], { cwd: app, stdio: 'pipe' });
  const after = tree();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f));
  expect(changed).toEqual([]);
});
