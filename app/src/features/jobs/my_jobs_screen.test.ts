import { describe, expect, it } from 'vitest';
import { Offer } from '../../data/models/index.ts';
import { _num, lowestPrice, offersHeader, orderOffers } from './my_jobs_screen.tsx';

describe('_num', () => {
  const cases: Array<[string, number | null]> = [
    ['500', 500],
    ['1,500 ج', 1500],
    [' 250 ج ', 250],
    ['٥٠٠', null],
    ['غالي', null],
    ['', null],
    ['1.5', 15],
  ];
  for (const [price, want] of cases) it(JSON.stringify(price), () => expect(_num(price)).toBe(want));
});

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
    expect(list.filter((o) => _num(o.price) === low).map((o) => o.id)).toEqual(['b', 'd']);
  });

  const marks: Array<[string, Offer[], number | null]> = [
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
