// Lint for the whole repository. The import rules of app/src (README, "Folders") are checked
// here: each layer imports only the layers below it, a feature never imports another feature
// (they open each other by name through core/routes.ts), and no module takes part in an import
// cycle, dynamic imports counted (`npm run cycles` checks the same with madge).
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
  message: 'A feature opens another only by name, through core/routes.ts.',
}));

// ---- design tokens: raw colours, text sizes and corners live only in app/src/core/theme ----
const HEX = '#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})';
const COLOUR = `/(^|[^\\w&])${HEX}($|[^\\w])|\\b(rgba?|hsla?)\\(/`;
const PX = `/^['"]?\\d+(\\.\\d+)?(px)?['"]?$/`;
const tokenRule = (selector, message) => ({ selector, message: `${message} Name it in app/src/core/theme/tokens.ts.` });
const rawDesignValues = [
  tokenRule(`Literal[value=${COLOUR}]`, 'A raw colour.'),
  tokenRule(`TemplateElement[value.raw=${COLOUR}]`, 'A raw colour.'),
  tokenRule(`CallExpression[callee.name="hf"] > Literal.arguments`, 'A raw text size: use TextSize.'),
  tokenRule(`Property[key.name="fontSize"] > Literal.value[raw=${PX}]`, 'A raw font or icon size: use TextSize or IconSize.'),
  // under sx a bare number is a multiple of the theme's radius; in plain CSS it is px
  tokenRule(`Property[key.name="borderRadius"] > Literal.value[raw=/^['"]\\d+(\\.\\d+)?px['"]$/]`, 'A raw corner radius: use Radius.'),
  tokenRule(
    `JSXAttribute[name.name="style"] Property[key.name="borderRadius"] > Literal.value[raw=/^[1-9]/]`,
    'A raw corner radius: use Radius.',
  ),
  // under sx spacing counts theme steps (SPACING_UNIT px each)
  {
    selector: `JSXAttribute[name.name="sx"] Property[key.name=/^([pm][xytblr]?|gap|rowGap|columnGap)$/] > Literal.value[raw=/^['"]-?\\d+(\\.\\d+)?px['"]$/]`,
    message: "A raw spacing: under sx spacing counts the theme's steps of 8 px, so '12px' is 1.5.",
  },
  tokenRule(
    `VariableDeclarator[id.typeAnnotation.typeAnnotation.typeName.name="CSSProperties"] Property[key.name="borderRadius"] > Literal.value[raw=/^[1-9]/]`,
    'A raw corner radius: use Radius.',
  ),
];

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
      'import-x/no-cycle': 'error',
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
    // the screens and the console draw with the theme's tokens (app/src/core/theme/tokens.ts)
    files: [`${src}/**/*.{ts,tsx}`, 'console/src/**/*.{ts,tsx}'],
    ignores: [`${src}/core/theme/**`, '**/*.test.{ts,tsx}', `${src}/test_support/**`],
    rules: { 'no-restricted-syntax': ['error', ...rawDesignValues] },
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
