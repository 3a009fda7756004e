import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Visit, cairoInstant, cairoWall, currentVisit, visitTimeText } from './visits.ts';

describe("Cairo's clock", () => {
  it.each([
    ['winter: two hours ahead of UTC', '2027-01-10', '18:30', '2027-01-10T16:30:00.000Z'],
    ['summer: three hours ahead', '2027-07-10', '09:00', '2027-07-10T06:00:00.000Z'],
    ['just after midnight: the UTC day before', '2027-01-11', '00:15', '2027-01-10T22:15:00.000Z'],
  ])('%s', (_what, day, time, iso) => {
    const at = cairoInstant(day, time)!;
    expect(at.toISOString()).toBe(iso);
    expect(cairoWall(at)).toEqual({ day, time });
  });

  it.each([
    ['2027-02-30', '10:00'],
    ['2027-13-01', '10:00'],
    ['2027-01-10', '24:00'],
    ['', '10:00'],
    ['2027-01-10', ''],
  ])('refuses a day or time that does not read: %s %s', (day, time) => expect(cairoInstant(day, time)).toBeNull());

  it("writes a visit's time in each language, on Cairo's clock", () => {
    const at = new Date('2027-01-10T16:30:00Z');
    expect(visitTimeText(at, 'en')).toMatch(/Sunday.*10 January.*6:30\s?pm/i);
    const ar = visitTimeText(at, 'ar');
    expect(ar).toContain('الأحد');
    expect(ar).toContain('يناير');
    expect(ar).toContain('6:30');
  });
});

describe('the visit a chat shows', () => {
  const v = (id: string, state: string, created: number) => Visit.fromDoc(id, { state, createdAt: Timestamp.fromMillis(created) });

  it('is the newest live one, else the newest of all', () => {
    expect(currentVisit([v('a', 'accepted', 1), v('b', 'cancelled', 2)])?.id).toBe('a');
    expect(currentVisit([v('a', 'cancelled', 1), v('b', 'cancelled', 2)])?.id).toBe('b');
    expect(currentVisit([])).toBeNull();
  });

  it('reads an unknown state as cancelled, so nothing can be answered on it', () => {
    expect(v('a', 'done', 1).state).toBe('cancelled');
    expect(v('a', 'done', 1).open).toBe(false);
  });
});
