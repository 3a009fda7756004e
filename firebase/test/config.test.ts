import fs from 'node:fs';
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
});

it("the relay's container pins the same jose as the workspace", () => {
  expect(read('relay/package.json').dependencies.jose).toBe(read('package.json').dependencies.jose);
});
