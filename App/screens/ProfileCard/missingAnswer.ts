import { t } from '../../i18n';
import type { MissingAnswer } from './profileForm';

// The question the form shows for an unanswered field, so the alert names the same words.
const QUESTION_TEXT: Record<MissingAnswer, () => string> = {
  gender: () => t('userInfo.askGender'),
  birthday: () => t('userInfo.askBirthday'),
  city: () => t('userInfo.askArea'),
  bodyType: () => t('userInfo.askBodyType'),
  jobPosition: () => t('userInfo.askJob'),
  monthlyIncome: () => t('userInfo.askMonthlyIncome'),
  description: () => t('userInfo.selfIntroduction'),
  agreement: () => t('userInfo.over18AndSingle'),
};

export function missingInfoMessage(answer: MissingAnswer): string {
  return `${t('userInfo.missingInfoMessage')}\n${t('reviewFixes.stillMissing', {
    answer: QUESTION_TEXT[answer](),
  })}`;
}
