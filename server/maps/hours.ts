// Weekly opening hours: generated per kind of place, worded as the maps
// service words them ("Monday: 9:00 AM – 5:00 PM", "Sunday: Closed").
import type { HoursProfile } from './catalog.ts';
import type { Rng } from './prng.ts';

/** Minutes after midnight; a close after 1440 runs past midnight. */
export type Interval = readonly [open: number, close: number];
/** Index 0 is Sunday, as in the service's `periods`. `null` means closed all day. */
export type Week = readonly (readonly Interval[] | null)[];

/**
 * Readers check `always` first. It is needed beside `week` because round-the-clock opening is
 * worded differently and has no closing time.
 */
export interface OpeningHours {
  /** True: open 24 hours every day. */
  always: boolean;
  /**
   * Seven entries, with times counted from the midnight that starts the entry's own day.
   */
  week: Week;
}

/**
 * Hours past 24 are allowed: H(11, 30) is 690, and H(26) is 1560, meaning 2 AM the next day.
 */
const H = (h: number, m = 0) => h * 60 + m;
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Writes into `week` in place and replaces what a day held, so exceptions for single days must
 * come after the general call.
 */
function every(days: number[], iv: Interval | null, week: (readonly Interval[] | null)[]) {
  for (const d of days) week[d] = iv ? [iv] : null;
}

export function generateHours(profile: HoursProfile, rng: Rng): OpeningHours {
  // Days a profile does not set stay null, that is, closed.
  const week = new Array<readonly Interval[] | null>(7).fill(null);
  const weekdays = [1, 2, 3, 4, 5];
  switch (profile) {
    case 'always':
      return { always: true, week: new Array(7).fill([[0, H(24)]]) };
    case 'restaurant': {
      // Draws are made in code order, so adding or moving one changes which draw feeds the choices
      // after it.
      const open = rng.pick([H(11), H(11, 30), H(7), H(17)]);
      const close = rng.pick([H(21), H(22), H(23)]);
      every([0, 1, 2, 3, 4], [open, close], week);
      // One hour later on Friday and Saturday: a close of 23:00 becomes 1440, exactly midnight.
      every([5, 6], [open, close + 60], week);
      // Monday may split into lunch and dinner, for example 11:00 to 14:30 and 17:00 to 21:00. The
      // chance is drawn only when opening is at 11:00, since `&&` stops before it otherwise.
      if (open === H(11) && rng.chance(0.3))
        week[1] = [
          [open, H(14, 30)],
          [H(17), close],
        ];
      // Comes last, so it can close Monday even when the split was just set.
      if (rng.chance(0.3)) week[1] = null;
      break;
    }
    case 'cafe': {
      const open = rng.pick([H(6), H(6, 30), H(7), H(7, 30)]);
      const close = rng.pick([H(15), H(17), H(19)]);
      every([1, 2, 3, 4, 5, 6], [open, close], week);
      week[0] = [[H(8), H(15)]];
      break;
    }
    case 'bar': {
      const open = rng.pick([H(16), H(17), H(11, 30)]);
      every([0, 2, 3, 4], [open, H(24)], week);
      // 1560 is 2 AM on the following day; the interval still belongs to the day it opened on.
      every([5, 6], [open, H(26)], week);
      week[1] = rng.chance(0.5) ? null : [[open, H(24)]];
      break;
    }
    case 'retail': {
      const open = rng.pick([H(9), H(10)]);
      const close = rng.pick([H(19), H(20), H(21)]);
      every([1, 2, 3, 4, 5, 6], [open, close], week);
      week[0] = rng.chance(0.4) ? null : [[H(11), H(18)]];
      break;
    }
    case 'grocery': {
      // Opening and closing are picked as a pair, which keeps the combinations to the three
      // listed.
      const [open, close] = rng.pick<Interval>([
        [H(7), H(22)],
        [H(6), H(23)],
        [H(8), H(21)],
      ]);
      every([0, 1, 2, 3, 4, 5, 6], [open, close], week);
      break;
    }
    case 'office':
      every(weekdays, [H(8), H(17, 30)], week);
      week[6] = rng.chance(0.5) ? [[H(8), H(13)]] : null;
      break;
    case 'medical':
      // The opening time is drawn once, before the call, so all five weekdays share it.
      every(weekdays, [rng.pick([H(8), H(9)]), H(17)], week);
      // Replaces Thursday entirely: it then opens at 8:00 even if the other days open at 9:00.
      if (rng.chance(0.3)) week[4] = [[H(8), H(19)]];
      break;
    case 'bank':
      every(weekdays, [H(9), H(17)], week);
      week[6] = [[H(9), H(12)]];
      break;
    case 'park':
      every(
        [0, 1, 2, 3, 4, 5, 6],
        rng.pick<Interval>([
          [H(6), H(22)],
          [H(5), H(23)],
          [H(7), H(21)],
        ]),
        week,
      );
      break;
    case 'civic':
      every(weekdays, [H(9), rng.pick([H(17), H(18), H(20)])], week);
      week[6] = [[H(10), H(14)]];
      break;
    case 'cinema':
      every([0, 1, 2, 3, 4, 5, 6], [H(11), H(23)], week);
      break;
    case 'museum':
      // Monday (1) is left out and so remains closed.
      every([0, 2, 3, 4, 5, 6], [H(10), H(17)], week);
      break;
    case 'salon':
      every([2, 3, 4, 5], [H(9), H(19)], week);
      week[6] = [[H(9), H(17)]];
      week[0] = rng.chance(0.5) ? [[H(10), H(16)]] : null;
      break;
    case 'gym':
      if (rng.chance(0.3)) return { always: true, week: new Array(7).fill([[0, H(24)]]) };
      every(weekdays, [H(5), H(23)], week);
      every([0, 6], [H(7), H(20)], week);
      break;
  }
  return { always: false, week };
}

