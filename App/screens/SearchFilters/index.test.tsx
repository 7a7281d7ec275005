/*
 * Checks the search filters at two levels: the pure functions that turn form state into a query
 * record and value texts, and the rendered form. The form tests open the screen on a test store,
 * change it through sliders, switches and dialogs, then press "Confirm" and read back what was
 * passed to the search screen. That payload holds both the query and the form state, so the last
 * test can feed the state into a second opening and expect the same result.
 */
import { RangeSlider } from '@react-native-assets/slider';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { UserRecord } from '../../services/types';
import { makeDiscoveryStore, member, renderDiscovery } from '../../testing/discoveryTestKit';
import { SearchFiltersScreen } from '.';
import {
  ageText,
  buildFilterRecord,
  dateOfAge,
  heightText,
  incomeClass,
  incomeText,
  initialFilterState,
} from './filterRecord';

/**
 * Months count from zero, so this is 15 June 2026, local time. The birth years expected below are
 * 2026 minus the age: 18 gives 2008 and 50 gives 1976.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0);
/**
 * Built from local midnight and then converted, so the expected strings agree with the code in
 * whatever time zone the tests run.
 */
const jan1 = (year: number) => new Date(year, 0, 1, 0, 0, 0, 0).toISOString();

function open(me: UserRecord, params?: object) {
  const kit = makeDiscoveryStore(me);
  renderDiscovery(SearchFiltersScreen, {
    store: kit.store,
    routeName: 'SearchFiltersScreen',
    params,
  });
  return kit;
}

// The record and saved state handed to the fresh search screen by "Confirm".
async function confirm() {
  fireEvent.press(screen.getByText('Confirm'));
  const target = await screen.findByText(/^at:SearchMainScreen /);
  return JSON.parse(String(target.props.children).replace(/^at:SearchMainScreen /, ''));
}

/**
 * Sliders are found by their order in the form: 0 is age, 1 is height and 2 is income, the last
 * being there only when the member is not male. The handler is called directly with the new pair,
 * inside act so that the redraw is done before the next check.
 */
function slide(index: number, range: [number, number]) {
  const slider = screen.UNSAFE_getAllByType(RangeSlider)[index];
  act(() => {
    slider.props.onValueChange(range);
  });
}

/**
 * Each press toggles, so naming an option that is already chosen removes it. The row is matched by
 * its accessible name, "label: chosen values", which is why callers pass patterns such as /^Area:
 * /.
 */
function choose(rowLabel: RegExp, options: string[]) {
  fireEvent.press(screen.getByRole('button', { name: rowLabel }));
  options.forEach((option) => fireEvent.press(screen.getByRole('checkbox', { name: option })));
  fireEvent.press(screen.getByText('Done'));
}

