/*
 * Renders the button and checks its label source, its busy look and its disabled state through
 * what a user or screen reader would meet: visible text, the button role and presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RoundedButton } from './RoundedButton';

describe('RoundedButton', () => {
  it('labels itself from `text`, else from its content, else leaves the label empty', () => {
    const view = render(<RoundedButton text="Close" />);
    expect(screen.getByText('Close')).toBeTruthy();
    view.rerender(<RoundedButton>Send</RoundedButton>);
    expect(screen.getByText('Send')).toBeTruthy();
    view.rerender(<RoundedButton />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('');
  });

  // Loading alone does not block presses; only `disabled` does, as the next cases show.
  it('shows a busy indicator in place of the label and can still be pressed', () => {
    const onPress = jest.fn();
    render(<RoundedButton text="Save" isLoading onPress={onPress} />);
    expect(screen.queryByText('Save')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both rows must stay silent, so being busy cannot re-enable a disabled button. The child
  // element also sits beside `text`, which takes precedence.
  it.each([
    ['idle', false],
    ['loading', true],
  ])('ignores presses while disabled (%s)', (_state, isLoading) => {
    const onPress = jest.fn();
    render(
      <RoundedButton text="Save" disabled isLoading={isLoading} onPress={onPress}>
        <Text>ignored</Text>
      </RoundedButton>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
