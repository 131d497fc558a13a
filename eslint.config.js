// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/data/*',
      'server/dist/*',
      // a graceful-stop test's own build, left behind when that test is killed
      'server/dist-*/*',
      'server/node_modules/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      '.bench/*',
    ],
  },
  {
    rules: {
      'prettier/prettier': 'warn',
      // No file-level import circle, in the app or the server, a lazily loaded module's included.
      'import/no-cycle': 'error',
    },
  },
  {
    // Node runs the server's sources as they are: an import names the file, `.ts` and all.
    files: ['server/**/*.ts'],
    rules: { 'import/extensions': ['error', 'always', { ignorePackages: true }] },
  },
  {
    // Each layer of the app imports only from the layers below it: config, backend, i18n, state,
    // components, screens, app. Tests and the test harness stand above them all.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/config', from: './src', except: ['./config', './assets'] },
            { target: './src/backend', from: ['./src/state', './src/i18n', ...above('components')] },
            { target: './src/i18n', from: ['./src/state', ...above('components')] },
            { target: './src/state', from: above('components') },
            { target: './src/components', from: above('screens') },
            { target: './src/screens', from: ['./src/app/App.tsx', './src/app/start.ts'] },
          ],
        },
      ],
    },
  },
]);

/** The layers of the app from the given one up. */
function above(layer) {
  const order = ['components', 'screens', 'app'];
  return order.slice(order.indexOf(layer)).map((name) => `./src/${name}`);
}
