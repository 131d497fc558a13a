// Some libraries load another package whole (a bare require() or `import * as`) for a few names,
// which keeps all of it in the web export even with tree shaking, or load code the web never runs,
// or an older copy of a package the app already carries. Each of these origins gets a module that
// hands on only what it reads, nothing, or the one copy.
/**
 * An import of a navigator's view handed to bundling/laterNavigationParts.ts.
 * @param {RegExp} from
 * @param {string} request
 */
const laterPart = (from, request) => ({ from, request, to: require.resolve('./laterNavigationParts.ts') });

const redirected = [
  {
    from: /react-native-gesture-handler\/lib\/module\/handlers\/gestures\/reanimatedWrapper\.js$/,
    request: 'react-native-reanimated',
    to: require.resolve('./reanimatedForGestures.ts'),
  },
  {
    from: /react-native-zoom-reanimated\/lib\/module\/gestureApi\.js$/,
    request: 'react-native-gesture-handler',
    to: require.resolve('./noGestureHooksApi.ts'),
  },
  {
    from: /react-native-gesture-handler\/lib\/module\/web_hammer\/[^/]+\.js$/,
    request: '@egjs/hammerjs',
    to: require.resolve('./noLegacyWebGestures.ts'),
  },
  {
    // The page registers the icon fonts Home draws (public/index.html): expo-font, with expo-asset
    // and expo-modules-core, is fetched only for a family it does not.
    from: /@expo\/vector-icons\/build\/createIconSet\.js$/,
    request: 'expo-font',
    to: require.resolve('../src/app/fontLibrary.web.ts'),
  },
  // The navigators' header and the drawer's default content, never drawn here, come later.
  laterPart(/@react-navigation\/(?!elements\/)[^/]+\/lib\/module\/.+\.js$/, '@react-navigation/elements'),
  laterPart(/@react-navigation\/drawer\/lib\/module\/views\/DrawerView\.js$/, './DrawerContent.js'),
  laterPart(/@react-navigation\/drawer\/lib\/module\/views\/DrawerView\.js$/, './DrawerToggleButton.js'),
  {
    // Its own 0.74 copy; the app's 0.86 reads the same colour syntax and more.
    from: /react-native-web\/dist\//,
    request: '@react-native/normalize-colors',
    to: require.resolve('@react-native/normalize-colors'),
  },
];

module.exports = { redirected };
