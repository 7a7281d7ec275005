// The root view that phone gestures (swipes, the deck, swipeable rows) need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
