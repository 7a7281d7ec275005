import { toLanguageTag } from '../i18n/catalogueCode';

// Screen readers, spelling and hyphenation follow the page's language.
export function setDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = toLanguageTag(code);
}
