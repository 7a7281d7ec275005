/*
 * Pins down the shared option lists and the functions that read them. The lists are checked by
 * length, position and exact spelling, since stored values depend on them, and labels are looked
 * up from those values. The two age functions receive a fixed current time, so the results do not
 * change with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyTypes,
  calendarAge,
  cities,
  femaleJobs,
  heightOptions,
  isAdult,
  jobsFor,
  labelOf,
  languages,
  maleJobs,
  monthlyIncomes,
} from '../src';

describe('vocabularies', () => {
  it('holds the lists in their stored form and order', () => {
    expect(cities).toHaveLength(25);
    expect([cities[0], cities[18], cities[24]]).toEqual(['HCM, Vietnam', 'Singapore', 'Other']);
    // Whole centimetres from 140 to 200 make 61 options; the two end values carry the open-ended
    // labels checked below.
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

  it('keeps the differently written jobs of each gender apart', () => {
    expect(jobsFor('male')).toContain('TV star');
    expect(jobsFor('male')).not.toContain('TV Star');
    expect(jobsFor('female')).toContain('TV Star');
    // toBe compares identity: without a gender, the female list itself is returned, not a copy.
    expect(jobsFor(undefined)).toBe(femaleJobs);
  });

  it('counts age by calendar year only', () => {
    const newYear = new Date(2027, 0, 1);
    // Born on 31 December 2009, a person is 17 by exact date on 1 January 2027, but 2027 - 2009
    // gives 18.
    expect(calendarAge(new Date(2009, 11, 31).toISOString(), newYear)).toBe(18);
    expect(calendarAge(new Date(2010, 0, 1).toISOString(), newYear)).toBe(17);
    expect(calendarAge('', newYear)).toBeUndefined();
    expect(calendarAge('not a date', newYear)).toBeUndefined();
  });

  it.each([
    ['the 18th birthday today', '2009-01-04T00:00:00.000Z', true],
    ['the 18th birthday tomorrow', '2009-01-05T00:00:00.000Z', false],
    ['no birthday', undefined, false],
    ['not a date', 'soon', false],
  ])('admits by the exact date: %s', (_case, birthday, adult) => {
    // Both 2009 birthdays give 18 by calendar year; only the day separates them.
    expect(isAdult(birthday, new Date('2027-01-04T12:00:00.000Z'))).toBe(adult);
  });
});