describe('the filter record', () => {
  const female = 'female';
  const base = initialFilterState('Bangkok, Thailand');

  it('for a first opening in one area', () => {
    // The bounds of the birthday swap sides: the youngest age gives the latest date and so the
    // upper limit. toEqual also proves that no further key is present.
    expect(buildFilterRecord(base, female, NOW)).toEqual({
      birthday: { $lte: jan1(2008), $gte: jan1(1976) },
      height: { $gte: 140, $lte: 200 },
      monthlyIncome: { $gte: 0, $lte: 5 },
      city: { $in: ['Bangkok, Thailand'] },
    });
  });

  // Each case changes a few fields of the base state and lists only the keys it affects, since
  // toMatchObject ignores the rest. An upper age of 51 moves the earliest birth date back one more
  // year, to 1975, and an income of 11000 raises the upper class from 5 to 6.
  it.each([
    [
      'upper age at the top',
      { ageValues: [18, 51] },
      { birthday: { $lte: jan1(2008), $gte: jan1(1975) } },
    ],
    [
      'lower height at the bottom',
      { heightValues: [139, 200] },
      { height: { $gte: 139, $lte: 200 } },
    ],
    ['top income stop', { incomeValues: [2000, 11000] }, { monthlyIncome: { $gte: 0, $lte: 6 } }],
    [
      'owners asked for',
      { ownApartmentFlag: true, ownCarFlag: true },
      { ownApartmentFlag: true, ownCarFlag: true },
    ],
    [
      'two languages in order',
      { languages: ['English', 'Thai'] },
      { language: { $or: [{ $like: '%English%' }, { $like: '%Thai%' }] } },
    ],
    [
      'body types and jobs',
      { bodyTypes: ['Slim'], jobs: ['Investor', 'Doctor'] },
      { bodyType: { $in: ['Slim'] }, jobPosition: { $in: ['Investor', 'Doctor'] } },
    ],
  ])('with %s', (_case, change, expected) => {
    expect(buildFilterRecord({ ...base, ...change } as typeof base, female, NOW)).toMatchObject(
      expected,
    );
  });

  it('leaves out switches that are off and areas when none is chosen', () => {
    // An empty choice must drop its key altogether, so that no condition on the city is sent.
    const record = buildFilterRecord({ ...base, areas: [] }, female, NOW);
    expect(Object.keys(record).sort()).toEqual(['birthday', 'height', 'monthlyIncome']);
  });

  it('for a male member carries no income or owner fields, whatever the state', () => {
    // The state is filled in on purpose: the gender, not the absence of values, has to keep these
    // fields out.
    const state = { ...base, ownApartmentFlag: true, ownCarFlag: true, incomeValues: [5000, 9000] };
    const record = buildFilterRecord(state as typeof base, 'male', NOW);
    expect(record).not.toHaveProperty('monthlyIncome');
    expect(record).not.toHaveProperty('ownApartmentFlag');
    expect(record).not.toHaveProperty('ownCarFlag');
  });

  // The classes are not evenly wide: 6000 and 7500 share class 4, while 8000 and 10000 share class
  // 5. Only the stop at 11000 reaches class 6.
  it.each([
    [2000, 0],
    [3000, 1],
    [4000, 2],
    [5000, 3],
    [6000, 4],
    [7500, 4],
    [8000, 5],
    [10000, 5],
    [11000, 6],
  ])('income %d is class %d', (amount, cls) => {
    expect(incomeClass(amount)).toBe(cls);
  });

  it('dates an age at local midnight of 1 January', () => {
    expect(new Date(dateOfAge(30, NOW)).getHours()).toBe(0);
    expect(new Date(dateOfAge(30, NOW)).getFullYear()).toBe(1996);
  });

  // A value one stop past the regular range reads as open-ended: age 51 shows as "50+", height 139
  // as "-140 cm", and income 11000 as "$10,000+".
  it.each([
    [ageText, [18, 50], '18 - 50'],
    [ageText, [25, 51], '25 - 50+'],
    [heightText, [140, 200], '140 cm - 200 cm'],
    [heightText, [139, 201], '-140 cm - 200+ cm'],
    [incomeText, [2000, 10000], '$2,000 - $10,000'],
    [incomeText, [3000, 11000], '$3,000 - $10,000+'],
  ] as const)('value text %#', (format, values, text) => {
    // The table is readonly through "as const", so the two values are copied into a new pair for
    // the formatter.
    expect(format([values[0], values[1]])).toBe(text);
  });
});

