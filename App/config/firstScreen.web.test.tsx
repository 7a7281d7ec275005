import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { member } from '../screens/SearchMain/discoveryTestKit';
import { createFirstScreen, GRID_PICTURE_MAX_MS } from './firstScreen.web';

function LaunchRouter() {
  return <Text>App launch router</Text>;
}

const mount = (host: ReactElement) => {
  render(host);
};
const picture = () => screen.queryByTestId('first-screen-picture');

describe('the early picture of the first screen (web)', () => {
  it('keeps the login picture over the app until the app draws the same screen', async () => {
    const page = createFirstScreen(mount);
    let drawn = false;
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
    void page.drawFirstScreen(early, [member()]);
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
    expect(page.takeEarlySignIn()).toBe(false);
  });

  it('turns the launch picture into the grid, which stays over the main app until its grid', async () => {
    const page = createFirstScreen(mount);
    const [first, second] = [member(), member()];
    void page.drawFirstScreen('launch');
    await act(async () => undefined);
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

  it.each([
    ['a login picture', 'login', [member()]],
    ['no members', 'launch', []],
  ] as const)('does not draw the grid over %s', (_case, early, members) => {
    const page = createFirstScreen(mount);
    void page.drawFirstScreen(early);
    act(() => page.drawEarlyGrid([...members]));
    expect(page.earlyPicture()).toBe(early);
  });

  it('lets the grid picture go when the main app draws no grid in time', () => {
    jest.useFakeTimers();
    try {
      const page = createFirstScreen(mount);
      void page.drawFirstScreen('grid', [member()]);
      act(() => page.handOver(LaunchRouter));
      act(() => page.firstScreenDrawn('main'));
      act(() => jest.advanceTimersByTime(GRID_PICTURE_MAX_MS - 1));
      expect(picture()).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(picture()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('holds a press on a member of the grid picture for the app, taken once', async () => {
    const page = createFirstScreen(mount);
    const [first, second] = [member(), member()];
    void page.drawFirstScreen('grid', [first, second]);
    await act(async () => undefined);
    expect(page.takeEarlyMemberPress()).toBeNull();
    fireEvent.press(screen.getByTestId(`early-member-card-${second.id}`));
    expect(screen.getByTestId('early-member-busy')).toBeTruthy();
    // One press only: the first member's card no longer takes one.
    fireEvent.press(screen.getByTestId(`early-member-card-${first.id}`));
    act(() => page.firstScreenDrawn('grid'));
    expect(page.takeEarlyMemberPress()).toEqual(second);
    expect(page.takeEarlyMemberPress()).toBeNull();
  });

  it('drops a press on the grid picture when the app opens elsewhere', async () => {
    const page = createFirstScreen(mount);
    const shown = member();
    void page.drawFirstScreen('grid', [shown]);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId(`early-member-card-${shown.id}`));
    act(() => page.firstScreenDrawn('other'));
    expect(page.takeEarlyMemberPress()).toBeNull();
  });

  it('draws the app alone when no picture was drawn', () => {
    const page = createFirstScreen(mount);
    page.handOver(LaunchRouter);
    expect(screen.getByText('App launch router')).toBeTruthy();
    expect(picture()).toBeNull();
  });
});
