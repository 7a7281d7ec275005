/* eslint-disable @typescript-eslint/no-require-imports */
// The app beyond the first screen's picture. The web fetches this file on its own while that
// picture is drawn (boot.web.ts); nothing here is evaluated until the start-up asks for it, one
// step at a time (the modules read texts of the launch language as they load).
export const appModules = {
  // Expo, and the app's start in the page.
  registerApp: () => require('./registerApp') as typeof import('./registerApp'),
  // The store: slices and workers (the service connection is made on first use).
  store: () => require('../store') as typeof import('../store'),
  // The service connection: its client and socket.
  connection: () => require('../services/connection') as typeof import('../services/connection'),
  // The navigators and the first screens.
  navigators: () =>
    require('../navigation/RootContainer') as typeof import('../navigation/RootContainer'),
  screens: () => require('../navigation/screens') as typeof import('../navigation/screens'),
  app: () => require('./App') as typeof import('./App'),
};

export type AppModules = typeof appModules;
