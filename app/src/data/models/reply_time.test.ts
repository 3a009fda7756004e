import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { AppUser } from './users.ts';
import { median, replySecondsOf, replyTimeLabel } from './reply_time.ts';

const T0 = Date.parse('2026-03-01T09:00:00Z');
const slot = (postedMin: number, offeredMin: number) => ({
  job: 'j',
  postedAt: Timestamp.fromMillis(T0 + postedMin * 60_000),
  offeredAt: Timestamp.fromMillis(T0 + offeredMin * 60_000),
});
const mins = (...m: number[]) => m.map((x) => x * 60);

describe('replySecondsOf', () => {
  it.each<[string, unknown, number[]]>([
    ['no record', undefined, []],
    ['a list instead of slots', [slot(0, 5)], []],
    ['one slot', { '0': slot(0, 5) }, mins(5)],
    ['slots by their number, whatever order they were written in', { '3': slot(10, 100), '0': slot(0, 30) }, mins(30, 90)],
    [
      'a slot missing a time, or holding text, is left out',
      { '0': { job: 'j', postedAt: null, offeredAt: slot(0, 1).offeredAt }, '1': { postedAt: 'x', offeredAt: 'y' }, '2': slot(0, 2) },
      mins(2),
    ],
    ['a clock that ran back counts as at once', { '0': slot(10, 5) }, [0]],
  ])('%s', (_n, replies, want) => {
    expect(replySecondsOf(replies)).toEqual(want);
    expect(AppUser.fromMap('u', { role: 'pro', replies }).replySeconds).toEqual(want);
  });
});

describe('replyTimeLabel', () => {
  it.each<[string, number[] | undefined, string | null]>([
    ['nothing recorded', undefined, null],
    ['two fast replies say too little', mins(1, 2), null],
    ['three within the hour', mins(5, 20, 60), 'بيرد خلال ساعة'],
    ['the median, not the mean: one slow reply among fast ones', mins(5, 10, 15, 20, 3000), 'بيرد خلال ساعة'],
    ['the median of an even count lies between the middle two', mins(50, 60, 80, 400), 'بيرد خلال كام ساعة'],
    ['just over the hour', mins(61, 61, 61), 'بيرد خلال كام ساعة'],
    ['six hours is still a few hours', mins(360, 360, 360), 'بيرد خلال كام ساعة'],
    ['within a day', mins(400, 900, 1440), 'بيرد خلال يوم'],
    ['slower than a day', mins(1441, 2000, 5000), 'بيرد خلال كام يوم'],
  ])('%s', (_n, seconds, want) => {
    expect(replyTimeLabel(seconds)).toBe(want);
  });

  it('median of nothing is none', () => {
    expect(median([])).toBeNull();
  });
});
