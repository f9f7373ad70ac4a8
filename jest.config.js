/** @type {import('jest').Config} */
// Node versions of the platform modules; the payment page has a test stand-in instead.
const platformModules = ['documents', 'smtpSocket'];

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  // Only *.test.* files: scripts/test.js is the test command itself, not a test.
  testMatch: ['<rootDir>/{src,sandbox,scripts,jest}/**/*.test.{js,ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  moduleNameMapper: {
    ...Object.fromEntries(
      platformModules.map((name) => [
        `^(\\.{1,2}/)+(src/)?platform/${name}$`,
        `<rootDir>/src/platform/${name}.node`,
      ]),
    ),
    '^(\\.{1,2}/)+(src/)?platform/paymentPage$': '<rootDir>/jest/paymentPage.node',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|react-native-render-html|@native-html|react-native-toast-message|react-native-zoom-toolkit))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testTimeout: 20000,
};
