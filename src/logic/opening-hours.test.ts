/*
 * Checks the path from a moment in UTC to the words shown: the place's local week time, then open
 * or closed with the next change, then the text. Periods and times are written as a day number, 0
 * for Sunday, and four digits 'hhmm', which two small helpers turn into the module's shapes.
 */
import { describe, expect, it } from 'vitest';
import { localWeekTime, openState, openStateText, todayLine, type Period, type WeekTime } from './opening-hours.ts';

const p = (openDay: number, open: string, closeDay: number, close: string): Period => ({
  open: { day: openDay, hours: Number(open.slice(0, 2)), minutes: Number(open.slice(2)) },
  close: { day: closeDay, hours: Number(close.slice(0, 2)), minutes: Number(close.slice(2)) },
});
/**
 * at(2, '0730') is Tuesday, 7 * 60 + 30 = 450 minutes after midnight.
 */
const at = (day: number, hhmm: string): WeekTime => ({ day, minutes: Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(2)) });

// Every day 08:00 to 21:00.
const daily = [0, 1, 2, 3, 4, 5, 6].map((d) => p(d, '0800', d, '2100'));
// A bar: Friday and Saturday 17:00 to 02:00 the next day (Saturday's runs into Sunday).
const bar = [p(5, '1700', 6, '0200'), p(6, '1700', 0, '0200')];
// Open round the clock in back-to-back days, closed on Sunday.
const chained = [1, 2, 3, 4, 5].map((d) => p(d, '0000', d + 1, '0000')).concat([p(6, '0000', 6, '2359')]);

describe('openState', () => {
  // Opening time is inside a period and closing time outside it. Sunday 01:00 is minute 60 of the
  // week, yet the bar's Saturday period runs from 9660 to 10200; moved back a week it spans -420
  // to 120, so it holds minute 60 and closes at 120, Sunday 02:00. In the chained case, Tuesday
  // noon is followed through each midnight to Saturday 23:59.
  it.each([
    ['before opening', daily, at(2, '0730'), { open: false, next: at(2, '0800') }],
    ['at opening', daily, at(2, '0800'), { open: true, next: at(2, '2100') }],
    ['at closing', daily, at(2, '2100'), { open: false, next: at(3, '0800') }],
    ['Saturday night: opens Sunday', daily, at(6, '2200'), { open: false, next: at(0, '0800') }],
    ['past midnight, on the day the period began', bar, at(6, '0130'), { open: true, next: at(6, '0200') }],
    ['past Saturday midnight, into Sunday', bar, at(0, '0100'), { open: true, next: at(0, '0200') }],
    ['after the late close', bar, at(0, '0300'), { open: false, next: at(5, '1700') }],
    ['back-to-back periods make one', chained, at(2, '1200'), { open: true, next: at(6, '2359') }],
    ['open without a close: always', [{ open: { day: 0, hours: 0, minutes: 0 } }], at(3, '0400'), { open: true, next: null }],
  ])('%s', (_label, periods, now, state) => {
    expect(openState(periods, now)).toEqual(state);
  });

  // Unreadable hours must give null, not "closed": day 9 is out of range and the null entry is
  // skipped without throwing.
  it.each([
    ['no periods', undefined],
    ['an empty list', []],
    ['nothing readable', [{ open: { day: 9, hours: 1, minutes: 0 } }, null]],
  ])('%s: no state', (_label, periods) => {
    expect(openState(periods, at(1, '1000'))).toBeNull();
  });
});

describe('the place own time zone', () => {
  // 2027-01-04 is a Monday; 03:30 UTC is Sunday 22:30 in New York (UTC-5).
  const now = new Date(Date.UTC(2027, 0, 4, 3, 30));
  // For New York, 03:30 is minute 210, and 210 - 300 = -90 falls back to 22:30 on Sunday, the last
  // line (6) of a list that starts on Monday.
  it.each([
    ['New York', -300, { day: 0, minutes: 22 * 60 + 30 }, 6],
    ['London', 0, { day: 1, minutes: 3 * 60 + 30 }, 0],
    ['Kolkata', 330, { day: 1, minutes: 9 * 60 }, 0],
  ])('%s', (_label, offset, local, line) => {
    expect(localWeekTime(now, offset)).toEqual(local);
    // Business Hours lists Monday first.
    expect(todayLine(local)).toBe(line);
  });

  it('the same moment is closed in New York and open in Kolkata', () => {
    expect(openState(daily, localWeekTime(now, -300))?.open).toBe(false);
    expect(openState(daily, localWeekTime(now, 330))?.open).toBe(true);
  });
});

describe('openStateText', () => {
  // Ignores the key and fills the English text, so the rows test the choice of wording and the
  // time format.
  const tr = (_key: string, english: string, values: Record<string, string> = {}) =>
    english.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => values[k] ?? '');
  // Minutes appear only when they are not zero. A closing time names no day even when it falls
  // after midnight, as in the Friday 23:00 row. The 'hi-IN' row keeps English words but takes its
  // 'pm' from the locale.
  it.each([
    [{ open: true, next: at(2, '2100') }, at(2, '1200'), 'en-US', 'Open now · closes 9 PM'],
    [{ open: true, next: at(6, '0230') }, at(5, '2300'), 'en-US', 'Open now · closes 2:30 AM'],
    [{ open: false, next: at(2, '0800') }, at(2, '0600'), 'en-US', 'Closed · opens 8 AM'],
    [{ open: false, next: at(1, '0800') }, at(0, '2200'), 'en-US', 'Closed · opens Mon 8 AM'],
    // Later in the week on the same weekday is not "today".
    [{ open: false, next: at(2, '0800') }, at(2, '0900'), 'en-US', 'Closed · opens Tue 8 AM'],
    [{ open: true, next: null }, at(2, '0900'), 'en-US', 'Open 24 hours'],
    [{ open: true, next: at(2, '2100') }, at(2, '1200'), 'hi-IN', 'Open now · closes 9 pm'],
  ])('%j at %j in %s', (state, now, locale, text) => {
    expect(openStateText(state, now, locale, tr)).toBe(text);
  });
});
