import type { LanguageCode } from '.';

// Each language under its own name, whatever language the app is in: the one a member reads.
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  in: 'Bahasa Indonesia',
  ja: '日本語',
  th: 'ไทย',
  vi: 'Tiếng Việt',
};
