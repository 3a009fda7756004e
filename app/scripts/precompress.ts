/**
 * Brotli and gzip copies of the build's text files, written next to them once at build time, so
 * the server sends the smallest form a browser accepts without compressing on every request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** already compressed formats (woff2, png, woff) gain nothing */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|ttf|otf|txt|map)$/i;
/** below this a compressed copy saves less than its own request headers */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

const brotliOf = promisify(brotliCompress);
const gzipOf = promisify(gzip);

async function compressFile(file: string): Promise<void> {
  const raw = await fs.promises.readFile(file);
  const [br, gz] = await Promise.all([
    brotliOf(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzipOf(raw, { level: 9 }),
  ]);
  // a copy that is hardly smaller is not worth a second file
  if (gz.length < raw.length * 0.9) await fs.promises.writeFile(`${file}.gz`, gz);
  if (br.length < raw.length * 0.9) await fs.promises.writeFile(`${file}.br`, br);
}

/** Writes `f.br` and `f.gz` beside each compressible file of `dir` (on zlib's worker threads); returns how many it compressed. */
export async function precompressDir(dir: string): Promise<number> {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.test(f) && fs.statSync(f).size >= MIN_BYTES);
  await Promise.all(files.map(compressFile));
  return files.length;
}

/** Runs after every other plugin has written its files (the service worker included). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tazro-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
