import { describe, expect, it } from 'vitest';
import { Offer } from '../../data/models/index.ts';
import { isLowest, lowestPrice, offersHeader, orderOffers } from './my_jobs_screen.tsx';

// newest first, as the store hands them over
const offer = (id: string, price: string, minutesAgo: number) =>
  new Offer(id, id, '', '', price, '', false, new Date(Date.now() - minutesAgo * 60_000));

describe('offer order and the lowest-price mark', () => {
  const list = [offer('a', '300', 1), offer('b', '250 ج', 2), offer('c', 'word', 3), offer('d', '250', 4)];

  it('newest keeps the store order', () => {
    expect(orderOffers(list, false).map((o) => o.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('cheapest puts both 250s first, keeping their order, and a price without digits last', () => {
    expect(orderOffers(list, true).map((o) => o.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('marks every offer at the lowest price and never a price without digits', () => {
    const low = lowestPrice(list);
    expect(low).toBe(250);
    expect(list.filter((o) => isLowest(o, low)).map((o) => o.id)).toEqual(['b', 'd']);
  });

  it('reads prices as people type them: "٣٠٠ ج" is cheaper than "2500 ج", "1500.50" is not 150050', () => {
    const typed = [offer('a', '2500 ج', 1), offer('b', '1500.50', 2), offer('c', '٣٠٠ ج', 3), offer('d', 'abc', 4), offer('e', '-50', 5)];
    expect(orderOffers(typed, true).map((o) => o.id)).toEqual(['c', 'b', 'a', 'd', 'e']);
    const low = lowestPrice(typed);
    expect(typed.filter((o) => isLowest(o, low)).map((o) => o.id)).toEqual(['c']);
  });

  const marks: Array<[string, Offer[], number | null]> = [
    ['Arabic-Indic digits', [offer('a', '٥٠٠', 1), offer('b', '900', 2)], 500],
    ['one offer carries no mark', [offer('a', '100', 1)], null],
    ['no readable price', [offer('a', 'x', 1), offer('b', 'y', 2)], null],
    ['two offers', [offer('a', '500', 1), offer('b', '450', 2)], 450],
  ];
  for (const [name, offers, want] of marks) it(name, () => expect(lowestPrice(offers)).toBe(want));
});

describe('offersHeader', () => {
  it.each([
    [1, 'وصلك عرض واحد'],
    [2, 'وصلك 2 عروض'],
    [7, 'وصلك 7 عروض'],
  ])('%i', (n, want) => expect(offersHeader(n)).toBe(want));
});
