import { chooseLanguage } from '.';
import {
  birthdayText,
  incomeText,
  languagesText,
  rejectionReasonText,
  vocabularyText,
} from './vocabularyText';

jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));

beforeAll(() => chooseLanguage('ja'));
afterAll(() => chooseLanguage(null));

describe('stored profile values in the member language', () => {
  it.each([
    ['a woman’s job', () => vocabularyText('job', 'TV Star'), '芸能人'],
    ['a body type', () => vocabularyText('bodyType', 'A bit slim'), 'やや細身'],
    ['a city', () => vocabularyText('city', 'Bangkok, Thailand'), 'バンコク（タイ）'],
    ['a gender', () => vocabularyText('gender', 'female'), '女性'],
    ['a value no list holds, as stored', () => vocabularyText('job', 'Astronaut'), 'Astronaut'],
    ['an unset value', () => vocabularyText('city', null), ''],
    ['a language selection', () => languagesText('English, Tagalog'), '英語, タガログ語'],
    [
      'a selection joined without a blank, as stored',
      () => languagesText('English,Thai'),
      'English,Thai',
    ],
    ['the secret income band', () => incomeText(7), '非公開'],
    ['income band 0', () => incomeText(0), '< 2,000 USD'],
    ['an income that is no band', () => incomeText(1.5), undefined],
    ['a birthday', () => birthdayText('1990-03-05'), '1990年3月5日'],
    ['a birthday that is no date', () => birthdayText('soon'), undefined],
    [
      'a review reason',
      () => rejectionReasonText('TOO_MUCH_EDIT'),
      expect.stringContaining('加工'),
    ],
    ['an unknown review reason', () => rejectionReasonText('NOPE'), ''],
    ['a name every object has, no reason', () => rejectionReasonText('toString'), ''],
  ])('%s', (_case, shown, expected) => {
    expect(shown()).toEqual(expected);
  });
});
