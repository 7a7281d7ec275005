/*
 * Checks that banners requested before the library has loaded are held, then shown in order once
 * the host has drawn the toast. The loader is replaced by a promise that the test resolves by
 * hand.
 */
import { act, render } from '@testing-library/react-native';

import type * as BannerToast from './bannerToast';

// The library's file arrives when the test says so.
let mockArrive: () => void = () => undefined;
/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to these variables.
 */
const mockToast = { showBanner: jest.fn(), BannerHost: jest.fn(() => <></>) };
jest.mock('./loadBannerToast.web', () => ({
  loadBannerToast: () =>
    new Promise<Partial<typeof BannerToast>>((resolve) => {
      // Set when the loader is first called, so a banner must be requested before mockArrive has
      // any effect.
      mockArrive = () => resolve(mockToast);
    }),
}));

describe('the banner host fetched with its first banner (web)', () => {
  it('shows a banner asked for before the library came once its toast is drawn, later ones at once', async () => {
    const { BannerHost, showBanner } =
      jest.requireActual<typeof import('./banner.web')>('./banner.web');
    render(<BannerHost />);
    expect(mockToast.BannerHost).not.toHaveBeenCalled();

    showBanner({ title: 'Message', description: 'Hello' });
    showBanner({ title: 'Message', description: 'Again' });
    expect(mockToast.showBanner).not.toHaveBeenCalled();
    // The async act flushes the promise, the redraw and the effect that empties the waiting list.
    await act(async () => mockArrive());

    expect(mockToast.BannerHost).toHaveBeenCalled();
    expect(mockToast.showBanner.mock.calls.map(([content]) => content.description)).toEqual([
      'Hello',
      'Again',
    ]);
    showBanner({ title: 'Message', description: 'Later' });
    expect(mockToast.showBanner).toHaveBeenLastCalledWith({
      title: 'Message',
      description: 'Later',
    });
  });
});
