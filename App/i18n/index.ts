import { deviceLanguageCode } from '../platform/locale';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { en, type Catalogue } from './en';
import { bundledCatalogues, loadCatalogue } from './otherCatalogues';
import { createTranslatorFor, type Translator } from './translator';
import { logger } from '../logging/logger';
import { getItem, removeItem, SecureKeys, setItem } from '../platform/secureItems';

export type { Catalogue } from './en';

export type PlaceholderValues = Record<string, string | number>;

/** The languages the app speaks, by catalogue code ("in" is Indonesian). */
export const LANGUAGE_CODES = ['en', 'in', 'ja', 'th', 'vi'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

// Phones carry every language; the web only English until another is asked for.
const extraCatalogues: Record<string, Catalogue> = { ...bundledCatalogues };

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

/** The phone's (or browser's) own language, whatever the member chose in the app. */
export const deviceLanguage: string = deviceLanguageCode();

// The member's choice on this device; null follows the device.
let choice: LanguageCode | null = null;
let current: string = deviceLanguage;

const i18n = createTranslator(current);
// Every language at hand can be switched to, not only the launch one.
i18n.store(extraCatalogues);
const listeners = new Set<() => void>();

/** The language texts are shown in now (a catalogue code, or the device's code without one). */
export function currentLanguage(): string {
  return current;
}

/** The language the member chose on this device; null when the app follows the device. */
export function languageChoice(): LanguageCode | null {
  return choice;
}

/** Calls `listener` whenever the language changes; answers the unsubscribe. */
export function subscribeToLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// The language's texts, fetched first where they do not come with the app. Offline before they
// were ever kept, the language cannot be shown: false.
async function ensureCatalogue(code: string): Promise<boolean> {
  if (code === 'en' || extraCatalogues[code]) return true;
  if (!isLanguageCode(code)) return true;
  try {
    const catalogue = await loadCatalogue(code);
    if (!catalogue) return false;
    extraCatalogues[code] = catalogue;
    catalogues[code] = catalogue;
    i18n.store({ [code]: catalogue });
    return true;
  } catch (error) {
    logger.warn(`The ${code} texts could not be loaded`, error);
    return false;
  }
}

function apply(next: LanguageCode | null, code: string): void {
  choice = next;
  const changed = code !== current;
  current = code;
  i18n.locale = code;
  setDocumentLanguage(code);
  if (changed) listeners.forEach((listener) => listener());
}

/**
 * Resolves once the launch language's texts are at hand: the member's saved choice, else the
 * device's language. Nothing that reads a text at load time may start before.
 */
export async function launchLanguageReady(): Promise<void> {
  const saved = await getItem(SecureKeys.language).catch(() => undefined);
  const wanted = isLanguageCode(saved) ? saved : null;
  const code = wanted ?? deviceLanguage;
  // Offline before the texts were ever kept: English it is.
  apply(wanted, (await ensureCatalogue(code)) ? code : 'en');
}

/**
 * Shows the app in `next` (null: the device's language) at once and keeps the choice on this
 * device. Rejects, changing nothing, when the language's texts cannot be fetched.
 */
export async function chooseLanguage(next: LanguageCode | null): Promise<void> {
  const code = next ?? deviceLanguage;
  if (!(await ensureCatalogue(code))) throw new Error(`The ${code} texts could not be loaded`);
  apply(next, code);
  try {
    if (next) await setItem(SecureKeys.language, next);
    else await removeItem(SecureKeys.language);
  } catch (error) {
    // Storage refused (a locked keychain, a page without storage): shown now, not kept.
    logger.warn('The language choice could not be kept', error);
  }
}

export function t<K extends GroupKey>(key: K): GroupAt<Catalogue, K>;
export function t(key: TextKey | (string & {}), values?: PlaceholderValues): string;
export function t(key: string, values?: PlaceholderValues): unknown {
  return i18n.t(key, values);
}
