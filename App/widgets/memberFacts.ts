import dayjs from 'dayjs';

import { shortDate, timeOfDay } from '../i18n/dates';

// Age as the app shows it everywhere: calendar years only, birthdays later in the year ignored.
export function ageFromBirthday(birthday: string | null | undefined, now: Date = new Date()) {
  if (!birthday) return undefined;
  const born = dayjs(birthday);
  if (!born.isValid()) return undefined;
  return now.getFullYear() - born.year();
}

export type TimeInput = string | number | Date;

// The time of day for a time of today (local time, on the clock of the member's language), otherwise the day and the month's short name in the
// member's language ("Dec 22" in English).
export function timeLabel(time: TimeInput | undefined, now: Date = new Date(), locale?: string) {
  if (time === undefined || time === null || time === '') return '';
  const moment = dayjs(time);
  if (!moment.isValid()) return '';
  return moment.isSame(dayjs(now), 'day')
    ? timeOfDay(moment.toDate(), locale)
    : shortDate(moment.toDate(), locale);
}
