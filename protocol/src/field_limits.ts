/**
 * The longest text each stored field that people type may hold, in characters as the access rules
 * count them (code points, so an emoji is one), by collection. The rule book states the same numbers
 * (a test holds the two together) and the screens read them, so a form says which field is too long
 * before the store refuses the whole write.
 */
export const FIELD_LIMITS = {
  users: { name: 100, phone: 40, area: 200, service: 100 },
  jobs: { description: 5000, area: 200, budget: 100 },
  offers: { message: 2000, price: 50 },
  messages: { text: 5000 },
  payments: { reference: 200, note: 1000 },
  posts: { text: 2000 },
  comments: { text: 1500 },
  support: { message: 3000 },
  companyApplications: {
    companyName: 100,
    commercialRegister: 50,
    taxCard: 50,
    address: 200,
    phone: 40,
    website: 300,
    contactName: 100,
    contactTitle: 100,
    about: 500,
  },
  adRequests: { title: 60, discount: 20, area: 200, phone: 40, details: 300 },
} as const satisfies Record<string, Record<string, number>>;

/** the fewest characters a field takes, where the rules ask for more than one */
export const FIELD_MINIMUMS = {
  payments: { reference: 4 },
} as const satisfies Record<string, Record<string, number>>;

/** Characters as the rules count them: code points, not UTF-16 units ("😀" is one, not two). */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
