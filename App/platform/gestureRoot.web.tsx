// On the web the gesture root is a plain view; taking it alone keeps the gesture library out of
// the first screen's scripts.
// A file inside the gesture library's build, which may move in any release: the version is pinned.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
