/*
 * Tries the translator on a tiny catalogue of its own, so no change to the app's real texts can
 * break these cases. They cover late storing, the fallback to English and keys that lead nowhere.
 */
import { createTranslatorFor } from './translator';

const english = { greeting: { hello: 'Hello {{name}}', bye: 'Bye' }, plain: 'Plain' };

describe('translator', () => {
  it('takes a catalogue fetched after start, and falls back to English key by key', () => {
    const i18n = createTranslatorFor(english, 'ja');
    expect(i18n.t('greeting.hello', { name: 'Ann' })).toBe('Hello Ann');
    // Stored after a first lookup on purpose: t reads the tables at each call, so the same
    // translator switches at once.
    i18n.store({ ja: { greeting: { hello: 'こんにちは{{name}}さん' } } });
    expect(i18n.t('greeting.hello', { name: 'Ann' })).toBe('こんにちはAnnさん');
    expect(i18n.t('greeting.bye')).toBe('Bye');
  });

  it.each([
    ['a placeholder without a value stays visible', 'greeting.hello', {}, 'Hello {{name}}'],
    ['a key below a text reads as words', 'plain.moreText', undefined, 'more text'],
    ['an unknown group reads as words', 'nothingHere', undefined, 'nothing here'],
  ])('%s', (_case, key, values, expected) => {
    expect(createTranslatorFor(english, 'en').t(key, values)).toBe(expected);
  });
});
