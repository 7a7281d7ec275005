import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { boot } from './config/boot';

boot(() => {
  // Loaded only now: its modules read texts of the launch language as they load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TavrendoApp } = require('./config/App') as typeof import('./config/App');
  // The platform knows the app by its own name; Expo's host also starts it as "main".
  AppRegistry.registerComponent('TavrendoApp', () => TavrendoApp);
  registerRootComponent(TavrendoApp);
});
