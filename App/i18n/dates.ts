import dayjs from 'dayjs';
import 'dayjs/locale/id';
import 'dayjs/locale/ja';
import 'dayjs/locale/th';
import 'dayjs/locale/vi';

import { currentLanguage } from '.';

// The date locale of a catalogue language: Indonesian is "in" in the catalogues, "id" elsewhere.
export function dateLocaleOf(catalogue: string): string {
  if (catalogue === 'in') return 'id';
  return ['ja', 'th', 'vi'].includes(catalogue) ? catalogue : 'en';
}

// The date locale of the language shown now (it follows the member's choice).
export function dateLocale(): string {
  return dateLocaleOf(currentLanguage());
}

// Birthdays: day, short month and year in the member's language ("22 Dec 1990", "1990年12月22日").
export function fullDate(date: Date, locale: string = dateLocale()): string {
  try {
    return new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    }).format(date);
  } catch {
    return dayjs(date).format('DD/MM/YYYY');
  }
}

// Whole numbers with the member's grouping ("12,345", "12.345").
export function wholeNumber(value: number, locale: string = dateLocale()): string {
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(value);
  } catch {
    return String(Math.round(value));
  }
}

// Day and short month name in the member's language: "Dec 22", "12月22日", "22 ธ.ค.".
export function shortDate(date: Date, locale: string = dateLocale()): string {
  try {
    return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(date);
  } catch {
    return dayjs(date).locale(locale).format('MMM D');
  }
}

// Day headers of a conversation: day and month name, in the order of the member's language.
export function dayHeaderFormat(locale: string = dateLocale()): string {
  return locale === 'ja' ? 'M月D日' : 'D MMMM';
}

// Times of day everywhere in the app (lists and conversations alike), on the clock of the
// member's language: "5:47 PM" in English, "17:47" in Japanese, Thai and Vietnamese, "17.47" in
// Indonesian. A 24-hour clock shows two digits for the hour.
const timeFormats = new Map<string, Intl.DateTimeFormat>();
function timeFormat(locale: string): Intl.DateTimeFormat {
  let format = timeFormats.get(locale);
  if (!format) {
    const hour12 = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hour12;
    format = new Intl.DateTimeFormat(locale, {
      hour: hour12 ? 'numeric' : '2-digit',
      minute: '2-digit',
    });
    timeFormats.set(locale, format);
  }
  return format;
}

export function timeOfDay(date: Date, locale: string = dateLocale()): string {
  try {
    return timeFormat(locale).format(date);
  } catch {
    return dayjs(date).format('HH:mm');
  }
}
