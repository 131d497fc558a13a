// What the gesture library takes from the animation library. It loads the animation library with a
// bare require(), which keeps every export of it in the web export; through this module it keeps
// only these. Used for the web export only (metro.config.js).
export { default, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';
