// Lint for the whole repository. The import rules of app/src (README, "Folders") are checked
// here: each layer imports only the layers below it, a feature never imports another feature
// (they meet in core/routes.ts), and no module takes part in an import cycle.
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import comments from '@eslint-community/eslint-plugin-eslint-comments';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const src = 'app/src';
const layer = (name) => `./${src}/${name}`;
const everyLayer = ['platform', 'core', 'data', 'services', 'ui', 'flows', 'shell', 'features'];

/** what each layer may import besides itself (and the start-up files at the top of app/src) */
const allowed = {
  platform: [],
  data: ['core'],
  core: [],
  services: ['core', 'platform', 'data'],
  ui: ['core', 'services', 'data'],
  flows: ['core', 'services', 'data'],
  shell: ['ui', 'flows', 'core', 'services', 'data'],
  features: ['ui', 'flows', 'core', 'services', 'data'],
};

const layerZones = Object.entries(allowed).map(([name, may]) => ({
  target: layer(name),
  from: everyLayer.filter((l) => l !== name && !may.includes(l)).map(layer),
  message: `${name}/ may import only ${may.length ? may.join(', ') : 'nothing of app/src'}.`,
}));

// one zone per feature folder, so a feature added later is covered without editing this file
const features = readdirSync(`${src}/features`, { withFileTypes: true }).filter((d) => d.isDirectory());
const featureZones = features.map((d) => ({
  target: `${layer('features')}/${d.name}`,
  from: layer('features'),
  except: [`./${d.name}`],
  message: 'A feature opens another only through core/routes.ts.',
}));

// ---- the operator console (console/src): its own layers over the app's shared modules ----
// pages draw what the console's services give; ui/ holds the pieces pages share; services/ alone
// reaches the store (the app's platform/), so no page reads or writes a document of its own accord
const consoleSrc = 'console/src';
const consolePart = (name) => `./${consoleSrc}/${name}`;
const appPart = (name) => `./${src}/${name}`;
const consoleZones = [
  {
    target: [consolePart('pages'), consolePart('ui'), consolePart('console_app.tsx')],
    from: appPart('platform'),
    message: 'A console page reaches the store only through console/src/services.',
  },
  {
    target: consolePart('pages'),
    from: consolePart('pages'),
    message: 'A console page never imports another: what two pages share lives in console/src/ui.',
  },
  {
    target: consolePart('ui'),
    from: [consolePart('pages'), consolePart('console_app.tsx'), consolePart('main.tsx')],
    message: 'console/src/ui may import only the console services and the app.',
  },
  {
    target: consolePart('services'),
    from: [
      consolePart('pages'),
      consolePart('ui'),
      consolePart('console_app.tsx'),
      consolePart('main.tsx'),
      ...['ui', 'flows', 'shell', 'features'].map(appPart),
    ],
    message: "console/src/services may import only the app's platform, core, data and services.",
  },
];

export default tseslint.config(
  // app/public holds files served as they are (the service worker runs in its own global scope)
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/public/**', '.data/**', 'app/e2e/screenshots/**'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks, '@eslint-community/eslint-comments': comments },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'console/tsconfig.json', 'backend/tsconfig.json', 'protocol/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // the two rules of hooks; the compiler-era rules of the plugin assume React Compiler, which the app does not use
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // a rule switched off for a line says why
      '@eslint-community/eslint-comments/require-description': ['error', { ignore: [] }],
      '@eslint-community/eslint-comments/no-unlimited-disable': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-self-import': 'error',
      // the rules evaluator walks its chain of scopes from `this` with a loop variable named s
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['s'] }],
    },
  },
  {
    // the layer rules hold for the app's modules; tests may build their fixtures from any layer
    files: [`${src}/**/*.{ts,tsx}`],
    ignores: [`${src}/**/*.test.{ts,tsx}`, `${src}/test_support/**`],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    // the route table is where features are loaded, lazily: it alone names their files
    files: [`${src}/core/routes.ts`],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones.filter((z) => z.target !== layer('core')) }],
    },
  },
  {
    // the console's layers; its tests may build their fixtures from any of them
    files: [`${consoleSrc}/**/*.{ts,tsx}`],
    ignores: [`${consoleSrc}/**/*.test.{ts,tsx}`, `${consoleSrc}/operator_test_env.ts`],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: consoleZones }],
    },
  },
);
