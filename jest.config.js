/** @type {import('jest').Config} */
// Node versions of the platform modules; the payment page has a test stand-in instead.
const platformModules = ['documents', 'smtpSocket', 'launchSplash', 'sharedLock'];

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// `import()` as the app's module loader runs it (the page table and the lazy views use it).
const importAsExpo = require.resolve('./jest/babel/importAsExpo');

const roots = '<rootDir>/{src,sandbox,scripts,jest}/**';
const androidTests = `${roots}/*.android.test.{ts,tsx}`;

// jest-expo's platform presets drop the Expo Babel preset when the project has no Babel config
// of its own (as here); the Android project names it again, with the platform Metro passes.
const androidBabel = {
  presets: [require.resolve('expo/internal/babel-preset')],
  plugins: [importAsExpo],
  caller: { name: 'metro', bundler: 'metro', platform: 'android' },
};

const shared = {
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|react-native-render-html|@native-html|react-native-toast-message|react-native-zoom-toolkit))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...resolveBabelOptions(__dirname), plugins: [importAsExpo] },
        ],
      },
      // Only *.test.* files: scripts/test.js is the test command itself, not a test.
      testMatch: [`${roots}/*.test.{js,ts,tsx}`],
      // Android tests run in their own project below, where `.native` modules resolve.
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '\\.android\\.test\\.tsx?$'],
      moduleNameMapper: {
        ...Object.fromEntries(
          platformModules.map((name) => [
            `^(\\.{1,2}/)+(src/)?platform/${name}$`,
            `<rootDir>/src/platform/${name}.node`,
          ]),
        ),
        '^(\\.{1,2}/)+(src/)?platform/paymentPage$': '<rootDir>/jest/paymentPage.node',
      },
    },
    {
      ...shared,
      // `.native` files resolve and Platform.OS is "android", as in the app's Android build.
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: { '\\.[jt]sx?$': ['babel-jest', androidBabel] },
      testMatch: [androidTests],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
    },
  ],
};
