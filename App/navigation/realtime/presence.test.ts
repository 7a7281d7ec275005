/*
 * Pins down how app activity, route name and route parameters become one report. A match id needs
 * both the active state and the chat route: active with '12' gives 12, background with 12 gives
 * null, and 'x' turns into NaN and so null.
 */
import { presenceOf } from './presence';

describe('presenceOf', () => {
  it.each([
    ['a conversation in front', 'active', 'ChatSingleScreen', { matchId: 12 }, true, 12],
    [
      'a conversation opened by its address',
      'active',
      'ChatSingleScreen',
      { matchId: '12' },
      true,
      12,
    ],
    [
      'a conversation in the background',
      'background',
      'ChatSingleScreen',
      { matchId: 12 },
      false,
      null,
    ],
    [
      'a conversation while the app is switching',
      'inactive',
      'ChatSingleScreen',
      { matchId: 12 },
      false,
      null,
    ],
    [
      'a conversation without a valid id',
      'active',
      'ChatSingleScreen',
      { matchId: 'x' },
      true,
      null,
    ],
    ['another screen naming a match', 'active', 'ReportScreen', { matchId: 12 }, true, null],
  ])('%s', (_case, appState, routeName, routeParams, foreground, matchId) => {
    expect(presenceOf({ appState, routeName, routeParams })).toEqual({ foreground, matchId });
  });
});
