// Catalogues are keyed by the code Android has always reported for Indonesian ("in");
// iOS and browsers report the ISO code "id" instead.
export function toCatalogueCode(localeTag: string | null | undefined): string {
  const language = (localeTag ?? '').trim().slice(0, 2).toLowerCase();
  if (language === 'id') return 'in';
  return language || 'en';
}

// The standard tag of a catalogue code, for the page and for date and number formats.
export function toLanguageTag(code: string): string {
  return code === 'in' ? 'id' : code;
}
