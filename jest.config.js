// One Jest run, one project per part of the tree, so `npm run jest` covers them all.

// The Android host's tests that need no React Native: its build configuration, scripts, the
// self-check's log comparison and the web view's plain functions. The preset would load React
// Native's setup for each of them, a second of CPU in every worker that runs one.
const NODE_ONLY_ANDROID = [
  'hosts/android/{config,scripts,self-check}/**/*.test.ts',
  'hosts/android/eas-profiles.test.ts',
  'hosts/android/web-view/{failed-load-page,site-origin-rules}.test.ts',
];

// Jest's cache beside the other tools' (eslint's, tsc's), not in TMPDIR: the suite runs with a
// temporary folder of its own (tools/jest-mark-run.cjs), and the Android preview that a test starts
// runs Jest again, which would otherwise transform everything afresh each run. Each project says
// it: a project does not take it from the configuration around it.
const CACHE = { cacheDirectory: '<rootDir>/node_modules/.cache/jest' };

// Node's environment, with playwright-core loaded once per worker instead of once per file, for
// the end-to-end files and the host's own tests that launch Chromium.
const WORKER_PLAYWRIGHT = {
  testEnvironment: '<rootDir>/hosts/desktop/e2e/worker-environment.ts',
  moduleNameMapper: {
    '^playwright-core$': '<rootDir>/hosts/desktop/e2e/worker-playwright.cjs',
  },
};

// The projects on plain Node compile TypeScript as the desktop preview does (the file says why).
const ESBUILD = { transform: { '\\.[jt]sx?$': '<rootDir>/tools/jest-esbuild-transform.cjs' } };

/** @type {import('jest').Config} */
module.exports = {
  // Fails the run when a process a test started outlives it, or when Jest had to kill a worker
  // that something a test left running (a timer, say) kept alive.
  globalSetup: '<rootDir>/tools/jest-mark-run.cjs',
  globalTeardown: '<rootDir>/tools/jest-leftover-guard.cjs',
  reporters: ['default', '<rootDir>/tools/jest-part-reporter.cjs'],
  // Half the cores: the end-to-end files' Chromium processes take cores of their own, and a
  // worker each beyond that costs CPU (its start-up, its own module cache) without ending sooner.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'core',
      ...ESBUILD,
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts'],
    },
    {
      displayName: 'desktop',
      ...ESBUILD,
      ...WORKER_PLAYWRIGHT,
      roots: ['<rootDir>/hosts/desktop', '<rootDir>/demo-site'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/e2e/'],
    },
    {
      // The desktop host on real Chromium, headless; each file keeps one browser.
      displayName: 'desktop-e2e',
      ...ESBUILD,
      ...WORKER_PLAYWRIGHT,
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
      testMatch: [
        '**/*.test.ts',
        '**/*.test.tsx',
        ...NODE_ONLY_ANDROID.map((glob) => `!**/${glob}`),
      ],
      testPathIgnorePatterns: ['/engine-model/'],
      setupFiles: ['<rootDir>/hosts/android/jest/native-module-mocks.ts'],
    },
    {
      // The Android host's React tree on real Chromium, through the engine model of
      // react-native-webview's native side; each file keeps one browser.
      displayName: 'android-engine',
      preset: 'jest-expo/android',
      // The preset's, with playwright-core loaded once per worker instead of once per file.
      testEnvironment: '<rootDir>/hosts/android/engine-model/engine-environment.ts',
      moduleNameMapper: {
        '^playwright-core$': '<rootDir>/hosts/android/engine-model/engine-playwright.cjs',
      },
      roots: ['<rootDir>/hosts/android/engine-model'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: [
        '<rootDir>/hosts/android/jest/native-module-mocks.ts',
        '<rootDir>/hosts/android/engine-model/engine-mocks.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/hosts/android/engine-model/jest-setup.ts'],
    },
    {
      // Plain Node, without the React Native preset: the Android tests that need no React Native
      // (above), the repository's tools and the bench's arithmetic.
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/hosts/android', '<rootDir>/tools', '<rootDir>/bench'],
      testMatch: [
        ...NODE_ONLY_ANDROID.map((glob) => `<rootDir>/${glob}`),
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
    },
  ].map((project) => ({ ...CACHE, ...project })),
};
