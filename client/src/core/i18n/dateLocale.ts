// The date formatting conventions of the run: US English by default, German once start-up switches them in.
// The named formats are "shortTime" (a clock time), "shortDate" (a short calendar date) and "day" and
// "dayWithYear" (a day written out, as over the messages of that day).

export type DateFormatName = 'shortTime' | 'shortDate' | 'day' | 'dayWithYear';

type Formats = Record<DateFormatName, Intl.DateTimeFormatOptions>;

// US English: "7:05 PM", "3/5/24". German: "19:05", "05.03.24".
const US_FORMATS: Formats = {
  shortTime: { hour: 'numeric', minute: '2-digit' },
  shortDate: { year: '2-digit', month: 'numeric', day: 'numeric' },
  day: { weekday: 'long', month: 'long', day: 'numeric' },
  dayWithYear: { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' },
};
const GERMAN_FORMATS: Formats = {
  shortTime: { hour: '2-digit', minute: '2-digit' },
  shortDate: { year: '2-digit', month: '2-digit', day: '2-digit' },
  day: { weekday: 'long', month: 'long', day: 'numeric' },
  dayWithYear: { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' },
};

let locale = 'en-US';
let formatters = new Map<DateFormatName, Intl.DateTimeFormat>();

/** Replaces the US English conventions with the German ones for the rest of the run. */
export function useGermanDateConventions(): void {
  setDateLocale('de-DE');
}

export function setDateLocale(tag: string): void {
  locale = tag;
  formatters = new Map();
}

export function dateLocale(): string {
  return locale;
}

export function formatDate(date: Date, format: DateFormatName): string {
  let f = formatters.get(format);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, (locale.startsWith('de') ? GERMAN_FORMATS : US_FORMATS)[format]);
    formatters.set(format, f);
  }
  return f.format(date);
}
