import { defineConfig } from 'vite';
import { precompress } from '../../app/scripts/precompress.ts';

// The scroll benches' floor page, built and compressed as the app is.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [precompress()],
  build: { emptyOutDir: true, target: 'es2022' },
});
