// The gesture library's legacy web implementation, built on a touch library, runs only after
// enableLegacyWebImplementation(), which the app never calls; its modules still import that touch
// library, which the web export does without (metro.config.js).
export default {};
