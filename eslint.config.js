// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'artifacts/*', 'sandbox/data/*', '.expo/*'],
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
