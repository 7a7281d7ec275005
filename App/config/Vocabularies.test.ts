/*
 * Pins the stored texts, list lengths and order, then tries the lookups built on them with values
 * at and just past their edges. The tables pair an input with the expected result, where
 * undefined, an empty list or an empty text stands for no match.
 */
import {
  bodyTypes,
  calendarAge,
  cities,
  femaleJobs,
  flagsForLanguages,
  heightOptions,
  jobsFor,
  labelOf,
  languages,
  maleJobs,
  monthlyIncomes,
  rejectionReasonText,
} from './Vocabularies';

describe('vocabularies', () => {
  it('holds the lists in their stored form and order', () => {
    expect(cities).toHaveLength(25);
    expect([cities[0], cities[18], cities[24]]).toEqual(['HCM, Vietnam', 'Singapore', 'Other']);
    expect(heightOptions).toHaveLength(61);
    expect(bodyTypes).toEqual(['Slim', 'A bit slim', 'Normal', 'A bit fat', 'Fat']);
    expect(maleJobs).toHaveLength(16);
    expect(femaleJobs).toHaveLength(16);
    expect(languages).toEqual([
      'English',
      'Vietnamese',
      'Japanese',
      'Chinese',
      'Thai',
      'Korean',
      'Tagalog',
      'Indonesian',
    ]);
  });

  // The heights run from 140 to 200 in whole steps, so 139 and 205 have no entry, 170.5 is not
  // whole and '170' is text. Income 0 must be found although it is falsy.
  it.each([
    [heightOptions, 170, '170 cm'],
    [heightOptions, 140, '< 140 cm'],
    [heightOptions, 200, '> 200 cm'],
    [heightOptions, 139, undefined],
    [heightOptions, 205, undefined],
    [heightOptions, 170.5, undefined],
    [heightOptions, '170', undefined],
    [monthlyIncomes, 0, '< 2,000 USD'],
    [monthlyIncomes, 7, 'Secret'],
    [monthlyIncomes, null, undefined],
  ])('labels a stored value (%#)', (options, stored, label) => {
    expect(labelOf(options, stored)).toBe(label);
  });

  // Without the space after the comma, 'English,Tagalog' is one unknown part and gets no flag.
  it.each([
    ['English, Tagalog', ['flagEngland', 'flagPhilippine']],
    ['English,Tagalog', []],
    ['English, Latin, Thai', ['flagEngland', 'flagThailand']],
    ['', []],
    [undefined, []],
  ])('flags for %p', (selection, flags) => {
    expect(flagsForLanguages(selection)).toEqual(flags);
  });

  it('keeps the differently written jobs of each gender apart', () => {
    expect(jobsFor('male')).toContain('TV star');
    expect(jobsFor('male')).not.toContain('TV Star');
    expect(jobsFor('female')).toContain('TV Star');
    // Checks identity: an unset gender gets the female list itself.
    expect(jobsFor(undefined)).toBe(femaleJobs);
  });

  it('gives reason texts for known keys only', () => {
    expect(rejectionReasonText('TOO_MUCH_EDIT')).toBe(
      'Too much edit, photoshop. Please take more natural one photo of you',
    );
    // Plain objects inherit toString, so this shows that only own keys count.
    expect(rejectionReasonText('toString')).toBe('');
    expect(rejectionReasonText(undefined)).toBe('');
  });

  it('counts age by calendar year only', () => {
    // Dates are built and compared in local time, so the years hold in any time zone: 2027 - 2009
    // is 18, and a birth one day later gives 17.
    const newYear = new Date(2027, 0, 1);
    expect(calendarAge(new Date(2009, 11, 31).toISOString(), newYear)).toBe(18);
    expect(calendarAge(new Date(2010, 0, 1).toISOString(), newYear)).toBe(17);
    expect(calendarAge('', newYear)).toBeUndefined();
    expect(calendarAge('not a date', newYear)).toBeUndefined();
  });
});
