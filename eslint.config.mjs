import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Tests and their helpers: they may reach into the core and use src/testing. */
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'hosts/*/e2e/**',
  'hosts/*/jest/**',
  'hosts/android/engine-model/**',
  'phone-cases/**',
];

const NO_HOST = {
  group: ['**/hosts/**', 'hosts/**'],
  message: 'The core never imports a host.',
};
const NO_PLATFORM_LIBRARY = {
  group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', 'playwright-core', 'node:*'],
  message: 'The core stays free of platform libraries.',
};
const NO_TESTING = {
  regex: '(^|/)(src/)?testing/',
  message: 'Production code never imports src/testing.',
};
const CONTRACTS_ONLY = {
  regex: '(^|/)(src/)?(browser|marketing)/',
  message: 'src/platform imports nothing from src/browser or src/marketing.',
};
const CORE_ENTRY_ONLY = {
  regex: '(^|/)src/(?!(main|error-text|browser|marketing/channels|platform/[a-z-]+)$)',
  message:
    'A host reaches the core through src/main, src/browser, src/marketing/channels, ' +
    'src/error-text and src/platform/* only.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'android/',
      'ios/',
      'coverage/',
      'bench/out/',
      'hosts/desktop/out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Layering. Each block below restates the patterns of the ones it narrows: a later block's
  // options replace an earlier one's for the files both match.
  {
    // The core is platform-neutral: it reaches a host only through src/platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_HOST, NO_PLATFORM_LIBRARY] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_HOST, NO_PLATFORM_LIBRARY, NO_TESTING] }],
    },
  },
  {
    // The contracts are types a host implements: they lean on no part of the core's logic.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [NO_HOST, NO_PLATFORM_LIBRARY, NO_TESTING, CONTRACTS_ONLY] },
      ],
    },
  },
  ...['android', 'desktop'].flatMap((host) => {
    const other = host === 'android' ? 'desktop' : 'android';
    const noOtherHost = {
      regex: `(^|/)(hosts/)?${other}/`,
      message: 'The two hosts never import each other.',
    };
    return [
      {
        files: [`hosts/${host}/**`],
        rules: { 'no-restricted-imports': ['error', { patterns: [noOtherHost] }] },
      },
      {
        files: [`hosts/${host}/**`],
        ignores: TEST_FILES,
        rules: {
          'no-restricted-imports': [
            'error',
            { patterns: [noOtherHost, NO_TESTING, CORE_ENTRY_ONLY] },
          ],
        },
      },
    ];
  }),
  {
    files: ['app.config.ts', 'demo-site/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TESTING] }] },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The demo site's page scripts run in the browser, not in Node.
    files: ['demo-site/pages/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        window: 'readonly',
        document: 'readonly',
        location: 'readonly',
        localStorage: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
);
