/*
 * Checks the member card's base text, its language flags, the case without a member and the
 * parameters it hands to the profile screen. The base text is tested directly with a fixed date;
 * the rest goes through `show`, which renders the card as a screen so that `useNavigation` has a
 * navigator to find.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { UserRecord } from '../services/types';
import { fakeUser, makeStore, renderScreen } from '../testing/profileTestKit';
import { MemberCard, memberCardBaseInfo } from './MemberCard';

function show(user: UserRecord | undefined, isProfileReviewing?: boolean) {
  const Card = () => <MemberCard userInfo={user} isProfileReviewing={isProfileReviewing} />;
  renderScreen(Card, { store: makeStore().store, routeName: 'Card' });
}

describe('MemberCard', () => {
  // The last row shows that age is a difference of calendar years: born on 31 December 2006 and
  // read on 1 January 2026 gives 20, not 19.
  it.each([
    [{ city: undefined }, /\nHo Chi Minh City$/],
    [{ jobPosition: undefined, city: 'Singapore' }, /^\d+, \nSingapore$/],
    [{ birthday: new Date(2006, 11, 31).toISOString() }, /^20, /],
  ])('base information for %j', (overrides, expected) => {
    const user = fakeUser({ ...overrides });
    // Removes the key itself, so the record has no city rather than one set to undefined.
    if ('city' in overrides && overrides.city === undefined) delete user.city;
    expect(memberCardBaseInfo(user, new Date(2026, 0, 1))).toMatch(expected);
  });

  // Flags keep the order of the languages in the text; Latin has none and is passed over.
  it.each([
    ['English, Latin', ['flag-flagEngland']],
    ['', []],
    ['Thai, Korean', ['flag-flagThailand', 'flag-flagKorea']],
  ])('flags for %p', (language, flags) => {
    show(fakeUser({ language }));
    expect(screen.queryAllByTestId(/^flag-/).map((node) => node.props.testID)).toEqual(flags);
  });

  it('draws nothing without a member', () => {
    show(undefined);
    expect(screen.queryByTestId(/^member-card/)).toBeNull();
  });

  it('opens the member profile, handing on the review flag', async () => {
    const user = fakeUser({ id: 77 });
    show(user, true);
    fireEvent.press(screen.getByTestId('member-card-77'));
    // The target screen prints its route and parameters as text, so this checks both the jump and
    // what it carried.
    const target = await screen.findByText(/at:ViewUserProfileScreen/);
    expect(target.props.children).toContain('"isProfileReviewing":true');
    expect(target.props.children).toContain('"id":77');
  });
});
