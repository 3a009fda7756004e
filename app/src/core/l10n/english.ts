// The English side of the interface: the dictionary and the sentence templates. Its own chunk,
// fetched only when the interface is English (translate.ts, `loadEnglish`).
import { DICTIONARY } from './dictionary/index.ts';
import { TEMPLATES } from './templates.ts';

export const ENGLISH = { dictionary: DICTIONARY, templates: TEMPLATES };
export type EnglishTables = typeof ENGLISH;
