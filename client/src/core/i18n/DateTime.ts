// Relative date labels ("5 minutes ago", "yesterday") and the short date or time of a date-time.
import { formatDate } from './dateLocale';
import { t, tPlural } from './translate';

/** A date-time as code holds it or as the Box sends it (ISO text or milliseconds). */
export type DateInput = Date | string | number;

export interface TimeAgoOptions {
  /** Count seconds between 10 and 60 instead of saying "just now". */
  seconds?: boolean;
}

function toDate(value: DateInput): Date {
  return value instanceof Date ? value : new Date(value);
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export const DateTime = {
  /** A relative label; an invalid date is handed back unchanged. */
  timeAgo<T extends DateInput>(value: T, options: TimeAgoOptions = {}): string | T {
    const date = toDate(value);
    if (Number.isNaN(date.getTime())) return value;
    const now = Date.now();
    const s = (now - date.getTime()) / 1000;
    if (s < 60) {
      return options.seconds && s > 10
        ? tPlural('date_time.label_seconds_ago', Math.ceil(s))
        : t('date_time.label_just_now');
    }
    if (s < 3600) return tPlural('date_time.label_minutes_ago', Math.floor(s / 60));
    if (s < 43200) return tPlural('date_time.label_hours_ago', Math.floor(s / 3600));
    // "Yesterday" is the calendar day of the instant 24 hours ago, so a 12-hour-old date can still be today.
    if (sameCalendarDay(new Date(now - 86_400_000), date)) return t('date_time.label_yesterday');
    return DateTime.prettyDate(date);
  },

  /** The calendar day of a date written out for a day's heading: "Today", "Yesterday" or the date. */
  dayLabel(value: DateInput): string {
    const date = toDate(value);
    if (Number.isNaN(date.getTime())) return '';
    const now = new Date(Date.now());
    if (sameCalendarDay(date, now)) return t('date_time.today');
    if (sameCalendarDay(date, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12))) {
      return t('date_time.yesterday');
    }
    return formatDate(date, date.getFullYear() === now.getFullYear() ? 'day' : 'dayWithYear');
  },

  /** The calendar day of a date as a key ("2024-3-5"), in the device's time zone; "" for an invalid date. */
  dayKey(value: DateInput): string {
    const date = toDate(value);
    if (Number.isNaN(date.getTime())) return '';
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  },

  isToday(value: DateInput): boolean {
    return sameCalendarDay(toDate(value), new Date(Date.now()));
  },

  /** The clock time for a date of today, else the short date and the clock time; "" for an invalid date. */
  moment(value: DateInput): string {
    const date = toDate(value);
    if (Number.isNaN(date.getTime())) return '';
    const time = formatDate(date, 'shortTime');
    return DateTime.isToday(date) ? time : `${formatDate(date, 'shortDate')} ${time}`;
  },

  /** The clock time for a date of today, else the short date; "" for an invalid date. */
  prettyDate(value: DateInput): string {
    const date = toDate(value);
    if (Number.isNaN(date.getTime())) return '';
    return formatDate(date, DateTime.isToday(date) ? 'shortTime' : 'shortDate');
  },
};
