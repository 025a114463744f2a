// The root that the gesture library needs around everything that handles gestures.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
