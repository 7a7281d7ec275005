// What the web's start-up takes from the rest of the app once its file is here.
export { TavrendoApp, store } from './App';
export { whenRouteShown } from '../routing/NavigationService';
