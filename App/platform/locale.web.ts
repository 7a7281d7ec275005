import { toCatalogueCode } from '../i18n/catalogueCode';

// Browsers list the visitor's languages in order of preference.
export function deviceLanguageCode(): string {
  if (typeof navigator === 'undefined') return 'en';
  const preferred = navigator.languages?.[0] ?? navigator.language;
  return toCatalogueCode(preferred);
}
