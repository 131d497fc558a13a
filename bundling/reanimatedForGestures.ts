// What react-native-gesture-handler takes from react-native-reanimated. It loads reanimated with a
// bare require(), which keeps every export of it in the web export; through this module it keeps
// only these (bundling/redirects.js).
export { default, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';