describe('SearchFiltersScreen', () => {
  it('opens for the first time with the own area and no other filter', async () => {
    open(member({ gender: 'female', city: 'Bangkok, Thailand' }));
    expect(screen.getByText('18 - 50')).toBeTruthy();
    expect(screen.getByText('Bangkok, Thailand')).toBeTruthy();
    expect(screen.getByText('140 cm - 200 cm')).toBeTruthy();
    expect(screen.getByText('$2,000 - $10,000')).toBeTruthy();
    // The three are body type, job and language; the area is already filled from the member's
    // city.
    expect(screen.getAllByText('No filter')).toHaveLength(3);

    const { filters } = await confirm();
    expect(Object.keys(filters).sort()).toEqual(['birthday', 'city', 'height', 'monthlyIncome']);
    expect(filters.city).toEqual({ $in: ['Bangkok, Thailand'] });
    expect(filters.monthlyIncome).toEqual({ $gte: 0, $lte: 5 });
  });

  it('shows a man neither income nor owner rows, and offers him the women’s jobs', () => {
    open(member({ gender: 'male' }));
    expect(screen.queryByText('Monthly income')).toBeNull();
    expect(screen.queryByText('House owner')).toBeNull();
    expect(screen.queryByText('Car owner')).toBeNull();
    // The job dialog is opened because its options are not on screen before that.
    fireEvent.press(screen.getByRole('button', { name: /^Job: / }));
    expect(screen.getByRole('checkbox', { name: 'Flight attendant' })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Investor' })).toBeNull();
  });

  it('updates the value texts while a thumb moves and holds the form still meanwhile', () => {
    open(member({ gender: 'female' }));
    slide(0, [18, 51]);
    slide(1, [139, 200]);
    slide(2, [2000, 11000]);
    expect(screen.getByText('18 - 50+')).toBeTruthy();
    expect(screen.getByText('-140 cm - 200 cm')).toBeTruthy();
    expect(screen.getByText('$2,000 - $10,000+')).toBeTruthy();

    // Start and completion are fired separately to see the scroll lock both taken and released.
    const slider = screen.UNSAFE_getAllByType(RangeSlider)[0];
    act(() => slider.props.onSlidingStart([18, 51]));
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);
    act(() => slider.props.onSlidingComplete([18, 51]));
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
  });

  it.each(['Area', 'Body type', 'Job', 'Language'])(
    'opens the %s dialog from a tap anywhere on its row, the label included',
    (label) => {
      open(member({ gender: 'female' }));
      // The press lands on the label text and bubbles up to the row that holds it.
      fireEvent.press(screen.getByText(label));
      expect(screen.getByText('Done')).toBeTruthy();
      expect(screen.getAllByRole('checkbox').length).toBeGreaterThan(0);
    },
  );

  it('keeps the list when a dialog is left by its back arrow, and may clear every area', async () => {
    open(member({ gender: 'female', city: 'Bangkok, Thailand' }));
    fireEvent.press(screen.getByRole('button', { name: /^Area: / }));
    // Singapore is ticked, but the dialog is left with "Back", so the form must still show only
    // the old area.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Singapore' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Bangkok, Thailand')).toBeTruthy();

    // Bangkok was selected, so this press clears it. A fourth "No filter" appears only if the
    // abandoned tick on Singapore was really dropped.
    choose(/^Area: /, ['Bangkok, Thailand']);
    expect(screen.getAllByText('No filter')).toHaveLength(4);
    const { filters } = await confirm();
    expect(filters).not.toHaveProperty('city');
  });

  it('restores the confirmed choices when opened again with the saved state', async () => {
    const me = member({ gender: 'female', city: 'Bangkok, Thailand' });
    open(me);
    choose(/^Area: /, ['Singapore']);
    choose(/^Body type: /, ['Normal', 'Slim']);
    choose(/^Language: /, ['English', 'Thai']);
    fireEvent(screen.getByTestId('car-owner-switch'), 'valueChange', true);
    slide(0, [25, 40]);
    const first = await confirm();
    expect(screen.getByText(/^at:SearchMainScreen/)).toBeTruthy();
    // The first tree is removed so that the second opening starts with new component state and can
    // know the choices only through the params.
    screen.unmount();

    open(me, { filterState: first.filterState });
    expect(screen.getByText('25 - 40')).toBeTruthy();
    // Singapore was added to the member's own area, not put in its place.
    expect(screen.getByText('Bangkok, Thailand; Singapore')).toBeTruthy();
    expect(screen.getByText('Normal, Slim')).toBeTruthy();
    expect(screen.getByText('English, Thai')).toBeTruthy();
    expect(screen.getByTestId('car-owner-switch').props.value).toBe(true);
    const second = await confirm();
    // Compares the query and the saved form state together, so a confirmed form must survive the
    // round trip unchanged.
    expect(second).toEqual(first);
  });
});
