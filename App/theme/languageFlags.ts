import { splitLanguages } from '@tavrendo/shared';

// Names in the theme's picture catalogue.
export type FlagImageName =
  | 'flagEngland'
  | 'flagVietnam'
  | 'flagJapan'
  | 'flagChina'
  | 'flagThailand'
  | 'flagKorea'
  | 'flagPhilippine'
  | 'flagIndonesia';

// Keyed by the stored language names.
const languageFlags: Readonly<Record<string, FlagImageName>> = {
  English: 'flagEngland',
  Vietnamese: 'flagVietnam',
  Japanese: 'flagJapan',
  Chinese: 'flagChina',
  Thai: 'flagThailand',
  Korean: 'flagKorea',
  Tagalog: 'flagPhilippine',
  Indonesian: 'flagIndonesia',
};

// One flag per known language, in the order of the selection; unknown parts have none.
export function flagsForLanguages(selection: string | null | undefined): FlagImageName[] {
  return splitLanguages(selection).flatMap((part) =>
    Object.prototype.hasOwnProperty.call(languageFlags, part) ? [languageFlags[part]] : [],
  );
}
