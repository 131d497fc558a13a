// Expo's preset (installed with expo itself), plus one step for the tree-shaken web export.
const preset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo/package.json')] });

module.exports = function babelConfig(api) {
  // Only builds that keep import and export for Metro's tree shaking need it.
  const treeShaken = api.caller((caller) => Boolean(caller && caller.supportsStaticESM));
  return {
    presets: [preset],
    plugins: treeShaken ? [require('./bundling/listedExports')] : [],
  };
};
