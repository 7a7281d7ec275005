import dayjs from 'dayjs';

import { shortDate, TIME_OF_DAY_FORMAT } from '../i18n/dates';

// Age as the app shows it everywhere: calendar years only, birthdays later in the year ignored.
export function ageFromBirthday(birthday: string | null | undefined, now: Date = new Date()) {
  if (!birthday) return undefined;
  const born = dayjs(birthday);
  if (!born.isValid()) return undefined;
  return now.getFullYear() - born.year();
}

export type TimeInput = string | number | Date;

// "HH:mm" for a time of today (local time), otherwise the day and the month's short name in the
// member's language ("Dec 22" in English).
export function timeLabel(time: TimeInput | undefined, now: Date = new Date(), locale?: string) {
  if (time === undefined || time === null || time === '') return '';
  const moment = dayjs(time);
  if (!moment.isValid()) return '';
  return moment.isSame(dayjs(now), 'day')
    ? moment.format(TIME_OF_DAY_FORMAT)
    : shortDate(moment.toDate(), locale);
}
