module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The first test of a file pays for transforming React Native on a cold cache (CI's first run).
  testTimeout: 30000,
  // app.config.ts registers tsx for Node; under jest, babel already compiles TypeScript, and tsx's require hook
  // would stay in the worker and break the test files that run after it there.
  moduleNameMapper: { '^tsx/cjs$': '<rootDir>/jest/no_tsx.js' },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|uuid|libphonenumber-js))',
  ],
};
