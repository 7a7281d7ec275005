import { deviceLanguageCode } from '../platform/locale';
import { en, type Catalogue } from './en';
import { bundledCatalogues, loadCatalogue } from './otherCatalogues';
import { createTranslatorFor, type Translator } from './translator';
import { logger } from '../services/logger';

export type { Catalogue } from './en';

export type PlaceholderValues = Record<string, string | number>;

// Only the language the phone asks for is added beside English.
const extraCatalogues: Record<string, Catalogue> = bundledCatalogues;

export const catalogues: Record<string, Catalogue> = { en, ...extraCatalogues };

type Join<P extends string, K extends string> = P extends '' ? K : `${P}.${K}`;

type KeysOf<T, P extends string, Leaf extends boolean> = {
  [K in keyof T & string]: T[K] extends string
    ? Leaf extends true
      ? Join<P, K>
      : never
    : (Leaf extends true ? never : Join<P, K>) | KeysOf<T[K], Join<P, K>, Leaf>;
}[keyof T & string];

/** Keys of single texts, e.g. "buttons.report". */
export type TextKey = KeysOf<Catalogue, '', true>;
/** Keys of groups, e.g. "userInfo" or "getStarted.reviewingProfile". */
export type GroupKey = KeysOf<Catalogue, '', false>;

type GroupAt<T, K extends string> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? GroupAt<T[Head], Rest>
    : never
  : K extends keyof T
    ? T[K]
    : never;

export function createTranslator(languageCode: string): Translator {
  const i18n = createTranslatorFor(en, languageCode);
  const extra = extraCatalogues[languageCode];
  if (extra) i18n.store({ [languageCode]: extra });
  return i18n;
}

/** The language chosen once at launch. */
export const languageCode: string = deviceLanguageCode();

const i18n = createTranslator(languageCode);

/**
 * Resolves once the launch language's texts are at hand (at once where they come with the app);
 * nothing that reads a text at load time may start before.
 */
export async function launchLanguageReady(): Promise<void> {
  if (languageCode === 'en' || extraCatalogues[languageCode]) return;
  try {
    const catalogue = await loadCatalogue(languageCode);
    if (catalogue) i18n.store({ [languageCode]: catalogue });
  } catch (error) {
    // Offline before the texts were ever kept: English it is.
    logger.warn(`The ${languageCode} texts could not be loaded`, error);
  }
}

export function t<K extends GroupKey>(key: K): GroupAt<Catalogue, K>;
export function t(key: TextKey | (string & {}), values?: PlaceholderValues): string;
export function t(key: string, values?: PlaceholderValues): unknown {
  return i18n.t(key, values);
}
