/*
 * Opens the review result screen with a chosen member record and checks its wording, its button
 * and what that button leaves behind. The store kit gives back the dispatched actions, and the
 * in-memory secure store exposes its entries and a log of calls, so both side effects can be
 * compared. The `at:` texts name the screen reached and its params.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppTypes } from '../../store/AppRedux';
import { UserTypes } from '../../store/UserRedux';
import { calls, resetMemorySecureStore, entries } from '../../testing/memorySecureStore';
import { fakeUser, makeStore, renderScreen } from '../../testing/profileTestKit';
import { ReviewResultScreen } from '.';

jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);

/**
 * The route param stays 0 whatever the overrides say, so a case can only pass if the screen judges
 * by the record's status.
 */
function open(overrides: object) {
  const kit = makeStore({ user: { data: fakeUser({ id: 12, ...overrides }) } });
  renderScreen(ReviewResultScreen, {
    store: kit.store,
    routeName: 'ReviewResultScreen',
    params: { reviewResult: 0 },
  });
  return kit;
}

beforeEach(() => resetMemorySecureStore());

describe('ReviewResultScreen', () => {
  it('lets an approved member in, confirming before navigating', async () => {
    const { ofType, actions } = open({
      status: 1,
      review_reason: 'TOO_MUCH_EDIT',
      review_detail: 'ignored',
    });
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(screen.getByText('You have passed the review.')).toBeTruthy();
    // The record does carry a reason and a detail here; an approved member must see neither.
    expect(screen.queryByText(/^Reason:/)).toBeNull();
    expect(screen.queryByText(/^Detail:/)).toBeNull();
    fireEvent.press(screen.getByText('Start Tavrendo'));
    await screen.findByText(/at:MainApp/);
    expect(entries.get('@confirm_pass_review')).toBe('true');
    // The whole log is compared, so a second write or a stray read would fail too.
    expect(calls).toEqual(['set @confirm_pass_review']);
    expect(ofType(UserTypes.SET_EXPERIENCED)[0].value).toBe(true);
    expect(ofType(AppTypes.GET_METADATA)[0].userId).toBe(12);
    // Both actions are known to exist from the two lines above, so neither index can be -1 and the
    // comparison really tests the order.
    expect(actions.findIndex((a) => a.type === AppTypes.GET_METADATA)).toBeGreaterThan(
      actions.findIndex((a) => a.type === UserTypes.SET_EXPERIENCED),
    );
  });

  // A key the vocabulary lacks still draws the line with its bare prefix, as the UNKNOWN_KEY row
  // shows.
  it.each([
    [
      'TOO_MUCH_EDIT',
      '',
      'Reason: Too much edit, photoshop. Please take more natural one photo of you',
      false,
    ],
    ['', 'Blurry face', undefined, true],
    ['UNKNOWN_KEY', 'Blurry face', 'Reason: ', true],
  ])('shows a rejection with reason %p and detail %p', (reason, detail, reasonLine, hasDetail) => {
    open({ status: 2, review_reason: reason, review_detail: detail });
    expect(screen.getByText('Oops, sorry!!')).toBeTruthy();
    // The reason line as written, or none at all.
    expect(screen.queryByText(/^Reason:/)?.props.children ?? null).toEqual(reasonLine ?? null);
    expect(!!screen.queryByText('Detail: Blurry face')).toBe(hasDetail);
  });

  it('sends a rejected member back to the editor with the photo guidance', async () => {
    const { ofType } = open({ status: 2 });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('at:GetStarted_ProfileCardScreen {"isShowGoodBadModal":true}');
    expect(ofType(UserTypes.SET_EXPERIENCED)).toHaveLength(1);
    // Only the approved path writes the confirmation; a retry leaves the secure store empty.
    await waitFor(() => expect(entries.size).toBe(0));
  });
});
