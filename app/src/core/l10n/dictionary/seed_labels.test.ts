import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => undefined },
}));

import { decodeData, type WireWrite } from '@tazro/protocol';
import { companyWrites, seedWrites } from '../../../../../backend/src/seed.ts';
import { AppLang, tr } from '../i18n.ts';

beforeAll(async () => {
  await AppLang.set('en');
});
afterAll(async () => {
  await AppLang.set('ar');
});

const suppliers = [...seedWrites(), ...companyWrites()].filter(
  (w): w is Extract<WireWrite, { type: 'set' }> => w.type === 'set' && w.path.startsWith('suppliers/'),
);

describe("the demo world's shop kinds in English", () => {
  it('there are shops to look at', () => expect(suppliers.length).toBeGreaterThan(0));

  it.each(suppliers.map((w) => [w.path, String(decodeData(w.data).category ?? '')]))('%s: %s', (_path, category) => {
    expect(category).not.toBe('');
    expect(tr(category)).not.toMatch(/[\u0600-\u06ff]/);
  });
});
