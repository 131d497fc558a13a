// react-native-zoom-reanimated imports the whole of react-native-gesture-handler only to test whether
// it offers the hooks API of its version 3; the installed 2.x does not, so the answer here is the
// same, and the web export does not carry every gesture export for it (bundling/redirects.js).
export {};
