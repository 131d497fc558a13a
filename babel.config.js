// Expo's preset (installed with expo itself), with two steps of its own for web builds. Each stays
// only while it pays at least 5 KB brotli in the scripts the web asks for before Home's first ad
// card (e2e/journeys/size.test.ts measures them; docs/performance.md has the rounds).
const preset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo/package.json')] });

module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  // Only builds that keep import and export for Metro's tree shaking need it.
  const treeShaken = api.caller((caller) => Boolean(caller?.supportsStaticESM));
  return {
    // On the web, worklets run on the page's one thread: the code text and source location the
    // worklets plugin keeps for a phone's second runtime go (46 KB brotli, 0.36 MB raw, on Expo SDK 58).
    presets: [[preset, { web: { worklets: false, reanimated: false } }]],
    plugins: [
      ...(web ? [[require.resolve('react-native-worklets/plugin'), { omitNativeOnlyData: true }]] : []),
      // Library export lists renamed so the tree shaking can drop unused exports (15.8 KB brotli
      // on Expo SDK 58, valibot above all; bundling/listedExports.js says why).
      ...(treeShaken ? [require('./bundling/listedExports')] : []),
    ],
  };
};
