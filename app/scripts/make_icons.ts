/**
 * Every icon and splash screen of the app from one picture, `assets/logo.svg`:
 * the web app's icons in `public/icons/` and, through Capacitor's assets tool, the Android
 * launcher icons (plain, round and adaptive) and splash screens. Run after changing the logo:
 *   npm run icons -w app
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const logo = join(app, 'assets', 'logo.svg');
const icons = join(app, 'public', 'icons');

/** the tile's orange, and the page colour behind the splash */
export const ICON_BACKGROUND = '#E8892B';
export const SPLASH_BACKGROUND = '#0A1A33';

const png = (size: number) => sharp(logo, { density: 300 }).resize(size, size).png();

async function webIcons(): Promise<void> {
  await png(192).toFile(join(icons, 'icon-192.png'));
  await png(512).toFile(join(icons, 'icon-512.png'));
  // a maskable icon is cropped to a circle or squircle: the mark keeps to the middle 80 %
  const inner = await png(410).toBuffer();
  await sharp({ create: { width: 512, height: 512, channels: 4, background: ICON_BACKGROUND } })
    .composite([{ input: inner, gravity: 'centre' }])
    .png()
    .toFile(join(icons, 'icon-maskable-512.png'));
}

async function androidAssets(): Promise<void> {
  // the assets tool's single-logo mode reads <assetPath>/logo.png, a path it takes as relative
  const dir = mkdtempSync(join(app, '.icons-'));
  try {
    await png(1024).toFile(join(dir, 'logo.png'));
    const colours = [
      ['--iconBackgroundColor', ICON_BACKGROUND],
      ['--iconBackgroundColorDark', ICON_BACKGROUND],
      ['--splashBackgroundColor', SPLASH_BACKGROUND],
      ['--splashBackgroundColorDark', SPLASH_BACKGROUND],
    ].flat();
    execFileSync('npx', ['capacitor-assets', 'generate', '--android', '--assetPath', relative(app, dir), ...colours], {
      cwd: app,
      stdio: 'inherit',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await webIcons();
  await androidAssets();
}

await main();
