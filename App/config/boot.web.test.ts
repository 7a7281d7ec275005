import { firstScreenFor } from './boot.web';

describe('where a web visit starts', () => {
  it.each([
    [undefined, '/', 'login'],
    [undefined, '/login', 'login'],
    // Any other address is the app's to route (it returns there after sign-in).
    [undefined, '/messages/4', 'app'],
    [undefined, '/members/7', 'app'],
    ['saved-token', '/', 'app'],
    ['saved-token', '/login', 'app'],
  ] as const)('with token %s at %s: %s', (token, path, first) => {
    expect(firstScreenFor(token, path)).toBe(first);
  });
});
