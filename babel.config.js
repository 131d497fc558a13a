// Expo's preset (installed with expo itself), with two steps of its own for web builds.
const preset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo/package.json')] });

module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  // Only builds that keep import and export for Metro's tree shaking need it.
  const treeShaken = api.caller((caller) => Boolean(caller?.supportsStaticESM));
  return {
    // On the web, worklets run on the page's one thread: the code text and source location the
    // worklets plugin keeps for a phone's second runtime (a third of the animation chunk) goes.
    presets: [[preset, { web: { worklets: false, reanimated: false } }]],
    plugins: [
      ...(web ? [[require.resolve('react-native-worklets/plugin'), { omitNativeOnlyData: true }]] : []),
      ...(treeShaken ? [require('./bundling/listedExports')] : []),
    ],
  };
};
