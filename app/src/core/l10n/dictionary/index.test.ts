import { describe, expect, it } from 'vitest';
import { DICTIONARY, DICTIONARY_AREAS } from './index.ts';

describe('dictionary areas', () => {
  it('no text is given in two areas, so no area silently overrides another', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [area, table] of Object.entries(DICTIONARY_AREAS)) {
      for (const key of Object.keys(table)) {
        const first = seen.get(key);
        if (first) twice.push(`${key} (${first}, ${area})`);
        else seen.set(key, area);
      }
    }
    expect(twice).toEqual([]);
  });

  it('the merged table holds every area entry with its English', () => {
    for (const table of Object.values(DICTIONARY_AREAS)) {
      for (const [ar, en] of Object.entries(table)) expect(DICTIONARY[ar]).toBe(en);
    }
    expect(Object.keys(DICTIONARY).length).toBe(Object.values(DICTIONARY_AREAS).reduce((n, t) => n + Object.keys(t).length, 0));
  });
});
