/*
 * Drives the picture through load and error events fired by hand, so no network is needed, and
 * checks which overlay is drawn: loading mark, failure text or none. Addresses that loaded are
 * remembered at module level and outlive an unmount, so a case that expects a loading mark needs
 * an address that has not loaded earlier in this file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProgressiveImage } from './ProgressiveImage';

const photo = (uri: string) => <ProgressiveImage testID="photo" source={{ uri }} />;

describe('ProgressiveImage', () => {
  it('shows a loading mark until its photo is there, and not again for that photo', () => {
    const first = render(photo('https://example.test/a.jpg'));
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('photo'), 'load', {
      nativeEvent: { source: { url: 'https://example.test/a.jpg', width: 1, height: 1 } },
    });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    first.unmount();

    // Drawn again by another screen: at once.
    render(photo('https://example.test/a.jpg'));
    // This is a fresh mount, so the missing mark comes from the remembered address and not from
    // component state.
    expect(screen.queryByTestId('image-loading')).toBeNull();
    render(photo('https://example.test/b.jpg'));
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  it('says a photo that could not be fetched could not load, and a press tries again', () => {
    render(photo('https://example.test/unreachable.jpg'));
    fireEvent(screen.getByTestId('photo'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(screen.getByText('Could not load — try again')).toBeTruthy();

    fireEvent.press(screen.getByTestId('image-failed'));
    expect(screen.queryByText('Could not load — try again')).toBeNull();
    // The press clears the failure and starts a new attempt, so the loading mark returns until the
    // load event.
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('photo'), 'load', {
      nativeEvent: { source: { url: 'https://example.test/unreachable.jpg', width: 1, height: 1 } },
    });
    expect(screen.queryByTestId('image-loading')).toBeNull();
  });
});
