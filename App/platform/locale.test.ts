/*
 * Checks that the phone and browser variants turn the preferred language into the same catalogue
 * codes, with English as the fallback. The phone variant gets its locales from a mocked Expo call,
 * the browser variant from a navigator object put in place for each case.
 */
import { getLocales } from 'expo-localization';

// Jest resolves './locale' to the native file; the linter's resolver prefers the web one.
// eslint-disable-next-line import/no-duplicates
import { deviceLanguageCode } from './locale';
// eslint-disable-next-line import/no-duplicates
import { deviceLanguageCode as webDeviceLanguageCode } from './locale.web';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockedGetLocales = getLocales as jest.Mock;

describe('deviceLanguageCode', () => {
  it.each([
    ['in-ID', 'in'],
    ['id-ID', 'in'],
    ['ja-JP', 'ja'],
    ['th-TH', 'th'],
    ['vi-VN', 'vi'],
    ['de-DE', 'de'],
  ])('native: %s gives the catalogue code %s', (languageTag, code) => {
    mockedGetLocales.mockReturnValue([{ languageTag, languageCode: languageTag.slice(0, 2) }]);
    expect(deviceLanguageCode()).toBe(code);
  });

  it('native: falls back to English when the locale cannot be read', () => {
    mockedGetLocales.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(deviceLanguageCode()).toBe('en');
    // This replaces the throwing answer. An empty list takes another path to English: nothing
    // throws, and the code lookup receives undefined.
    mockedGetLocales.mockReturnValue([]);
    expect(deviceLanguageCode()).toBe('en');
  });

  it.each([
    [['id-ID', 'en-US'], 'in'],
    [['ja'], 'ja'],
    [['en-GB'], 'en'],
    [undefined, 'en'],
  ])('web: navigator languages %j give %s', (languages, code) => {
    // The undefined case makes navigator itself undefined, which reaches the variant's early
    // return for places without a browser.
    const browser = languages && { languages, language: languages[0] };
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    try {
      expect(webDeviceLanguageCode()).toBe(code);
    } finally {
      // Deleting works because the property was defined as configurable; otherwise the fake would
      // leak into later tests.
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
