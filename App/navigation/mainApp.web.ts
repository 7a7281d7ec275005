import { lazyScreen } from './lazyScreen';

// The web fetches the main app's navigators (tabs, icons, their stacks) once a member gets in,
// or beside the sign-in when a saved sign-in exists.
export const MainApp = lazyScreen(() => import('./MainAppNavigator').then((m) => m.MainApp));
