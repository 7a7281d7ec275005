import type * as I18n from './index';
import type * as MemoryStore from '../testing/memorySecureStore';
import { ja } from './ja';
import { th } from './th';

jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));
jest.mock('../platform/locale', () => ({ deviceLanguageCode: () => 'th' }));

type Loader = (code: string) => Promise<I18n.Catalogue | undefined>;

// A fresh copy of the language module (it reads its state as it loads) and of the store it uses.
// With `webLoader`, no language but English comes with the app, as on the web.
function freshApp(saved: Record<string, string> = {}, webLoader?: Loader) {
  let i18n!: typeof I18n;
  let store!: typeof MemoryStore;
  jest.isolateModules(() => {
    if (webLoader) {
      jest.doMock('./otherCatalogues', () => ({ bundledCatalogues: {}, loadCatalogue: webLoader }));
    }
    /* eslint-disable @typescript-eslint/no-require-imports */
    store = require('../testing/memorySecureStore') as typeof MemoryStore;
    i18n = require('./index') as typeof I18n;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  store.resetMemorySecureStore(saved);
  return { i18n, store };
}

afterEach(() => jest.dontMock('./otherCatalogues'));

describe('the launch language', () => {
  it.each([
    ['nothing saved', {}, 'th', null],
    ['a saved choice', { '@language': 'ja' }, 'ja', 'ja'],
    ['a saved value that is no language', { '@language': 'xx' }, 'th', null],
  ])('with %s, the app opens in the right language', async (_case, saved, shown, choice) => {
    const { i18n } = freshApp(saved);
    await i18n.launchLanguageReady();
    expect([i18n.currentLanguage(), i18n.languageChoice()]).toEqual([shown, choice]);
  });

  it('is the device language when the store cannot be read', async () => {
    const { i18n, store } = freshApp({ '@language': 'ja' });
    store.failures.add('@language');
    await i18n.launchLanguageReady();
    expect(i18n.currentLanguage()).toBe('th');
  });

  it('is English when the saved language cannot be fetched (offline web)', async () => {
    const { i18n } = freshApp({ '@language': 'ja' }, () => Promise.reject(new Error('offline')));
    await i18n.launchLanguageReady();
    expect(i18n.currentLanguage()).toBe('en');
    expect(i18n.t('buttons.yes')).toBe('Yes');
  });
});

describe('chooseLanguage', () => {
  it('shows the chosen language at once, tells listeners and keeps the choice', async () => {
    const { i18n, store } = freshApp();
    await i18n.launchLanguageReady();
    const heard = jest.fn();
    i18n.subscribeToLanguage(heard);
    await i18n.chooseLanguage('vi');
    expect(i18n.t('buttons.yes')).toBe('Có');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.entries.get('@language')).toBe('vi');

    // The device's language again: the choice is forgotten.
    await i18n.chooseLanguage(null);
    expect([i18n.currentLanguage(), i18n.languageChoice()]).toEqual(['th', null]);
    expect(i18n.t('buttons.yes')).toBe(th.buttons.yes);
    expect(store.entries.has('@language')).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('still shows the chosen language when the store refuses to keep it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { i18n, store } = freshApp();
    await i18n.launchLanguageReady();
    store.failures.add('@language');
    await i18n.chooseLanguage('ja');
    expect(i18n.currentLanguage()).toBe('ja');
  });

  it('fetches a language that does not come with the app before showing it', async () => {
    const loader = jest.fn<ReturnType<Loader>, Parameters<Loader>>(async (code) =>
      code === 'ja' ? ja : undefined,
    );
    const { i18n } = freshApp({}, loader);
    await i18n.launchLanguageReady();
    await i18n.chooseLanguage('ja');
    expect(loader).toHaveBeenCalledWith('ja');
    expect(i18n.t('buttons.yes')).toBe(ja.buttons.yes);
  });

  it('changes nothing when the language cannot be fetched', async () => {
    const { i18n, store } = freshApp({}, async (code) => {
      throw new Error(`no ${code}`);
    });
    await i18n.launchLanguageReady();
    const before = i18n.currentLanguage();
    const heard = jest.fn();
    i18n.subscribeToLanguage(heard);
    await expect(i18n.chooseLanguage('vi')).rejects.toThrow('could not be loaded');
    expect(i18n.currentLanguage()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    expect(store.entries.has('@language')).toBe(false);
  });
});