/**
 * Wraps at 1440, so times after midnight read as clock times: 1440 gives "12:00 AM" and 1560 gives
 * "2:00 AM". Hours 0 and 12 both show as 12, so 750 gives "12:30 PM".
 */
export function formatTime(minutes: number): string {
  const m = minutes % 1440;
  const h24 = Math.floor(m / 60);
  const mm = String(m % 60).padStart(2, '0');
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${h12}:${mm} ${h24 < 12 ? 'AM' : 'PM'}`;
}

/** Monday first, as the service lists them. */
export function weekdayText(hours: OpeningHours): string[] {
  const order = [1, 2, 3, 4, 5, 6, 0];
  return order.map((d) => {
    const day = DAY_NAMES[d]!;
    // Tested before the intervals, because 0 to 1440 would otherwise read "12:00 AM – 12:00 AM".
    if (hours.always) return `${day}: Open 24 hours`;
    const ivs = hours.week[d];
    if (!ivs || ivs.length === 0) return `${day}: Closed`;
    return `${day}: ${ivs.map(([o, c]) => `${formatTime(o)} – ${formatTime(c)}`).join(', ')}`;
  });
}

/**
 * `day` counts from Sunday as 0; `time` is four digits on a 24-hour clock.
 */
export interface PeriodPoint {
  day: number;
  time: string;
}

export function periods(hours: OpeningHours): { open: PeriodPoint; close?: PeriodPoint }[] {
  // Round-the-clock opening is a single period that opens on Sunday at midnight and has no
  // `close`.
  if (hours.always) return [{ open: { day: 0, time: '0000' } }];
  const hhmm = (min: number) => `${String(Math.floor((min % 1440) / 60)).padStart(2, '0')}${String(min % 60).padStart(2, '0')}`;
  const out: { open: PeriodPoint; close?: PeriodPoint }[] = [];
  hours.week.forEach((ivs, day) => {
    for (const [o, c] of ivs ?? []) {
      // A close at or past 1440 falls on the next day. Saturday (6) closing at 1560 gives day (6 +
      // 1) % 7 = 0 and time "0200". Closed days add no period, and a split day adds two.
      out.push({ open: { day, time: hhmm(o) }, close: { day: (day + Math.floor(c / 1440)) % 7, time: hhmm(c) } });
    }
  });
  return out;
}

/** Whether the place is open at a local time (day 0 = Sunday, minutes after midnight). */
export function isOpenAt(hours: OpeningHours, day: number, minutes: number): boolean {
  if (hours.always) return true;
  const today = hours.week[day] ?? [];
  // The opening minute counts as open and the closing minute as closed.
  if (today.some(([o, c]) => minutes >= o && minutes < c)) return true;
  // Adding 6 modulo 7 steps back one day without going negative: Sunday (0) looks at Saturday (6).
  const yesterday = hours.week[(day + 6) % 7] ?? [];
  // Yesterday's interval matters only if it ran past midnight. A Saturday close of 1560 leaves 120
  // minutes of Sunday, so minute 90 is open and minute 120 is closed.
  return yesterday.some(([, c]) => c > 1440 && minutes < c - 1440);
}
