/** The time of a chat's last message as a row shows it, in the phone's own words. */

export type Locales = string | readonly string[] | undefined;

const dayMs = 24 * 60 * 60 * 1000;

function startOfDay(time: number): Date {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Calendar days from `time` to `now` in the phone's time zone; a day with a clock change is still one. */
function daysBefore(time: number, now: number): number {
  return Math.round((startOfDay(now).getTime() - startOfDay(time).getTime()) / dayMs);
}

/** The start of the next calendar day after `now`. */
export function nextDayStart(now: number): number {
  const next = startOfDay(now);
  next.setDate(next.getDate() + 1);
  return next.getTime();
}

/**
 * Milliseconds, or a date text the backend may give instead; anything else has no time. Nor has the
 * epoch or a time before it: a backend that knows no time sends 0, and no chat is that old.
 */
function toTime(updatedAt: unknown): number | undefined {
  const time =
    typeof updatedAt === 'number' ? updatedAt : typeof updatedAt === 'string' ? Date.parse(updatedAt) : Number.NaN;
  return Number.isFinite(time) && time > 0 && !Number.isNaN(new Date(time).getTime()) ? time : undefined;
}

interface Formatters {
  timeOfDay: Intl.DateTimeFormat;
  weekday: Intl.DateTimeFormat;
  date: Intl.DateTimeFormat;
  yesterday: string;
}

// Building formatters is slow; a long list asks for the same few every time.
const formattersByLocale = new Map<string, Formatters>();

function buildFormatters(list: string | string[] | undefined): Formatters {
  const relative = new Intl.RelativeTimeFormat(list, { numeric: 'auto' }).format(-1, 'day');
  const locale = new Intl.RelativeTimeFormat(list).resolvedOptions().locale;
  return {
    timeOfDay: new Intl.DateTimeFormat(list, { timeStyle: 'short' }),
    weekday: new Intl.DateTimeFormat(list, { weekday: 'long' }),
    date: new Intl.DateTimeFormat(list, { dateStyle: 'short' }),
    // Alone on its line, the word starts with a capital as a heading would.
    yesterday: relative.charAt(0).toLocaleUpperCase(locale) + relative.slice(1),
  };
}

/**
 * The formatters of the phone's languages. A tag the engine refuses (a web view on a system set to
 * "C" reports that) throws a RangeError; the engine's own default language serves then.
 */
function formattersFor(locales: Locales): Formatters {
  const key = JSON.stringify(locales ?? null);
  let formatters = formattersByLocale.get(key);
  if (!formatters) {
    const list = locales === undefined ? undefined : typeof locales === 'string' ? locales : [...locales];
    try {
      formatters = buildFormatters(list);
    } catch {
      formatters = buildFormatters(undefined);
    }
    formattersByLocale.set(key, formatters);
  }
  return formatters;
}

/**
 * The time of day for today, "Yesterday", the weekday within the last week, the date before that
 * (and for a time on a later day than `now`, which only a wrong clock gives). No text for a value
 * that is no time.
 */
export function formatChatTime(updatedAt: unknown, now: number, locales: Locales): string | undefined {
  const time = toTime(updatedAt);
  if (time === undefined) return undefined;
  const formatters = formattersFor(locales);
  const days = daysBefore(time, now);
  if (days === 0) return formatters.timeOfDay.format(time);
  if (days === 1) return formatters.yesterday;
  if (days > 1 && days < 7) return formatters.weekday.format(time);
  return formatters.date.format(time);
}
