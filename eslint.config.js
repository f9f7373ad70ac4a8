// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'artifacts/*', 'sandbox/data/*', '.expo/*'],
  },
  {
    // One import order everywhere: packages, then the app's own modules, each sorted.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          // Within the app's own modules: farther ones first, the folder's own last.
          pathGroups: [{ pattern: './**', group: 'parent', position: 'after' }],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Type-only imports say so, so that they never load a module at run time.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    // Android's screen reader is the one our buyers meet. Hints stay optional: every control's label
    // already says what it does.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: { ...a11y.configs.android.rules, 'react-native-a11y/has-accessibility-hint': 'off' },
  },
  {
    // Tooling and servers run on Node.
    files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Layers: a module imports only from its own layer or those below it. Widgets open pages through
    // `navigation.pages`, which App.tsx fills, so no import loop runs through the tab bar.
    files: ['src/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Tests may drive any page from any layer.
    files: ['src/**'],
    ignores: ['src/**/*.test.*'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/widgets', './src/lib', './src/api', './src/models', './src/platform'],
              from: './src/screens',
              message: 'Open a page through navigation.pages instead.',
            },
            { target: ['./src/lib', './src/api', './src/models'], from: './src/widgets' },
            {
              // The platform's own pages (the payment window's) use the shared button.
              target: './src/platform',
              from: './src/widgets',
              except: ['./Button.tsx'],
            },
            { target: './src/theme', from: './src', except: ['./theme'] },
          ],
        },
      ],
    },
  },
  {
    // Colours are named in src/theme; views use its semantic names.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.*'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/^(rgb|hsl)a?\\(/i]',
          'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/]',
          'JSXAttribute[name.name=/[cC]olor$/] > Literal',
        ].map((selector) => ({ selector, message: 'Use a colour from src/theme.' })),
      ],
    },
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
            'expo-splash-screen',
          ]
            .map((name) => ({ name, message: 'Use the module in src/platform instead.' }))
            .concat(
              [
                '@expo/vector-icons',
                '@expo/vector-icons/MaterialIcons',
                '@expo/vector-icons/Ionicons',
              ].map((name) => ({
                name,
                message: 'Use src/widgets/icons: the fonts cut to the glyphs the app draws.',
              })),
            )
            .concat([
              {
                name: 'react-native-toast-message',
                importNames: ['default'],
                message: 'Use toasts from src/widgets/toasts: a toast waits there for its host.',
              },
            ]),
        },
      ],
    },
  },
  {
    // The toast host and the queue in front of it are where the library is used.
    files: ['src/widgets/toasts.ts', 'src/widgets/ToastHost.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
