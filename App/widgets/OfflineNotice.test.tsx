/*
 * Checks how BelowOfflineNotice places its band and shares out the top inset as the connection
 * drops and returns. A mocked network module holds the online state and its listeners, and
 * setOnline drives both. The test goes online, offline and online again, reading the inset the
 * screens see each time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BelowOfflineNotice } from './OfflineNotice';

/**
 * The name must begin with "mock": Jest lifts the factory below above the imports and lets it
 * refer only to such outside variables.
 */
const mockNetwork = { online: true, listeners: new Set<(online: boolean) => void>() };
jest.mock('../platform/network', () => ({
  isOnline: () => mockNetwork.online,
  onConnectivityChange: (listener: (online: boolean) => void) => {
    mockNetwork.listeners.add(listener);
    return () => mockNetwork.listeners.delete(listener);
  },
}));

const INSETS = { top: 44, bottom: 34, left: 0, right: 0 };
const mounted = jest.fn();

// Stands for the screens: a title that reads the top inset, as a header does.
function Screens() {
  // The empty dependency list makes this run once per mount, so the count shows whether the
  // screens were kept.
  useEffect(() => mounted(), []);
  return <Text testID="title">{`inset ${useSafeAreaInsets().top}`}</Text>;
}

function setOnline(online: boolean) {
  // Set before the listeners run, so one that asks isOnline gets the new value.
  mockNetwork.online = online;
  act(() => mockNetwork.listeners.forEach((listener) => listener(online)));
}

it('puts the offline band above the screens, never over them, and hands them the top inset', () => {
  render(
    <SafeAreaProvider
      initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 390, height: 844 } }}
    >
      <BelowOfflineNotice>
        <Screens />
      </BelowOfflineNotice>
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('offline-notice')).toBeNull();
  expect(screen.getByText('inset 44')).toBeTruthy();

  setOnline(false);
  const band = screen.getByTestId('offline-notice');
  expect(screen.getByText('You are offline')).toBeTruthy();
  // In the flow of the page: the screens start below it.
  expect(StyleSheet.flatten(band.props.style).position).toBeUndefined();
  // The top inset of 44 and 4 more.
  expect(StyleSheet.flatten(band.props.style).paddingTop).toBe(48);
  expect(screen.getByText('inset 0')).toBeTruthy();

  setOnline(true);
  expect(screen.queryByTestId('offline-notice')).toBeNull();
  expect(screen.getByText('inset 44')).toBeTruthy();
  // The screens were drawn again with the new inset, never mounted afresh.
  expect(mounted).toHaveBeenCalledTimes(1);
});
