import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen, screenFile } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

// Code that arrives when the test says so.
function deferredLoad() {
  let arrive: (component: typeof Greeting) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { load, arrive: (c: typeof Greeting) => arrive(c), fail: (e: Error) => fail(e) };
}

class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  state: { error?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{`failed: ${this.state.error}`}</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('shows the placeholder, then the screen as soon as its code arrives, fetched once', async () => {
    jest.useFakeTimers();
    const code = deferredLoad();
    const Screen = lazyScreen(code.load);
    render(<Screen name="Ann" />);
    expect(screen.getByTestId('screen-placeholder')).toBeTruthy();

    // As in the browser, outside the test renderer's act(): React holds back a suspended tree
    // for ~300 ms after its placeholder showed; the screen must not wait for that.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    try {
      code.arrive(Greeting);
      await jest.advanceTimersByTimeAsync(100);
    } finally {
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
      jest.useRealTimers();
    }
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.queryByTestId('screen-placeholder')).toBeNull();

    // A new showing draws at once, with no second fetch.
    screen.unmount();
    render(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once, and its code is fetched once', async () => {
    const code = deferredLoad();
    const Screen = lazyScreen(code.load);
    Screen.preload();
    Screen.preload();
    await act(async () => code.arrive(Greeting));
    render(<Screen name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('a screen taken away before its code arrives is left alone; a failed fetch fails the draw', async () => {
    const code = deferredLoad();
    const Screen = lazyScreen(code.load);
    render(<Screen name="Di" />);
    screen.unmount();
    await act(async () => code.arrive(Greeting));

    const broken = deferredLoad();
    const Broken = lazyScreen(broken.load);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Broken name="Ed" />
      </Boundary>,
    );
    await act(async () => broken.fail(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeTruthy();
  });
});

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
