/**
 * The console's layers as lint holds them: a page that reads the store itself, or imports another
 * page, fails `npm run lint`; the ways the layers are meant to be used pass.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-restricted-paths' });

/** The layer messages lint gives a module at `file` made of one import. */
async function layerErrors(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport const x = m;\n`, { filePath: resolve(root, file) });
  return result.messages.map((m) => m.message);
}

describe("the console's layers", () => {
  it.each([
    ['a page reading the store', 'console/src/pages/fixture.tsx', '@app/platform/store/index.ts', 'through console/src/services'],
    [
      'a page reading it by a relative path',
      'console/src/pages/fixture.tsx',
      '../../../app/src/platform/store/index.ts',
      'through console/src/services',
    ],
    ['a page reaching the backend', 'console/src/pages/fixture.tsx', '@app/platform/backend/index.ts', 'through console/src/services'],
    ['a shared piece reading the store', 'console/src/ui/fixture.tsx', '@app/platform/store/index.ts', 'through console/src/services'],
    ['the frame reading the store', 'console/src/console_app.tsx', '@app/platform/store/index.ts', 'through console/src/services'],
    ['a page importing another', 'console/src/pages/fixture.tsx', './users.tsx', 'never imports another'],
    ['a shared piece importing a page', 'console/src/ui/fixture.tsx', '../pages/users.tsx', 'console/src/ui may import only'],
    ['a service importing a shared piece', 'console/src/services/fixture.ts', '../ui/failure.tsx', 'console/src/services may import only'],
    [
      'a service importing an app screen',
      'console/src/services/fixture.ts',
      '@app/features/update/update_service.ts',
      'console/src/services may import only',
    ],
  ])('%s fails', async (_what, file, from, said) => {
    const errors = await layerErrors(file, from);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(said);
  });

  it.each([
    ['a page using a service', 'console/src/pages/fixture.tsx', '../services/users.ts'],
    ['a page using a shared piece', 'console/src/pages/fixture.tsx', '../ui/failure.tsx'],
    ["a page using the app's dictionary", 'console/src/pages/fixture.tsx', '@app/core/l10n/i18n.ts'],
    ['a service reading the store', 'console/src/services/fixture.ts', '@app/platform/store/index.ts'],
    ["a service reusing the app's", 'console/src/services/fixture.ts', '@app/services/db/chats.ts'],
  ])('%s passes', async (_what, file, from) => expect(await layerErrors(file, from)).toEqual([]));
});
