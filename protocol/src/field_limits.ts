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
  /** a client's word on a pro, and a pro's on a client */
  reviews: { text: 500 },
  clientReviews: { text: 500 },
  /** a pro's report of a job, and anyone's report of a pro */
  jobReports: { details: 2000 },
  reports: { details: 2000 },
  portfolio: { caption: 500 },
  /** what the team writes: an ad, a shop, the note a decision carries, a word to a user */
  ads: { title: 60, company: 100, discount: 20, area: 200, phone: 40, details: 300 },
  suppliers: { name: 100, category: 100, area: 200, phone: 40, mapUrl: 500, proDeal: 100, clientDeal: 100 },
  decisions: { note: 1000 },
  teamNotes: { title: 200, body: 5000 },
  /** the reason an operator gives, kept in the team's log */
  operatorLog: { detail: 1000 },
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
