/*
 * Holds the translations to the shape of the English catalogue, checks what the translator
 * answers, and scans the app's source for text that bypasses the catalogues. The catalogue tests
 * flatten the nested groups into dotted keys, with English as the reference list. The scan is
 * itself tested against a fixture folder.
 */
import { join } from 'path';

import { memberFacingLiterals } from '../testing/memberFacingLiterals';
import { createTranslator, catalogues, t } from './index';
import { en } from './en';

type Tree = { [key: string]: string | Tree };

/**
 * Recurses into groups and carries the path along: { buttons: { yes: 'Ya' } } gives
 * [['buttons.yes', 'Ya']]. An empty group gives nothing.
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'string' ? [[key, value] as [string, string]] : leaves(value, key);
  });
}

/**
 * Walks the tree one name at a time. A missing group makes the rest of the walk undefined instead
 * of throwing, and a key that stops at a group answers that group, so callers must check for a
 * string.
 */
function valueAt(tree: Tree, key: string): unknown {
  return key.split('.').reduce<unknown>((node, name) => (node as Tree | undefined)?.[name], tree);
}

/**
 * Sorted, because a translation may place its values in another order. Repeats are kept, so using
 * one name twice where English uses it once counts as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

const englishTexts = leaves(en);

describe('catalogues', () => {
  it.each(['in', 'ja', 'th', 'vi'])(
    '%s holds every English key as a text with the same placeholders',
    (code) => {
      const catalogue = catalogues[code] as unknown as Tree;
      // Gathers the problems of all keys before asserting, so one run lists everything a
      // translator has to mend.
      const problems = englishTexts.flatMap(([key, english]) => {
        const text = valueAt(catalogue, key);
        // A blank text counts as missing too. Returning here also ensures that placeholders gets a
        // string.
        if (typeof text !== 'string' || text.trim() === '') return [`${key}: missing`];
        const want = placeholders(english).join(',');
        const got = placeholders(text).join(',');
        return want === got ? [] : [`${key}: placeholders {${got}} instead of {${want}}`];
      });
      expect(problems).toEqual([]);
      // The other direction: the loop above asks only for English keys, so a leftover key in a
      // translation shows up only here.
      expect(
        leaves(catalogue)
          .map(([key]) => key)
          .sort(),
      ).toEqual(englishTexts.map(([key]) => key).sort());
    },
  );

  // Japanese and Thai write in scripts of their own: a text equal to the English one there was
  // copied, not translated.
  it.each(['ja', 'th'])('%s copies no English text but the app name', (code) => {
    const english = new Map(englishTexts);
    const copied = leaves(catalogues[code] as unknown as Tree)
      .filter(([key, text]) => english.get(key) === text && /[A-Za-z]{3}/.test(text))
      .map(([key]) => key);
    expect(copied).toEqual(['getStarted.appName']);
  });

  it('gives every tab a distinct name in every language, since the names are route names', () => {
    for (const catalogue of Object.values(catalogues)) {
      const names = Object.values(catalogue.bottomMenuItems);
      // A Set drops repeats, so two tabs sharing a name make it smaller than the list.
      expect(new Set(names).size).toBe(names.length);
    }
  });
});

describe('createTranslator', () => {
  it('shows English under a language without a catalogue', () => {
    const i18n = createTranslator('de');
    expect(i18n.t('getStarted.connectViaFB')).toBe('Sign in with Facebook');
    expect(i18n.t('signOutConfirm')).toBe('Do you want to sign out?');
  });

  it('shows the Indonesian catalogue under "in"', () => {
    expect(createTranslator('in').t('buttons.yes')).toBe('Ya');
  });

  it('fills placeholders', () => {
    const i18n = createTranslator('en');
    expect(i18n.t('commons.maximumSelection', { max: 3 })).toBe('Select maximum 3 options');
    expect(i18n.t('buttons.startAppName', { appName: 'Tavrendo' })).toBe('Start Tavrendo');
    expect(createTranslator('ja').t('commons.maximumSelection', { max: 5 })).toContain('5');
  });

  it('answers a group key with the whole group', () => {
    const group = createTranslator('en').t<Record<string, string>>('getStarted.reviewingProfile');
    // The count is exact: adding a text to this group means raising it.
    expect(Object.keys(group)).toHaveLength(9);
    expect(group).toMatchObject({ review: 'Review', oopsSorry: 'Oops, sorry!!' });
  });

  it('reads a key that no catalogue holds as words instead of failing', () => {
    // The words come from the last part of the key, split at its capital: "notThere" reads "not
    // there".
    expect(createTranslator('ja').t('buttons.notThere')).toBe('not there');
  });
});

describe('t', () => {
  it('uses the language the phone reports at launch', () => {
    // The module reads the device's language once, as it is evaluated, and the import above has
    // already done that. The mock must therefore be in place before the isolated require.
    jest.isolateModules(() => {
      jest.doMock('../platform/locale', () => ({ deviceLanguageCode: () => 'in' }));
      // A fresh copy of the module, so that it chooses its language again.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const i18n = require('./index') as typeof import('./index');
      expect(i18n.currentLanguage()).toBe('in');
      expect(i18n.t('bottomMenuItems.search')).toBe('Cari');
      expect(i18n.t('userInfo').gender).toBe('Jenis kelamin');
    });
  });

  it('works with the language of the test machine', () => {
    // The machine's language is unknown, so only the type can be asserted.
    expect(typeof t('logOut')).toBe('string');
  });
});

describe('the app source', () => {
  const notShownAsWritten = [
    // The development sign-in stands in for Facebook on development builds only.
    'platform/devSignIn.web.tsx',
    // Sample members for the discovery screens' tests.
    'screens/SearchMain/discoveryTestKit.tsx',
  ];

  it('shows no fixed English text: every shown text is read from the catalogues', () => {
    const found = memberFacingLiterals(join(__dirname, '..'), notShownAsWritten);
    // Each find becomes "file:line text", so a failure points at the place to change.
    expect(found.map(({ file, line, text }) => `${file}:${line} ${text}`)).toEqual([]);
  });

  // Guards the test above, which would also pass if the scan found nothing at all.
  it('finds the kinds of fixed text a member would meet', () => {
    const fixture = join(__dirname, '..', 'testing', 'fixtures', 'literals');
    const texts = memberFacingLiterals(fixture).map(({ text }) => text);
    expect(texts.sort()).toEqual(
      [
        'Shown as text',
        'A label',
        'Read aloud',
        'Alert title',
        'Alert message',
        'Button text',
        'Yes | No',
        'Hello   friend',
      ].sort(),
    );
  });
});
