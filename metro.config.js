// Metro's settings: Expo's defaults, with a few imports redirected in the web export.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { redirected } = require('./bundling/redirects');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const origin = context.originModulePath.split(path.sep).join('/');
    const rule = redirected.find((r) => r.request === moduleName && r.from.test(origin));
    if (rule) return { type: 'sourceFile', filePath: rule.to };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
