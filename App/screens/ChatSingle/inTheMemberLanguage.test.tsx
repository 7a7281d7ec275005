/*
 * Checks that the conversation screen follows the device language, here Japanese, in its day
 * headers, message times and input bar. The clock is fixed, because the header of a day depends on
 * what today is; two messages of different days are then put into the store and the drawn texts
 * compared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MessageApi } from '../../services/MessageApi';
import type { MatchRecord } from '../../services/types';
import { MessageActions } from '../../store/MessageRedux';
import {
  fakeMatch,
  fakeMessage,
  fakeUser,
  makeStore,
  renderScreen,
} from '../../testing/chatTestKit';
import { ChatSingleScreen } from '.';
import { testServiceApis } from '../../testing/serviceApisKit';

// A phone set to Japanese.
jest.mock('../../platform/locale', () => ({ deviceLanguageCode: () => 'ja' }));

const connection = testServiceApis().connection;
const messageApi = MessageApi.create(connection);
const apis = testServiceApis({ MessageApi: messageApi, connection });
jest.spyOn(messageApi, 'updateMatchSeenIds').mockResolvedValue({} as MatchRecord);

/**
 * Months count from 0, so this is noon on 23 December 2026, local time.
 */
const NOW = new Date(2026, 11, 23, 12, 0);

beforeEach(() => {
  // Only the clock: the chat view's own timers keep running.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'setInterval',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
    ],
  });
});
// Gives the real clock back, so that the fixed date does not outlast the test.
afterEach(() => jest.useRealTimers());

it('shows the day headers, the times and the input bar in the member language', () => {
  const me = fakeUser({ displayName: 'Me', gender: 'male' });
  const ann = fakeUser({ displayName: 'Ann' });
  // The member is already in seenIds, so opening the conversation has no seen mark to send.
  const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
  const kit = makeStore({ user: { data: me } });
  kit.store.dispatch(MessageActions.getMatchListSuccess({ data: [match] }));
  renderScreen(ChatSingleScreen, {
    store: kit.store,
    routeName: 'ChatSingleScreen',
    params: { partner: ann, matchId: match.id },
    behind: true,
    apis,
  });
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  // The dates are built in local time and stored as ISO text; drawn in local time again, 17:50
  // stays 17:50 whatever the time zone of the machine.
  const at = (date: Date, text: string) => ({
    ...fakeMessage(match.id, ann.id, text),
    createdAt: date.toISOString(),
  });
  act(() => {
    kit.store.dispatch(
      MessageActions.getListSuccess(
        {
          total: 2,
          limit: 20,
          skip: 0,
          data: [
            at(new Date(2026, 11, 23, 9, 5), 'today'),
            at(new Date(2026, 11, 20, 17, 50), 'earlier'),
          ],
        },
        match.id,
        false,
      ),
    );
  });
  // The message of 9:05 on the 23rd falls on the fixed day and goes under the word for today; the
  // one of the 20th gets its date, and its time on the 24-hour clock.
  expect(screen.getByText('今日')).toBeTruthy();
  expect(screen.getByText('12月20日')).toBeTruthy();
  expect(screen.getByText('17:50')).toBeTruthy();
  expect(screen.getByPlaceholderText('メッセージを入力...')).toBeTruthy();
});
