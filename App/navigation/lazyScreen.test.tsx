import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenFile } from './lazyScreen';

function Inbox() {
  return <Text>inbox</Text>;
}
function Conversation() {
  return <Text>conversation</Text>;
}

describe('screenFile', () => {
  it('draws a screen at once when its file came for another screen, and fetches it once', async () => {
    const load = jest.fn(async () => ({ Inbox, Conversation }));
    const fromFile = screenFile(load);
    const InboxScreen = fromFile((file) => file.Inbox);
    const ConversationScreen = fromFile((file) => file.Conversation);

    await act(async () => InboxScreen.preload());
    render(<ConversationScreen />);
    // No placeholder pass: the text is there in the first drawing.
    expect(screen.getByText('conversation')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder until a file nobody fetched yet arrives', async () => {
    const fromFile = screenFile(async () => ({ Inbox }));
    const InboxScreen = fromFile((file) => file.Inbox);
    render(<InboxScreen />);
    expect(screen.queryByText('inbox')).toBeNull();
    expect(await screen.findByText('inbox')).toBeTruthy();
  });
});
