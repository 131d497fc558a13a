// On phones the fonts load through expo-font itself; the web has its own twin.
export { useFonts } from 'expo-font';
