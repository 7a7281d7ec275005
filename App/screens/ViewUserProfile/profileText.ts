/*
 * Turns a member's record into what the profile displays: the base line, the labelled detail rows
 * and the list of photo addresses. The functions keep no state and accept partly filled records,
 * since a profile may be drawn before its fetch ends.
 */
import { calendarAge, heightOptions, labelOf } from '@tavrendo/shared';
import { t } from '../../i18n';
import type { UserRecord } from '../../services/types';
import { birthdayText, incomeText, languagesText, vocabularyText } from '../../i18n/vocabularyText';

// What the profile shows of a member, as text.

export function incomeLabel(user: Partial<UserRecord>): string {
  return incomeText(user.monthlyIncome) ?? '';
}

// "age / job / income": the job only when there is one, the income part for men only.
export function profileBaseLine(user: Partial<UserRecord>, now: Date = new Date()): string {
  // A man of 34 with a job gives "34 / job / income"; a woman of 28 without one gives just "28".
  // Passing now fixes the day the age is counted from.
  let line = `${calendarAge(user.birthday, now) ?? ''}`;
  if (user.jobPosition) line += ` / ${vocabularyText('job', user.jobPosition)}`;
  if (user.gender === 'male') line += ` / ${incomeLabel(user)}`;
  return line;
}

export function profileDetails(user: Partial<UserRecord>): [label: string, value: string][] {
  // Only an explicit true reads as yes; null and undefined show as no.
  const yesNo = (flag: boolean | null | undefined) =>
    flag === true ? t('buttons.yes') : t('buttons.no');
  const rows: [string, string][] = [
    [t('userInfo.name'), user.displayName ?? ''],
    [t('userInfo.gender'), vocabularyText('gender', user.gender)],
    [t('userInfo.birthday'), birthdayText(user.birthday) ?? ''],
    [t('userInfo.language'), languagesText(user.language)],
    [t('userInfo.area'), vocabularyText('city', user.city)],
    [t('userInfo.height'), labelOf(heightOptions, user.height) ?? ''],
    [t('userInfo.bodyType'), vocabularyText('bodyType', user.bodyType)],
    [t('userInfo.job'), vocabularyText('job', user.jobPosition)],
  ];
  if (user.gender === 'male') {
    rows.push(
      [t('userInfo.monthlyIncome'), incomeLabel(user)],
      [t('userInfo.houseOwner'), yesNo(user.ownApartmentFlag)],
      [t('userInfo.carOwner'), yesNo(user.ownCarFlag)],
    );
  }
  return rows;
}

// The main picture first, then the further photos; a photo listed twice shows once.
export function photoList(user: Partial<UserRecord>, otherPhotos: string[]): string[] {
  // Missing and empty addresses go first, so the indexes compared below belong to usable photos.
  const all = [user.picture, ...otherPhotos].filter((uri): uri is string => !!uri);
  // Keeps an address only at its first position: picture a with others b, a gives a, b, a, and the
  // last a is dropped because indexOf finds it at 0, not 2.
  return all.filter((uri, i) => all.indexOf(uri) === i);
}

export function otherPhotoPaths(user: UserRecord): string[] {
  return Array.isArray(user.otherPhotos)
    ? user.otherPhotos.map((photo) => photo?.path).filter((path): path is string => !!path)
    : [];
}
