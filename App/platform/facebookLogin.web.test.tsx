/*
 * Exercises the web Facebook adapter together with the dialog that answers it. A login call stays
 * pending until the dialog is used, so the tests open it, act as the member and only then await
 * the result. `fetch` is mocked and must have its answers before the dialog opens, because opening
 * it loads the identity list. The adapter keeps its token in module state, which the setup clears
 * between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '../settings/AppConfig';
import { DevSignInHost } from './devSignIn.web';
import { getCurrentAccessToken, logInWithReadPermissions, logOut } from './facebookLogin.web';

// The hosts mark their dialogs with role="dialog" for browsers; the test renderer sees the prop.
const queryDialog = () => screen.UNSAFE_queryAllByProps({ role: 'dialog' })[0] ?? null;
/**
 * Throws instead of returning null so that `waitFor` keeps retrying until the dialog is there.
 */
const dialog = () => {
  const found = queryDialog();
  if (!found) throw new Error('no dialog');
  return found;
};
const identities = [
  { id: '1001', name: 'Mai Tran', email: 'mai@dev.example', accessToken: 'dev-token-mai' },
  { id: '1002', name: 'Ken Sato', email: 'ken@dev.example', accessToken: 'dev-token-ken' },
];

/**
 * Carries only the response members given here; `ok` false goes with status 500.
 */
function answer(body: unknown, ok = true) {
  return Promise.resolve({
    ok,
    status: ok ? 200 : 500,
    json: () => Promise.resolve(body),
  } as Response);
}

const fetchMock = jest.fn();

beforeEach(async () => {
  // Drops queued answers as well as recorded calls, so an unused one-time answer cannot reach the
  // next test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  await logOut();
});

async function openDialog() {
  render(<DevSignInHost />);
  let result!: Promise<Awaited<ReturnType<typeof logInWithReadPermissions>>>;
  // The promise is kept rather than awaited: it settles only once the dialog is answered, so
  // awaiting it here would hang.
  act(() => {
    result = logInWithReadPermissions(['public_profile', 'email']);
  });
  await waitFor(() => dialog());
  // Wrapped: returning the promise itself would wait for the sign-in to finish.
  return { result };
}

describe('web Facebook login (development sign-in)', () => {
  it('tells for each identity where signing in leads', async () => {
    // Covers the three outcomes: status 1 is approved, status 0 awaits review, and a null member
    // has no profile yet.
    fetchMock.mockReturnValue(
      answer([
        { ...identities[0], member: { gender: 'female', status: 1 } },
        { ...identities[1], member: { gender: 'male', status: 0 } },
        { id: '1003', name: 'New One', accessToken: 'dev-token-new', member: null },
      ]),
    );
    await openDialog();
    expect(await screen.findByText('female, approved: into the main app')).toBeTruthy();
    expect(screen.getByText('male, awaiting review')).toBeTruthy();
    expect(screen.getByText('new: starts with an empty profile')).toBeTruthy();
  });

  it('lists the identities and signs in as the chosen one', async () => {
    fetchMock.mockReturnValue(answer(identities));
    const { result } = await openDialog();
    expect(screen.getByText('Development sign-in')).toBeTruthy();
    expect(fetchMock.mock.calls[0][0]).toBe(`${AppConfig.apiUrl}/dev-identities`);
    // `findByRole` waits, since the buttons appear only after the list has loaded.
    fireEvent.press(await screen.findByRole('button', { name: 'Ken Sato' }));
    await expect(result).resolves.toEqual({
      isCancelled: false,
      accessToken: 'dev-token-ken',
      userId: '1002',
    });
    expect(queryDialog()).toBeNull();
    await expect(getCurrentAccessToken()).resolves.toEqual({
      accessToken: 'dev-token-ken',
      userId: '1002',
    });
    await logOut();
    await expect(getCurrentAccessToken()).resolves.toBeNull();
  });

  it('creates a new identity and signs in with it', async () => {
    // Answers are used in call order: first the empty list, then the created identity.
    fetchMock
      .mockReturnValueOnce(answer([]))
      .mockReturnValueOnce(answer({ id: 1003, name: 'Ana', accessToken: 'dev-token-ana' }));
    const { result } = await openDialog();
    fireEvent.changeText(screen.getByLabelText('Name for a new identity'), '  Ana ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create and sign in' }));
    });
    // The second request is the creation. The typed name is sent trimmed, "  Ana " as "Ana", and
    // the numeric id 1003 comes back as the string "1003".
    const [, init] = fetchMock.mock.calls[1];
    expect(init).toEqual(
      expect.objectContaining({ method: 'POST', body: JSON.stringify({ name: 'Ana' }) }),
    );
    await expect(result).resolves.toEqual({
      isCancelled: false,
      accessToken: 'dev-token-ana',
      userId: '1003',
    });
  });

  it('asks for a name instead of creating a nameless identity, and reports a failed load', async () => {
    fetchMock.mockReturnValue(answer({ message: 'down' }, false));
    const { result } = await openDialog();
    expect(await screen.findByText(/Could not load the identities/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Create and sign in' }));
    expect(screen.getByText('Type a name for the new identity.')).toBeTruthy();
    // The one request is the failed list load, so the empty name was stopped before anything was
    // sent.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toEqual({ isCancelled: true });
    await waitFor(() => expect(queryDialog()).toBeNull());
  });
});
