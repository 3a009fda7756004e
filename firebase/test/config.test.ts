import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (f: string) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8'));

describe('firebase.json', () => {
  const cfg = read('firebase.json');

  it('deploys the rules and indexes kept beside it', () => {
    for (const f of [cfg.firestore.rules, cfg.firestore.indexes]) expect(fs.existsSync(path.join(dir, f)), f).toBe(true);
  });

  it('serves the built app', () => {
    expect(path.resolve(dir, cfg.hosting.public)).toBe(path.resolve(dir, '../app/dist'));
  });

  it("sends the relay's routes (the pushes, the topics, the pro's shared page) to the relay before the single-page fallback", () => {
    const rewrites: { source: string; run?: { serviceId: string }; destination?: string }[] = cfg.hosting.rewrites;
    const at = (source: string) => rewrites.findIndex((r) => r.source === source);
    const fallback = at('**');
    expect(rewrites[fallback]?.destination).toBe('/index.html');
    for (const route of ['/api/push.php', '/api/topics', '/api/job-posted', '/api/broadcast', '/p/**']) {
      expect(rewrites[at(route)]?.run?.serviceId, route).toBe('relay');
      expect(at(route)).toBeLessThan(fallback);
    }
  });

  it('serves the operator console at /console/, before the fallback to the app', () => {
    const rewrites: { source?: string; regex?: string; destination?: string }[] = cfg.hosting.rewrites;
    const consoleAt = rewrites.findIndex((r) => r.destination === '/console/index.html');
    expect(consoleAt).toBeGreaterThanOrEqual(0);
    expect(consoleAt).toBeLessThan(rewrites.findIndex((r) => r.source === '**'));
    const route = new RegExp(rewrites[consoleAt].regex!);
    for (const p of ['/console', '/console/', '/console/index.html']) expect(route.test(p), p).toBe(true);
    for (const p of ['/consoles', '/', '/jobs/1', '/p/console']) expect(route.test(p), p).toBe(false);
  });

  // the headers Hosting adds to a path: a glob "source" (only the forms used here) or an RE2 "regex"
  const cacheOf = (p: string) => {
    const glob = (g: string) =>
      new RegExp(`^${g.replace(/[.]/g, '\\.').replace(/\/\*\*$/, '/.*').replace(/@\(([^)]*)\)/, (_m, alts: string) => `(${alts})`)}$`);
    const matching = (cfg.hosting.headers as { source?: string; regex?: string; headers: { key: string; value: string }[] }[]).filter((h) =>
      (h.regex ? new RegExp(h.regex) : glob(h.source!)).test(p),
    );
    return matching.flatMap((h) => h.headers.filter((x) => x.key === 'Cache-Control').map((x) => x.value));
  };
  it.each([
    ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['/console/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['/console/assets/ibm-plex-sans-arabic-arabic-400-abc.woff2', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/console', 'no-cache'],
    ['/console/', 'no-cache'],
    ['/console/index.html', 'no-cache'],
  ])('%s is sent with Cache-Control "%s", and nothing else', (p, want) => {
    expect(cacheOf(p)).toEqual([want]);
  });

  it("copies the console's build into the site before each deploy, replacing an older copy", () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-hosting-'));
    try {
      for (const d of ['firebase', 'console/dist/assets', 'app/dist/console/assets']) fs.mkdirSync(path.join(tmp, d), { recursive: true });
      fs.writeFileSync(path.join(tmp, 'console/dist/index.html'), 'console page');
      fs.writeFileSync(path.join(tmp, 'console/dist/assets/users-abc.js'), 'users');
      fs.writeFileSync(path.join(tmp, 'app/dist/console/assets/old-abc.js'), 'old');
      for (const command of cfg.hosting.predeploy as string[]) execSync(command, { cwd: path.join(tmp, 'firebase'), stdio: 'pipe' });
      const site = path.join(tmp, 'firebase', cfg.hosting.public, 'console');
      expect(fs.readFileSync(path.join(site, 'index.html'), 'utf8')).toBe('console page');
      expect(fs.readFileSync(path.join(site, 'assets/users-abc.js'), 'utf8')).toBe('users');
      expect(fs.existsSync(path.join(site, 'assets/old-abc.js'))).toBe(false);
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});

it("the relay's container pins the same jose as the workspace", () => {
  expect(read('relay/package.json').dependencies.jose).toBe(read('package.json').dependencies.jose);
});
