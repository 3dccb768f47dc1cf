// One Jest run, one project per part of the tree, so `npm run jest` covers them all.
/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts'],
    },
    {
      displayName: 'desktop',
      testEnvironment: 'node',
      roots: ['<rootDir>/hosts/desktop', '<rootDir>/demo-site'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/e2e/'],
    },
    {
      // The desktop host on real Chromium, headless; each file keeps one browser.
      displayName: 'desktop-e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/hosts/desktop/e2e'],
      testMatch: ['**/*.test.ts'],
      // A generous time-out per test (a project cannot set `testTimeout` itself).
      setupFilesAfterEnv: ['<rootDir>/hosts/desktop/e2e/jest-setup.ts'],
    },
    {
      // The Android host on React Native's Jest setup, with the native modules mocked.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/hosts/android'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/hosts/android/jest/native-module-mocks.ts'],
      testPathIgnorePatterns: ['/engine-model/'],
    },
    {
      // The Android host's React tree on real Chromium, through the engine model of
      // react-native-webview's native side; each file keeps one browser.
      displayName: 'android-engine',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/hosts/android/engine-model'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: [
        '<rootDir>/hosts/android/jest/native-module-mocks.ts',
        '<rootDir>/hosts/android/engine-model/engine-mocks.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/hosts/android/engine-model/jest-setup.ts'],
    },
  ],
};
