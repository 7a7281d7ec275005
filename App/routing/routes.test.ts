// The tab routes keep these names whatever the language; only their labels change.
const TAB_ROUTE_NAMES = ['Search', 'Gallery', 'Like', 'Message', 'Profile'];

describe('tab routes', () => {
  afterEach(() => jest.resetModules());

  it.each([
    ['en', ['Search', 'Gallery', 'Like', 'Message', 'Profile']],
    ['ja', ['検索', 'ギャラリー', 'いいね', 'メッセージ', 'プロフィール']],
  ])('keep their names and take their labels from the launch language (%s)', (language, labels) => {
    jest.doMock('../platform/locale', () => ({ deviceLanguageCode: () => language }));
    // Loaded after the mock: the language is fixed when the module is first read.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const routes = require('./routes') as typeof import('./routes');
    expect(routes.TabKeys.map(routes.tabLabel)).toEqual(labels);
    expect(routes.TabKeys.map((tab) => routes.TabNames[tab])).toEqual(TAB_ROUTE_NAMES);
    expect(routes.RoutePaths.ChatMainScreen).toEqual([
      ['MainApp', 'Home', 'Message', 'ChatMainScreen'],
    ]);
  });

  it('tells route names from other names read at run time', () => {
    const { isRouteName } = require('./routes') as typeof import('./routes'); // eslint-disable-line @typescript-eslint/no-require-imports
    expect(['ChatMainScreen', 'Message', 'MainApp'].every(isRouteName)).toBe(true);
    expect(['メッセージ', 'toString', 'NoSuchScreen'].some(isRouteName)).toBe(false);
  });
});
