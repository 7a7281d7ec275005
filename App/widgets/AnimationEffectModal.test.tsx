/*
 * Follows the effect through its timeline with fake timers: a wait, the animation, then one call
 * to `closeModal`. The tests move the clock by hand inside `act`, so state changes are rendered
 * before the next check. They cover a full run, a second showing and a showing cut short by the
 * parent.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AnimationEffectModal } from './AnimationEffectModal';

const picture = { uri: 'https://pictures.example/rose.png' };

describe('AnimationEffectModal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the picture, waits, animates, then hides it and closes once', () => {
    const closeModal = jest.fn();
    render(<AnimationEffectModal modalVisible modalImage={picture} closeModal={closeModal} />);
    expect(screen.getByTestId('effect-image')).toBeTruthy();
    act(() => jest.advanceTimersByTime(499));
    expect(closeModal).not.toHaveBeenCalled();
    // The clock now stands at 850 ms: 500 of delay, 300 of default duration and 50 to spare for
    // the last animation frame.
    act(() => jest.advanceTimersByTime(301 + 50));
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('effect-image')).toBeNull();
    // The parent has left `modalVisible` on, so this shows that the effect does not repeat by
    // itself.
    act(() => jest.advanceTimersByTime(2000));
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('runs again from the start each time it is shown', () => {
    const closeModal = jest.fn();
    const view = render(
      <AnimationEffectModal
        modalVisible
        modalImage={picture}
        closeModal={closeModal}
        duration={100}
      />,
    );
    act(() => jest.advanceTimersByTime(700));
    expect(closeModal).toHaveBeenCalledTimes(1);
    // Hiding unmounts the inner effect; showing it again mounts a new one with fresh values. Each
    // 700 ms step covers the 500 ms delay plus the 100 ms duration.
    view.rerender(
      <AnimationEffectModal
        modalVisible={false}
        modalImage={picture}
        closeModal={closeModal}
        duration={100}
      />,
    );
    view.rerender(
      <AnimationEffectModal
        modalVisible
        modalImage={picture}
        closeModal={closeModal}
        duration={100}
      />,
    );
    expect(screen.getByTestId('effect-image')).toBeTruthy();
    act(() => jest.advanceTimersByTime(700));
    expect(closeModal).toHaveBeenCalledTimes(2);
  });

  it('does not close when hidden by its parent before the end', () => {
    const closeModal = jest.fn();
    const view = render(
      <AnimationEffectModal modalVisible modalImage={picture} closeModal={closeModal} />,
    );
    // At 200 ms the delay is still running, so hiding must cancel the timer before any animation
    // exists.
    act(() => jest.advanceTimersByTime(200));
    view.rerender(
      <AnimationEffectModal modalVisible={false} modalImage={picture} closeModal={closeModal} />,
    );
    act(() => jest.advanceTimersByTime(2000));
    expect(closeModal).not.toHaveBeenCalled();
  });
});
