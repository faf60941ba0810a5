// Open or closed now, and when that changes, from a place's weekly periods in
// the place's own time zone (`utc_offset_minutes`), not the device's.
import { dateTimeFormat } from './intl-formats.ts';

/** One end of a period as the maps service gives it: day 0 is Sunday. */
export interface PeriodPoint {
  day: number;
  hours: number;
  minutes: number;
}

export interface Period {
  open: PeriodPoint;
  /** None: open all the time. */
  close?: PeriodPoint;
}

/** A moment of the place's week: day 0 is Sunday, minutes after its midnight. */
export interface WeekTime {
  day: number;
  minutes: number;
}

export interface OpenState {
  open: boolean;
  /** When it closes (open) or opens (closed); null when that never happens. */
  next: WeekTime | null;
}

const DAY = 1440;
const WEEK = 7 * DAY;

const at = (p: PeriodPoint): number => p.day * DAY + p.hours * 60 + p.minutes;
const weekTime = (m: number): WeekTime => {
  const w = ((m % WEEK) + WEEK) % WEEK;
  return { day: Math.floor(w / DAY), minutes: w % DAY };
};

function isPoint(p: unknown): p is PeriodPoint {
  const q = p as Partial<PeriodPoint> | null;
  return (
    typeof q === 'object' &&
    q !== null &&
    [q.day, q.hours, q.minutes].every((n) => typeof n === 'number' && Number.isInteger(n)) &&
    q.day! >= 0 &&
    q.day! <= 6
  );
}

/** The place's local time: its day of the week and minutes after its midnight. */
export function localWeekTime(now: Date, utcOffsetMinutes: number): WeekTime {
  const local = new Date(now.getTime() + utcOffsetMinutes * 60_000);
  return { day: local.getUTCDay(), minutes: local.getUTCHours() * 60 + local.getUTCMinutes() };
}

/**
 * Open now or not, and the next change. Periods that run past midnight (or
 * past Saturday night) count on the day they began; back-to-back periods
 * (closing at midnight, opening again at midnight) make one. Null when the
 * periods are missing or none is readable.
 */
export function openState(periods: readonly unknown[] | undefined, now: WeekTime): OpenState | null {
  const valid = (periods ?? []).filter((p): p is Period => isPoint((p as Period | null)?.open));
  if (valid.length === 0) return null;
  if (valid.some((p) => p.close === undefined || !isPoint(p.close))) return { open: true, next: null };
  const spans = valid.map((p) => {
    const start = at(p.open);
    let end = at(p.close!);
    if (end <= start) end += WEEK;
    return { start, end };
  });
  const t = now.day * DAY + now.minutes;
  /** Minutes until the latest-ending period that holds `m` ends; null when none holds it. */
  const remaining = (m: number): number | null => {
    let best: number | null = null;
    for (const s of spans) {
      for (const shift of [-WEEK, 0]) {
        if (m >= s.start + shift && m < s.end + shift) best = Math.max(best ?? 0, s.end + shift - m);
      }
    }
    return best;
  };
  let open = 0;
  // Follow periods that begin where the last one ended; a whole week of them never closes.
  for (let r = remaining(t); r !== null; r = remaining((t + open) % WEEK)) {
    open += r;
    if (open >= WEEK) return { open: true, next: null };
  }
  if (open > 0) return { open: true, next: weekTime(t + open) };
  let soonest = WEEK;
  for (const s of spans) soonest = Math.min(soonest, (((s.start - t) % WEEK) + WEEK) % WEEK);
  return { open: false, next: weekTime(t + soonest) };
}

/** Index of the place's today in the service's `weekday_text`, which lists Monday first. */
export function todayLine(now: WeekTime): number {
  return (now.day + 6) % 7;
}

/** A text of this module by key, its English given, `{{name}}` slots filled. */
export type Translate = (key: string, english: string, values?: Record<string, string>) => string;

// 7 January 2024 was a Sunday: day n of the week is the 7th plus n.
const onDay = (t: WeekTime): Date => new Date(Date.UTC(2024, 0, 7 + t.day, Math.floor(t.minutes / 60), t.minutes % 60));

/** "9 PM", "8:30 AM" in the place's time as the language words it. */
export function formatWeekTime(t: WeekTime, locale: string): string {
  return dateTimeFormat(locale, {
    hour: 'numeric',
    ...(t.minutes % 60 !== 0 ? { minute: '2-digit' } : {}),
    timeZone: 'UTC',
  }).format(onDay(t));
}

function weekdayName(t: WeekTime, locale: string): string {
  return dateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }).format(onDay(t));
}

/** "Open now · closes 9 PM", "Closed · opens 8 AM", "Closed · opens Mon 8 AM", "Open 24 hours". */
export function openStateText(state: OpenState, now: WeekTime, locale: string, tr: Translate): string {
  if (state.open) {
    if (!state.next) return tr('open-24-hours', 'Open 24 hours');
    return tr('open-now-closes', 'Open now · closes {{time}}', { time: formatWeekTime(state.next, locale) });
  }
  if (!state.next) return tr('closed-now', 'Closed now');
  const time = formatWeekTime(state.next, locale);
  const laterToday = state.next.day === now.day && state.next.minutes > now.minutes;
  return laterToday
    ? tr('closed-opens', 'Closed · opens {{time}}', { time })
    : tr('closed-opens-day', 'Closed · opens {{day}} {{time}}', { day: weekdayName(state.next, locale), time });
}

/** What the profile tells of a place's hours now: the line, whether open, and today's place in `weekday_text`. */
export interface HoursNow {
  text: string;
  open: boolean;
  today: number;
}

/**
 * From the details' `opening_hours.periods` and `utc_offset_minutes`; null
 * when either is missing (the place's own time is then unknown).
 */
export function hoursNow(
  details: { opening_hours?: { periods?: readonly unknown[] } | null; utc_offset_minutes?: number | null },
  now: Date,
  locale: string,
  tr: Translate,
): HoursNow | null {
  const offset = details.utc_offset_minutes;
  if (typeof offset !== 'number' || !Number.isFinite(offset)) return null;
  const local = localWeekTime(now, offset);
  const state = openState(details.opening_hours?.periods, local);
  if (!state) return null;
  return { text: openStateText(state, local, locale, tr), open: state.open, today: todayLine(local) };
}
