// On the web the gesture root is a plain view; taking it alone keeps the gesture library out of
// the first screen's scripts.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
