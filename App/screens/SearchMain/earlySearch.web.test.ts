/*
 * Checks that an early search is dispatched at once and can be claimed a single time, within its
 * time limit.
 */
import { SearchTypes } from '../../store/SearchRedux';
import { startGridSearchEarly, takeEarlyGridSearch } from './earlySearch.web';

describe('the grid search started with the main app (web)', () => {
  afterEach(() => jest.useRealTimers());

  it('is taken by the first grid only, and only while fresh', () => {
    const dispatch = jest.fn();
    expect(takeEarlyGridSearch()).toBe(false);
    startGridSearchEarly(dispatch);
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: SearchTypes.SEARCH_REQUEST }),
    );
    expect(takeEarlyGridSearch()).toBe(true);
    expect(takeEarlyGridSearch()).toBe(false);

    // A frozen clock makes the age exact: 11 seconds is past the 10-second limit, so the claim
    // fails.
    jest.useFakeTimers({ now: 1_000_000 });
    startGridSearchEarly(dispatch);
    jest.setSystemTime(1_000_000 + 11_000);
    expect(takeEarlyGridSearch()).toBe(false);
  });
});
