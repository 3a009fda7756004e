/**
 * The system tools the tests need besides npm packages: Chromium for the browser journeys and
 * the colour emoji font of their screenshots. As root on Debian or Ubuntu the missing ones are
 * installed with apt-get; otherwise one line says what to install.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

/** Chromium named by CHROMIUM_PATH, or the first one found on the PATH; undefined when there is none. */
export function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

interface Tool {
  what: string;
  /** the Debian package that brings it */
  pkg: string;
  present(): boolean;
  /** without it the tests cannot run; without an optional one only the screenshots lose something */
  required: boolean;
}

const tools: Tool[] = [
  { what: 'Chromium (browser journeys)', pkg: 'chromium', present: () => chromiumPath() !== undefined, required: true },
  { what: 'colour emoji font (screenshots)', pkg: 'fonts-noto-color-emoji', present: () => existsSync(EMOJI_FONT), required: false },
];

function aptInstall(pkgs: string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log(`Installing ${pkgs.join(', ')} with apt-get (once)…`);
  const run = (args: string[]) => spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  // the package lists may be missing or old on a fresh machine
  return run(['update', '-q']) && run(['install', '-y', '-q', ...pkgs]);
}

export function ensureSystemTools(): boolean {
  let missing = tools.filter((t) => !t.present());
  if (!missing.length) return true;
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get') && !process.env.TAZRO_NO_APT;
  if (canInstall) {
    aptInstall(missing.map((t) => t.pkg));
    missing = missing.filter((t) => !t.present());
    if (!missing.length) return true;
  }
  const required = missing.filter((t) => t.required);
  const pkgs = missing.map((t) => t.pkg).join(' ');
  const line = `Missing ${missing.map((t) => t.what).join(' and ')}: install with \`sudo apt-get install -y ${pkgs}\`${
    required.length ? ' or set CHROMIUM_PATH to a Chromium' : ''
  }.`;
  if (required.length) console.error(line);
  else console.warn(`${line} The tests run without it.`);
  return required.length === 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(ensureSystemTools() ? 0 : 1);
