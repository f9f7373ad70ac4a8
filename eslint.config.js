// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'artifacts/*', 'sandbox/data/*', '.expo/*'],
  },
  {
    // Tooling and servers run on Node.
    files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Screens and widgets reach platform packages only through src/platform.
    files: ['src/screens/**', 'src/widgets/**', 'src/api/**', 'src/models/**', 'src/lib/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-file-system',
            'react-native-tcp-socket',
            'react-native-webview',
            'expo-constants',
          ].map((name) => ({ name, message: 'Use the module in src/platform instead.' })),
        },
      ],
    },
  },
]);
