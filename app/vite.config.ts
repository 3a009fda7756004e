import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        // each feature area is one chunk, loaded the first time one of its screens opens; the
        // welcome screen stays alone so that a first start fetches only what it shows. Only the
        // feature's own files go in: what they share with others stays in shared chunks.
        // the feature groups take only their own files, so modules must run in import order
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            {
              name(id) {
                const m = /\/src\/features\/([^/]+)\/([^/]+)\.tsx?$/.exec(id);
                if (!m) return null;
                return m[2] === 'welcome_screen' ? 'welcome' : `feature-${m[1]}`;
              },
              test: /\/src\/features\//,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      // MUI marks its modules 'use client'; that means nothing in a single-page app
      onLog(level, log, handler) {
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
        handler(level, log);
      },
    },
  },
  server: { host: true },
});
