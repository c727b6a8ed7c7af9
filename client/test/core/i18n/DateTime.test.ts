/*
 * Pins the wording of ages, clock times and day headings in English and German. The clock is
 * frozen at one local moment, and each date is built relative to it or from local calendar parts,
 * so the results do not depend on the machine's time zone. Catalogue and date locale are shared
 * module state: the setup puts both back to English before each test, and the German cases switch
 * both, since one supplies the words and the other the number and date formats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flatten } from '../../../src/core/i18n/catalogue';
import { DateTime } from '../../../src/core/i18n/DateTime';
import { setDateLocale, useGermanDateConventions } from '../../../src/core/i18n/dateLocale';
import { useCatalogues } from '../../../src/core/i18n/translate';
import de from '../../../src/i18n/de.json';
import en from '../../../src/i18n/en.json';

/**
 * Months count from 0, so this is 15 March 2024 at 08:00 local time. The early hour lets a date be
 * little more than 12 hours old and yet fall on the day before.
 */
const NOW = new Date(2024, 2, 15, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  useCatalogues('en', flatten(en), flatten(en));
  setDateLocale('en-US');
});
afterEach(() => vi.useRealTimers());

/**
 * A negative age gives a date in the future, as a sender's clock running ahead would.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

describe('timeAgo', () => {
  // Seconds round, so 10.5 reads 11 and 59.5 reads 60, while minutes and hours are cut off: 3599 s
  // is 59.98 minutes and reads 59. Without the seconds option everything below 60 s is "just now".
  // The last row is one second short of 12 hours.
  it.each([
    [-30, true, 'just now'],
    [10, true, 'just now'],
    [10.5, true, '11 seconds ago'],
    [59.5, true, '60 seconds ago'],
    [59.5, false, 'just now'],
    [60, false, '1 minute ago'],
    [3599, false, '59 minutes ago'],
    [3600, false, '1 hour ago'],
    [43199, false, '11 hours ago'],
  ])('an age of %d s (seconds: %s) reads %j', (seconds, withSeconds, label) => {
    expect(DateTime.timeAgo(ago(seconds), { seconds: withSeconds })).toBe(label);
  });

  it('says yesterday, a clock time or a short date from 12 hours on', () => {
    // 08:00, a date of 19:30 the day before: 12.5 hours old.
    expect(DateTime.timeAgo(new Date(2024, 2, 14, 19, 30))).toBe('yesterday');
    // 23:00, a date of 09:00 the same day: 14 hours old, still today.
    vi.setSystemTime(new Date(2024, 2, 15, 23, 0));
    // The \s also accepts the narrow no-break space that some ICU releases put before AM and PM.
    expect(DateTime.timeAgo(new Date(2024, 2, 15, 9, 0))).toMatch(/^9:00\sAM$/);
    expect(DateTime.timeAgo(new Date(2024, 2, 13, 9, 0))).toBe('3/13/24');
  });

  it('speaks German with German conventions', () => {
    useCatalogues('de', flatten(de), flatten(en));
    useGermanDateConventions();
    // 61 s is cut to one minute and takes the singular text; 7300 s is 2.03 hours and reads 2.
    expect(DateTime.timeAgo(ago(61))).toBe('vor einer Minute');
    expect(DateTime.timeAgo(ago(7300))).toBe('vor 2 Stunden');
    expect(DateTime.timeAgo(new Date(2024, 2, 14, 19, 30))).toBe('gestern');
    expect(DateTime.timeAgo(new Date(2024, 2, 13, 9, 0))).toBe('13.03.24');
    expect(DateTime.prettyDate(new Date(2024, 2, 15, 7, 5))).toBe('07:05');
  });

  it('tells a moment by its clock time today, and by date and clock time before', () => {
    expect(DateTime.moment(new Date(2024, 2, 15, 7, 5))).toMatch(/^7:05\sAM$/);
    expect(DateTime.moment(new Date(2024, 2, 13, 14, 5))).toMatch(/^3\/13\/24 2:05\sPM$/);
    useGermanDateConventions();
    expect(DateTime.moment(new Date(2024, 2, 15, 7, 5))).toBe('07:05');
    expect(DateTime.moment(new Date(2024, 2, 13, 14, 5))).toBe('13.03.24 14:05');
    expect(DateTime.moment('soon')).toBe('');
  });

  it('hands an invalid date back unchanged', () => {
    const invalid = new Date(Number.NaN);
    // toBe compares identity, so the very same Date object has to come back, not a copy.
    expect(DateTime.timeAgo(invalid)).toBe(invalid);
    expect(DateTime.timeAgo('soon')).toBe('soon');
    expect(DateTime.prettyDate('soon')).toBe('');
  });

  it('reads the ISO text the Box sends', () => {
    expect(DateTime.timeAgo(ago(120).toISOString())).toBe('2 minutes ago');
    // Local midnight written as UTC can carry another calendar date, so the day has to be compared
    // after converting back to local time.
    expect(DateTime.isToday(new Date(2024, 2, 15, 0, 0).toISOString())).toBe(true);
    expect(DateTime.isToday(new Date(2024, 2, 14, 23, 59))).toBe(false);
  });
});

describe('day headings', () => {
  // The year appears just for a date outside the current one, as in the last row.
  it.each([
    [new Date(2024, 2, 15, 0, 0, 1), 'Today', 'Heute'],
    [new Date(2024, 2, 14, 23, 59), 'Yesterday', 'Gestern'],
    [new Date(2024, 2, 13, 12, 0), 'Wednesday, March 13', 'Mittwoch, 13. März'],
    [new Date(2023, 11, 31, 12, 0), 'Sunday, December 31, 2023', 'Sonntag, 31. Dezember 2023'],
  ])('%s reads %j, in German %j', (date, english, german) => {
    expect(DateTime.dayLabel(date.toISOString())).toBe(english);
    useCatalogues('de', flatten(de), flatten(en));
    useGermanDateConventions();
    expect(DateTime.dayLabel(date.toISOString())).toBe(german);
  });

  it('keys a date by its calendar day on this device, and an invalid one by nothing', () => {
    // Keys are compared with each other and not with a literal, which leaves their format free.
    expect(DateTime.dayKey(new Date(2024, 2, 15, 23, 59))).toBe(DateTime.dayKey(new Date(2024, 2, 15, 0, 0)));
    expect(DateTime.dayKey(new Date(2024, 2, 16, 0, 0))).not.toBe(DateTime.dayKey(new Date(2024, 2, 15)));
    expect([DateTime.dayKey('not a date'), DateTime.dayLabel('not a date')]).toEqual(['', '']);
  });
});
