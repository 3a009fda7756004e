/**
 * The relay's container runs its TypeScript as written (Node strips the types) with only the
 * packages of relay/package.json installed, so what would fail only once deployed fails here.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const relay = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'relay');
const sources = fs.readdirSync(relay).filter((f) => f.endsWith('.ts'));
const pkg = JSON.parse(fs.readFileSync(path.join(relay, 'package.json'), 'utf8')) as { dependencies: object; engines: { node: string } };

describe('the relay container', () => {
  it('ships every source its server imports', () => {
    expect(fs.readFileSync(path.join(relay, 'Dockerfile'), 'utf8')).toMatch(/^COPY \*\.ts \.\/$/m);
    expect(sources).toContain('server.ts');
  });

  it.each(sources)('%s imports only its neighbours, Node itself and the container\'s packages', (file) => {
    const text = fs.readFileSync(path.join(relay, file), 'utf8');
    const specifiers = [...text.matchAll(/^\s*(?:import|export)[^'";]*?from\s+'([^']+)'/gm)].map((m) => m[1]);
    const allowed = (s: string) =>
      (s.startsWith('./') && !s.includes('/', 2) && sources.includes(s.slice(2))) ||
      s.startsWith('node:') ||
      Object.keys(pkg.dependencies).includes(s);
    expect(specifiers.filter((s) => !allowed(s))).toEqual([]);
  });

  it('uses only what stripping the types can run', { timeout: 60_000 }, () => {
    // enums, parameter properties and type imports without `type` would break at start-up
    const flags = ['--noEmit', '--erasableSyntaxOnly', '--verbatimModuleSyntax', '--module', 'nodenext', '--moduleResolution', 'nodenext'];
    const more = ['--allowImportingTsExtensions', '--target', 'es2023', '--types', 'node', '--skipLibCheck', '--strict'];
    expect(() => execFileSync('npx', ['tsc', ...flags, ...more, ...sources], { cwd: relay, stdio: 'pipe' })).not.toThrow();
  });

  it('asks for a Node that strips types, and the Dockerfile brings one', () => {
    const image = /^FROM node:(\d+)\.(\d+)\.\d+/m.exec(fs.readFileSync(path.join(relay, 'Dockerfile'), 'utf8'));
    expect(image).not.toBeNull();
    const [major, minor] = [Number(image![1]), Number(image![2])];
    // unflagged in 22.18 and 23.6
    expect(major > 23 || (major === 23 && minor >= 6) || (major === 22 && minor >= 18)).toBe(true);
    expect(pkg.engines.node).toBe(`>=${major}.${minor}`);
  });
});
