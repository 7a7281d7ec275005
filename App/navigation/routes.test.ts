describe('tab route names', () => {
  afterEach(() => jest.resetModules());

  it.each([
    ['en', ['Search', 'Gallery', 'Like', 'Message', 'Profile']],
    ['ja', ['検索', 'ギャラリー', 'いいね', 'メッセージ', 'プロフィール']],
  ])('follow the launch language (%s)', (language, names) => {
    jest.doMock('../platform/locale', () => ({ deviceLanguageCode: () => language }));
    // Loaded after the mock: the names are fixed when the module is first read.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { TabNames, TabKeys, RoutePaths } = require('./routes') as typeof import('./routes');
    expect(TabKeys.map((tab) => TabNames[tab])).toEqual(names);
    expect(RoutePaths.ChatMainScreen).toEqual([['MainApp', 'Home', names[3], 'ChatMainScreen']]);
  });
});
