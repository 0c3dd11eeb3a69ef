// Component tests (*.test.tsx) render on the Android flavour of React Native; the pure modules'
// tests (*.test.ts) run under Vitest with the rest of the repository.

// Date arithmetic is checked in the product's home zone; workers inherit this.
process.env.TZ ??= 'Asia/Jakarta';

module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
};
