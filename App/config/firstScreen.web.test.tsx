/*
 * Creates a new first screen for each test, with the testing renderer in place of the page's root,
 * so no state carries over. The tests walk through one sequence: the picture is drawn, the app is
 * handed over beneath it, and the app reports which screen it drew. After these steps they check
 * which of the two layers remains.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { createFirstScreen } from './firstScreen.web';

function LaunchRouter() {
  return <Text>App launch router</Text>;
}

/**
 * One render is enough: the mounted host takes later changes through its own state.
 */
const mount = (host: ReactElement) => {
  render(host);
};
/**
 * Gives null rather than throwing, so absence can be checked too.
 */
const picture = () => screen.queryByTestId('first-screen-picture');

describe('the early picture of the first screen (web)', () => {
  it('keeps the login picture over the app until the app draws the same screen', async () => {
    const page = createFirstScreen(mount);
    let drawn = false;
    void page.drawFirstScreen('login').then(() => (drawn = true));
    // Lets the promise, resolved in the host's layout effect, reach its then callback.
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

  // Only a login picture over the launch router is kept; a launch picture goes whichever screen is
  // reported.
  it.each([
    ['launch', 'launch', 'gone'],
    ['launch', 'other', 'gone'],
    ['login', 'other', 'gone'],
    ['launch', 'login', 'gone'],
    ['login', 'launch', 'kept'],
  ] as const)('a %s picture, when the app draws %s: %s', (early, drawnScreen, outcome) => {
    const page = createFirstScreen(mount);
    void page.drawFirstScreen(early);
    act(() => page.handOver(LaunchRouter));
    act(() => page.firstScreenDrawn(drawnScreen));
    expect(picture() ? 'kept' : 'gone').toBe(outcome);
  });

  it('holds a press on the picture for the app, which takes it once', async () => {
    const page = createFirstScreen(mount);
    void page.drawFirstScreen('login');
    await act(async () => undefined);
    expect(page.takeEarlySignIn()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(page.takeEarlySignIn()).toBe(true);
    // The first read cleared the flag, so one press is reported once.
    expect(page.takeEarlySignIn()).toBe(false);
  });

  it('draws the app alone when no picture was drawn', () => {
    const page = createFirstScreen(mount);
    // Nothing is mounted yet, so handOver mounts the host itself, and the testing render does its
    // own act.
    page.handOver(LaunchRouter);
    expect(screen.getByText('App launch router')).toBeTruthy();
    expect(picture()).toBeNull();
  });
});
