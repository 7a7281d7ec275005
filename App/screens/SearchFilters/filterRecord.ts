/*
 * Holds the search filter's state and turns it into the query record for the service. A state
 * starts from defaults or from a saved copy, the text functions label its slider pairs, and
 * buildFilterRecord translates it into conditions. Choices left empty add no condition, while
 * birthday and height are always sent.
 */
import type { SearchFilters } from '../../store/SearchRedux';

// Slider ends one step beyond the named bounds: those stops mean "below" / "above".
export const AGE = { min: 18, max: 50, sliderMin: 18, sliderMax: 51, step: 1 } as const;
/**
 * Both ends have an extra stop here, 139 and 201; age and income have one at the upper end only.
 */
export const HEIGHT = { min: 140, max: 200, sliderMin: 139, sliderMax: 201, step: 1 } as const;
export const INCOME = {
  min: 2000,
  max: 10000,
  sliderMin: 2000,
  sliderMax: 11000,
  step: 1000,
} as const;

export type Pair = [number, number];

/**
 * Mixes the choices that go into the query with dialog and scroll flags, which buildFilterRecord
 * ignores.
 */
export interface FilterState {
  ageValues: Pair;
  areas: string[];
  heightValues: Pair;
  bodyTypes: string[];
  incomeValues: Pair;
  jobs: string[];
  ownApartmentFlag: boolean;
  ownCarFlag: boolean;
  languages: string[];
  areaModalVisible: boolean;
  bodyTypePickerVisible: boolean;
  jobPickerVisible: boolean;
  languageModalVisible: boolean;
  scrollEnabled: boolean;
}

/**
 * The member's own city is preselected; without one the list is empty and the city is not
 * restricted.
 */
export function initialFilterState(ownCity: string | null | undefined): FilterState {
  return {
    ageValues: [AGE.min, AGE.max],
    areas: ownCity ? [ownCity] : [],
    heightValues: [HEIGHT.min, HEIGHT.max],
    bodyTypes: [],
    incomeValues: [INCOME.min, INCOME.max],
    jobs: [],
    ownApartmentFlag: false,
    ownCarFlag: false,
    languages: [],
    areaModalVisible: false,
    bodyTypePickerVisible: false,
    jobPickerVisible: false,
    languageModalVisible: false,
    scrollEnabled: true,
  };
}

// A saved state from the navigation parameters; fields it lacks keep their initial values.
export function restoreFilterState(
  saved: Partial<FilterState> | undefined,
  ownCity: string | null | undefined,
): FilterState {
  // Saved fields are spread last so that they win over the defaults.
  const state = { ...initialFilterState(ownCity), ...(saved ?? {}) };
  // Dialogs and the held slider do not survive a reopening.
  return {
    ...state,
    areaModalVisible: false,
    bodyTypePickerVisible: false,
    jobPickerVisible: false,
    languageModalVisible: false,
    scrollEnabled: true,
  };
}

// 2000 → "2,000", whatever the phone's locale.
const thousands = (value: number) => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * [18, 51] reads "18 - 50+", while [18, 50] reads "18 - 50".
 */
export function ageText([lower, upper]: Pair): string {
  return `${lower} - ${upper > AGE.max ? `${AGE.max}+` : upper}`;
}

/**
 * [139, 201] reads "-140 cm - 200+ cm".
 */
export function heightText([lower, upper]: Pair): string {
  const low = lower < HEIGHT.min ? `-${HEIGHT.min}` : `${lower}`;
  const high = upper > HEIGHT.max ? `${HEIGHT.max}+` : `${upper}`;
  return `${low} cm - ${high} cm`;
}

/**
 * [2000, 11000] reads "$2,000 - $10,000+".
 */
export function incomeText([lower, upper]: Pair): string {
  const high = upper > INCOME.max ? `${thousands(INCOME.max)}+` : thousands(upper);
  return `$${thousands(lower)} - $${high}`;
}

// Income class numbers of the income vocabulary; "Secret" (7) is never asked for.
const INCOME_CLASS_LIMITS = [2000, 3000, 4000, 5000, 7500, 10000];
/**
 * Gives the index of the first limit not below the amount: 2000 gives 0, 3500 gives 2, 10000 gives
 * 5. Anything above the last limit gives 6, so 7 is never reached.
 */
export function incomeClass(amount: number): number {
  const index = INCOME_CLASS_LIMITS.findIndex((limit) => amount <= limit);
  return index === -1 ? INCOME_CLASS_LIMITS.length : index;
}

// 1 January of (this year − age), local midnight, as an ISO UTC text.
export function dateOfAge(age: number, now: Date = new Date()): string {
  // Local midnight can fall on the day before in UTC: age 20 in 2030 at UTC+2 gives
  // 2009-12-31T22:00:00.000Z.
  return new Date(now.getFullYear() - age, 0, 1, 0, 0, 0, 0).toISOString();
}

export function buildFilterRecord(
  state: FilterState,
  gender: string | null | undefined,
  now: Date = new Date(),
): SearchFilters {
  // The bounds swap for birthdays, as a lower age means a later birth: ages 20 to 30 in 2030 give
  // births from 1 January 2000 to 1 January 2010. Both use the same now, so they cannot straddle a
  // new year.
  const record: SearchFilters = {
    birthday: {
      $lte: dateOfAge(state.ageValues[0], now),
      $gte: dateOfAge(state.ageValues[1], now),
    },
    height: { $gte: state.heightValues[0], $lte: state.heightValues[1] },
  };
  // Income and ownership are added for this gender value alone; for others they are dropped even
  // if the state has them set.
  if (gender === 'female') {
    record.monthlyIncome = {
      $gte: incomeClass(state.incomeValues[0]),
      $lte: incomeClass(state.incomeValues[1]),
    };
    // Sent as true or not at all: an unset flag means no condition, not "without an apartment".
    if (state.ownApartmentFlag) record.ownApartmentFlag = true;
    if (state.ownCarFlag) record.ownCarFlag = true;
  }
  // An empty list leaves the key out, since an empty $in would match nothing. The copy keeps the
  // record from sharing the state's array.
  if (state.areas.length > 0) record.city = { $in: [...state.areas] };
  if (state.bodyTypes.length > 0) record.bodyType = { $in: [...state.bodyTypes] };
  if (state.jobs.length > 0) record.jobPosition = { $in: [...state.jobs] };
  if (state.languages.length > 0) {
    // Matches a member whose language text contains at least one of the chosen names, wherever it
    // stands in the text.
    record.language = { $or: state.languages.map((name) => ({ $like: `%${name}%` })) };
  }
  return record;
}
