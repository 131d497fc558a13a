// Metro's settings: Expo's defaults. The web export's additions are Babel steps (babel.config.js).
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
