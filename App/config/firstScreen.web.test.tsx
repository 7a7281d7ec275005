/*
 * Exercises the picture drawn before the app, from first drawing to removal. A test draws a
 * picture, usually hands over an app component that mounts beneath it, then reports which screen
 * the app has drawn; that report decides whether the picture goes or stays. Presses made on the
 * picture are held until a listener asks for them. Each test calls createFirstScreen for itself,
 * so no picture or held press carries over to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { member } from '../testing/discoveryTestKit';
import { createFirstScreen, GRID_PICTURE_MAX_MS } from './firstScreen.web';

/**
 * Plays the app: its single text shows whether the app is mounted and whether it can be reached
 * under the picture.
 */
function LaunchRouter() {
  return <Text>App launch router</Text>;
}

/**
 * Passed in so that the page renders through the testing library, which lets the screen queries
 * see the result.
 */
const mount = (host: ReactElement) => {
  render(host);
};
/**
 * Uses a query that returns null when nothing matches, so the same helper proves both presence and
 * absence.
 */
const picture = () => screen.queryByTestId('first-screen-picture');

describe('the early picture of the first screen (web)', () => {
  it('keeps the login picture over the app until the app draws the same screen', async () => {
    const page = createFirstScreen(mount);
    let drawn = false;
    // Not awaited here: the flag is set by the promise, which settles during the async act below.
    void page.drawFirstScreen('login').then(() => (drawn = true));
    await act(async () => undefined);
    expect(drawn).toBe(true);
    expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeTruthy();

    act(() => page.handOver(LaunchRouter));
    // Drawn, but hidden from assistive technology under the picture.
    expect(screen.queryByText('App launch router')).toBeNull();
    expect(screen.getByText('App launch router', { includeHiddenElements: true })).toBeTruthy();
    expect(picture()).toBeTruthy();
    // The app's launch router is not the login screen: the picture stays over it.
    act(() => page.firstScreenDrawn('launch'));
    expect(picture()).toBeTruthy();
    expect(screen.queryByText('App launch router')).toBeNull();
    act(() => page.firstScreenDrawn('login'));
    expect(picture()).toBeNull();
    expect(screen.getByText('App launch router')).toBeTruthy();
  });

  // A picture stays only while the app is still on its way to the same screen. A grid picture
  // outlasts both launch and main, since the grid comes after them, while a login picture outlasts
  // launch but goes at main. Any other screen means the app has opened elsewhere, so the picture
  // goes.
  it.each([
    ['launch', 'launch', 'gone'],
    ['launch', 'other', 'gone'],
    ['login', 'other', 'gone'],
    ['launch', 'login', 'gone'],
    ['login', 'launch', 'kept'],
    ['login', 'main', 'gone'],
    ['grid', 'launch', 'kept'],
    ['grid', 'main', 'kept'],
    ['grid', 'grid', 'gone'],
    ['grid', 'other', 'gone'],
    ['grid', 'login', 'gone'],
  ] as const)('a %s picture, when the app draws %s: %s', (early, drawnScreen, outcome) => {
    const page = createFirstScreen(mount);
    // The member matters only to the grid rows; the other pictures are drawn with the same call.
    void page.drawFirstScreen(early, [member()]);
    act(() => page.handOver(LaunchRouter));
    act(() => page.firstScreenDrawn(drawnScreen));
    expect(picture() ? 'kept' : 'gone').toBe(outcome);
  });

  it('holds a press on the picture for the app, which acts on it once', async () => {
    const page = createFirstScreen(mount);
    void page.drawFirstScreen('login');
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    const signIn = jest.fn();
    // The press came before this listener, so it is delivered during the registration itself.
    const stop = page.whenEarlySignIn(signIn);
    expect(signIn).toHaveBeenCalledTimes(1);
    stop();
    const later = jest.fn();
    // The first listener is already stopped, so silence here shows that the press was used up
    // rather than kept for the next one.
    page.whenEarlySignIn(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('keeps the picture until a press under way ends, and hands that press on', async () => {
    const page = createFirstScreen(mount);
    void page.drawFirstScreen('login');
    await act(async () => undefined);
    act(() => page.handOver(LaunchRouter));
    const signIn = jest.fn();
    // The app's login screen draws and waits for a press while one is under way on the picture.
    fireEvent(screen.getByTestId('first-screen-picture'), 'pointerDown');
    // With no pointer down this report would remove the login picture at once; the open press
    // delays that.
    act(() => page.firstScreenDrawn('login'));
    page.whenEarlySignIn(signIn);
    expect(picture()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    expect(signIn).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('first-screen-picture'), 'pointerUp');
    // Waits one timer turn inside act, so that work left over from the pointer release is finished
    // before the picture is looked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(picture()).toBeNull();
  });

  it('turns the launch picture into the grid, which stays over the main app until its grid', async () => {
    const page = createFirstScreen(mount);
    const [first, second] = [member(), member()];
    void page.drawFirstScreen('launch');
    await act(async () => undefined);
    // The launch picture is replaced in place, before the app has been handed over.
    act(() => page.drawEarlyGrid([first, second]));
    expect(page.earlyPicture()).toBe('grid');
    expect(screen.getByTestId(`early-member-card-${second.id}`)).toBeTruthy();
    act(() => page.handOver(LaunchRouter));
    act(() => page.firstScreenDrawn('launch'));
    act(() => page.firstScreenDrawn('main'));
    expect(picture()).toBeTruthy();
    act(() => page.firstScreenDrawn('grid'));
    expect(picture()).toBeNull();
    expect(page.earlyPicture()).toBeNull();
  });

  // Each row breaks one condition: the first has a member but the wrong picture, the second the
  // right picture but nobody to show.
  it.each([
    ['a login picture', 'login', [member()]],
    ['no members', 'launch', []],
  ] as const)('does not draw the grid over %s', (_case, early, members) => {
    const page = createFirstScreen(mount);
    void page.drawFirstScreen(early);
    // The table is readonly because of its const assertion, so the members are copied into a
    // mutable array.
    act(() => page.drawEarlyGrid([...members]));
    expect(page.earlyPicture()).toBe(early);
  });

  it('lets the grid picture go when the main app draws no grid in time', () => {
    // Switched on before the page is created, so that the picture's time limit runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const page = createFirstScreen(mount);
      void page.drawFirstScreen('grid', [member()]);
      act(() => page.handOver(LaunchRouter));
      act(() => page.firstScreenDrawn('main'));
      // Checks the limit from both sides: one millisecond short of it the picture is still there,
      // and the next millisecond removes it.
      act(() => jest.advanceTimersByTime(GRID_PICTURE_MAX_MS - 1));
      expect(picture()).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(picture()).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests that wait on real timers would
      // hang.
      jest.useRealTimers();
    }
  });

  it('holds a press on a member of the grid picture for the app, acted on once', async () => {
    const page = createFirstScreen(mount);
    const [first, second] = [member(), member()];
    void page.drawFirstScreen('grid', [first, second]);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId(`early-member-card-${second.id}`));
    expect(screen.getByTestId('early-member-busy')).toBeTruthy();
    // One press only: the first member's card no longer takes one.
    fireEvent.press(screen.getByTestId(`early-member-card-${first.id}`));
    act(() => page.firstScreenDrawn('grid'));
    const open = jest.fn();
    page.whenEarlyMemberPress(open);
    // One call, carrying the second member, shows both that the press outlived the picture and
    // that the first card's press was ignored.
    expect(open.mock.calls).toEqual([[second]]);
  });

  // The two cases put the press on either side of the app's report. The earlier one is already
  // held when the app opens elsewhere; the later one lands on a picture that is still visible,
  // with a listener already registered. Neither may open a member.
  it.each(['before', 'as it goes'] as const)(
    'drops a press on the grid picture made %s when the app opens elsewhere',
    async (when) => {
      const page = createFirstScreen(mount);
      const shown = member();
      void page.drawFirstScreen('grid', [shown]);
      await act(async () => undefined);
      const press = () => fireEvent.press(screen.getByTestId(`early-member-card-${shown.id}`));
      if (when === 'before') press();
      // A press under way keeps the picture a moment longer.
      fireEvent(screen.getByTestId('first-screen-picture'), 'pointerDown');
      act(() => page.firstScreenDrawn('other'));
      const open = jest.fn();
      page.whenEarlyMemberPress(open);
      if (when === 'as it goes') press();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('draws the app alone when no picture was drawn', () => {
    const page = createFirstScreen(mount);
    // Nothing was drawn first, so the handover itself has to mount the app.
    page.handOver(LaunchRouter);
    expect(screen.getByText('App launch router')).toBeTruthy();
    expect(picture()).toBeNull();
  });
});
