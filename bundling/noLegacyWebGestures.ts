// react-native-gesture-handler's legacy web implementation, built on @egjs/hammerjs, runs only after
// enableLegacyWebImplementation(), which the app never calls; its modules still import hammerjs,
// which the web export does without (bundling/redirects.js).
export default {};
