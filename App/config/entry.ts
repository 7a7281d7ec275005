import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { boot } from './boot';

boot(() => {
  // Loaded only now: its modules read texts of the launch language as they load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TavrendoApp } = require('./App') as typeof import('./App');
  // The platform knows the app by its own name; Expo's host also starts it as "main".
  AppRegistry.registerComponent('TavrendoApp', () => TavrendoApp);
  registerRootComponent(TavrendoApp);
});
