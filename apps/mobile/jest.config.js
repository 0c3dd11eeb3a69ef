// Component tests (*.test.tsx) render on the Android flavour of React Native; the pure modules'
// tests (*.test.ts) run under Vitest with the rest of the repository.

// Date arithmetic is checked in the product's home zone; workers inherit this.
process.env.TZ ??= 'Asia/Jakarta';

const expoPreset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  // notifee ships its jest mock as ES modules, like the Expo and React Native packages the
  // preset already transforms.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', '(?!(@notifee|'),
  ),
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  // A file's first render loads most of React Native; on a busy machine that alone passed the
  // default 5 s.
  testTimeout: 30_000,
};
