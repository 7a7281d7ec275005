import { getLocales } from 'expo-localization';

import { toCatalogueCode } from '../i18n/catalogueCode';

// The catalogue code of the phone's first preferred language ("en" when it cannot be read).
export function deviceLanguageCode(): string {
  try {
    const [first] = getLocales();
    return toCatalogueCode(first?.languageTag ?? first?.languageCode);
  } catch {
    return 'en';
  }
}
