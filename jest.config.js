/** Unit and component tests of the app; the server and the browser journeys have their own runners. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/test/nativeEnvironment.js',
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['./jest.setup.ts'],
  // The first run on a fresh clone transforms every module; on a busy machine 5 s is too short.
  testTimeout: 30000,
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/bundling/**/*.test.ts',
    '<rootDir>/webapp/**/*.test.ts',
  ],
  // TypeBox, which the test backend checks its answers with, ships ES modules as .mjs only.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    // Packages published as untranspiled ES modules; each name matches as a prefix.
    'node_modules/(?!((jest-)?react-native|@react-native|expo|@expo|@react-navigation|immer|@reduxjs/toolkit|redux-persist|react-redux|@gorhom|react-leaflet|@react-leaflet|socket.io-client|engine.io-client|socket.io-parser|engine.io-parser|countries-list|libphonenumber-js|card-validator|@formatjs|typebox))',
  ],
};
