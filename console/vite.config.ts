import { defineConfig } from 'vite';
import { precompress } from '../app/scripts/precompress.ts';

// The operator console: its own page, served at /console/ by the backend and by Hosting, built from the app's modules.
export default defineConfig({
  root: import.meta.dirname,
  // at /console/ on both the backend and Hosting, also when Hosting drops the trailing slash
  base: '/console/',
  oxc: { jsx: { runtime: 'automatic' } },
  // the app's modules by one name, as console/tsconfig.json names them
  resolve: { alias: [{ find: /^@app\//, replacement: `${import.meta.dirname}/../app/src/` }] },
  // brotli and gzip copies beside the files, as the app's build writes them
  plugins: [precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      onLog(level, log, handler) {
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
        handler(level, log);
      },
    },
  },
});
