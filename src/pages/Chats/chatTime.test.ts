/*
 * Checks the label a message time gets against one fixed `now`, in English and German, and the
 * midnight that ends a day. Times are built from local calendar fields, as the code reads them, so
 * the first group pins no zone; the last group sets one because it needs a known clock change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatChatTime, nextDayStart } from './chatTime';

// Wednesday, 23 December 2026, 15:30 on the phone's clock.
const now = new Date(2026, 11, 23, 15, 30).getTime();
/**
 * Months count from 1 here and from 0 in `Date`, so `at(12, 23)` is noon on 23 December.
 */
const at = (month: number, day: number, hours = 12, minutes = 0, year = 2026) =>
  new Date(year, month - 1, day, hours, minutes).getTime();
// ICU versions differ in the blank before AM and PM (a narrow no-break space or a plain one).
const oneBlank = (text: string | undefined) => text?.replace(/\s/gu, ' ');

describe('formatChatTime', () => {
  // The 17th is six days back, the last to get a weekday; the 16th is seven back and, like today,
  // a Wednesday, so it gets the date. Tomorrow counts as -1 days and falls through to the date
  // too.
  it.each<[string, unknown, string, string]>([
    ['this morning', at(12, 23, 9, 5), '9:05 AM', '09:05'],
    ['the first minute of today', at(12, 23, 0, 0), '12:00 AM', '00:00'],
    ['a date text of today', new Date(at(12, 23, 14, 45)).toISOString(), '2:45 PM', '14:45'],
    ['the last minute of yesterday', at(12, 22, 23, 59), 'Yesterday', 'Gestern'],
    ['the first minute of yesterday', at(12, 22, 0, 0), 'Yesterday', 'Gestern'],
    ['two days ago', at(12, 21), 'Monday', 'Montag'],
    ['six days ago', at(12, 17), 'Thursday', 'Donnerstag'],
    ['a week ago', at(12, 16), '12/16/26', '16.12.26'],
    ['last year', at(12, 23, 12, 0, 2025), '12/23/25', '23.12.25'],
    ['tomorrow, by a wrong clock', at(12, 24, 9), '12/24/26', '24.12.26'],
  ])('%s', (_case, updatedAt, english, german) => {
    expect(oneBlank(formatChatTime(updatedAt, now, 'en-US'))).toBe(english);
    expect(formatChatTime(updatedAt, now, ['de-DE', 'en-US'])).toBe(german);
  });

  // 9e15 is finite and positive but beyond the 8.64e15 ms a `Date` can hold.
  it.each([
    ['a word', 'soon'],
    ['null', null],
    ['an object', {}],
    ['NaN', Number.NaN],
    ['a time out of range', 9e15],
    ['nothing', undefined],
    ['the epoch', 0],
    ['before the epoch', -5000],
    ['the epoch as a date text', '1970-01-01T00:00:00Z'],
  ])('gives no text for %s', (_case, updatedAt) => {
    expect(formatChatTime(updatedAt, now, 'en-US')).toBeUndefined();
  });

  // Each inner array is an argument list: one bad tag refuses the whole list, even with "en-US"
  // after it.
  it.each([['C'], [['C', 'en-US']], ['not a language tag!'], [['']]])(
    'falls back to the default language for a list the engine refuses: %j',
    (locales) => {
      expect(formatChatTime(at(12, 22), now, locales)).toBe(formatChatTime(at(12, 22), now, undefined));
    },
  );

  it('gives the next midnight', () => {
    expect(nextDayStart(now)).toBe(at(12, 24, 0, 0));
    expect(nextDayStart(at(12, 31, 23, 59))).toBe(at(1, 1, 0, 0, 2027));
  });
});

describe('formatChatTime across a clock change', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
    // Assigning undefined to an environment variable stores the text "undefined", so one that was
    // unset is deleted.
    if (zone === undefined) delete process.env.TZ;
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Summer time began in the night to Sunday 29 March 2026: that day had 23 hours.
    expect(new Date(2026, 2, 28).getTimezoneOffset() - new Date(2026, 2, 30).getTimezoneOffset()).toBe(60);
    const monday = new Date(2026, 2, 30, 0, 30).getTime();
    expect(formatChatTime(new Date(2026, 2, 29, 0, 15).getTime(), monday, 'en-GB')).toBe('Yesterday');
    // Only 23 h 45 min passed, yet the midnights lie 47 hours apart: 47 / 24 rounds to 2 days.
    expect(formatChatTime(new Date(2026, 2, 28, 23, 45).getTime(), monday, 'en-GB')).toBe('Saturday');
    expect(nextDayStart(new Date(2026, 2, 29, 12).getTime())).toBe(monday - 30 * 60 * 1000);
  });
});
