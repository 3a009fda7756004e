import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Visit } from '../../data/models/visits.ts';
import { visitStatus } from './visit_card.tsx';
import { VISIT_TIME_FAR, VISIT_TIME_GONE, VISIT_TIME_MISSING, readVisitTime } from './visit_sheet.tsx';

const NOW = Date.parse('2027-01-04T10:00:00Z');
const HOUR = 3600_000;

describe('the time a visit sheet reads', () => {
  it.each([
    ['tomorrow evening, Cairo time', '2027-01-05', '18:30', '2027-01-05T16:30:00.000Z'],
    ['a time gone by today', '2027-01-04', '11:00', VISIT_TIME_GONE],
    ['five minutes from now: gone by the time it is read', '2027-01-04', '12:05', VISIT_TIME_GONE],
    ['five months ahead', '2027-06-04', '10:00', VISIT_TIME_FAR],
    ['no time', '2027-01-05', '', VISIT_TIME_MISSING],
    ['a day that does not exist', '2027-02-30', '10:00', VISIT_TIME_MISSING],
  ])('%s', (_what, day, time, expected) => {
    const r = readVisitTime(day, time, NOW);
    expect(typeof r === 'string' ? r : r.toISOString()).toBe(expected);
  });
});

describe('what a visit card says', () => {
  const visit = (state: string, proposedBy: string, at: number) =>
    Visit.fromDoc('v', { state, proposedBy, at: Timestamp.fromMillis(at), members: ['c', 'p'], proId: 'p', clientId: 'c' });

  it.each([
    ['to the proposer, waiting', visit('proposed', 'c', NOW + HOUR), 'c', 'مستني رد الطرف التاني على الميعاد'],
    ['to the other side, a time to answer', visit('countered', 'p', NOW + HOUR), 'c', 'اتقترح عليك الميعاد ده'],
    ['an agreed time ahead', visit('accepted', 'p', NOW + HOUR), 'c', '✅ الميعاد اتأكد'],
    ['the pro on the way', visit('onTheWay', 'p', NOW + HOUR), 'c', '🚗 الفني في الطريق'],
    ['an agreed time gone by: time to close and rate', visit('onTheWay', 'p', NOW - HOUR), 'c', 'ميعاد الزيارة عدّى'],
    ['a cancelled visit', visit('cancelled', 'p', NOW + HOUR), 'c', 'الزيارة اتلغت'],
  ])('%s', (_what, v, me, expected) => expect(visitStatus(v, me, NOW)).toBe(expected));
});
