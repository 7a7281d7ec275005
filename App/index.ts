import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { TavrendoApp } from './config/App';

// The platform knows the app by its own name; Expo's host also starts it as "main".
AppRegistry.registerComponent('TavrendoApp', () => TavrendoApp);
registerRootComponent(TavrendoApp);
