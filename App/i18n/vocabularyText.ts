import dayjs from 'dayjs';

import {
  LANGUAGE_SEPARATOR,
  labelOf,
  monthlyIncomes,
  rejectionReasons,
  splitLanguages,
} from '@tavrendo/shared';
import { t, type Catalogue } from '.';
import { fullDate } from './dates';

const SECRET_INCOME_LABEL = 'Secret';

type VocabularyGroup = Exclude<keyof Catalogue['vocabulary'], 'incomeSecret'>;

// Profile values are stored as their English texts; members read them in their own language.
// A value no catalogue knows is shown as it is stored.
export function vocabularyText(group: VocabularyGroup, value: string | null | undefined): string {
  if (!value) return '';
  const texts: Readonly<Record<string, string>> = t('vocabulary')[group];
  return Object.prototype.hasOwnProperty.call(texts, value) ? texts[value] : value;
}

/** A stored language selection ("English, Thai") in the member's language. */
export function languagesText(selection: string | null | undefined): string {
  return splitLanguages(selection)
    .map((part) => vocabularyText('language', part))
    .join(LANGUAGE_SEPARATOR);
}

/** The label of a stored income band, "Secret" in the member's language. */
export function incomeText(stored: unknown): string | undefined {
  const label = labelOf(monthlyIncomes, stored);
  return label === SECRET_INCOME_LABEL ? t('vocabulary.incomeSecret') : label;
}

// A review reason in the member's language (the English texts are what staff read).
export function rejectionReasonText(key: string | null | undefined): string {
  if (!key || !Object.prototype.hasOwnProperty.call(rejectionReasons, key)) return '';
  const reasons: Readonly<Record<string, string>> = t('vocabulary.reason');
  const english: Readonly<Record<string, string>> = rejectionReasons;
  return reasons[key] ?? english[key];
}

/** A birthday as the member's language writes a date; undefined when it is not one. */
export function birthdayText(birthday: unknown): string | undefined {
  if (typeof birthday !== 'string' || birthday === '') return undefined;
  const day = dayjs(birthday);
  return day.isValid() ? fullDate(day.toDate()) : undefined;
}
