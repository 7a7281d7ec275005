/*
 * Checks the flags chosen for a stored selection, including a missing space after the comma,
 * unknown names and an inherited property name.
 */
import { flagsForLanguages } from './languageFlags';

describe('language flags', () => {
  it.each([
    ['English, Tagalog', ['flagEngland', 'flagPhilippine']],
    ['English,Tagalog', []],
    ['English, Latin, Thai', ['flagEngland', 'flagThailand']],
    ['toString', []],
    ['', []],
    [undefined, []],
  ])('flags for %p', (selection, flags) => {
    expect(flagsForLanguages(selection)).toEqual(flags);
  });
});
