const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'dev/chain/artifacts/*',
      'dev/chain/cache/*',
      'e2e/results/*',
      'bench/results/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Every log line of the app goes through the logger; Node tooling (dev/, e2e/, bench/,
    // scripts/) prints to its terminal.
    files: ['src/**', 'jest/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/services/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Every colour is a `palette` entry (or a role of the theme built from it).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'jest/**/*.ts', 'jest/**/*.tsx'],
    ignores: ['src/config/palette.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/^(?:rgb|rgba|hsl|hsla)\\(/i]',
          'Literal[value=/^(?:white|black|gray|grey|red|green|blue|yellow|orange|purple|transparent)$/i]',
        ].map((selector) => ({
          selector,
          message: 'Colours come from `palette` (@/config/palette) or the theme (@/config/theme).',
        })),
      ],
    },
  },
  {
    // The first screen is drawn without the EVM side: viem and WalletConnect are imported only by
    // the wallet layer's EVM files, which load on first use (`loadEvm`), and screens reach the
    // layer through `@/platform/wallet` alone.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      'src/platform/wallet/evm.ts',
      'src/platform/wallet/contract.ts',
      'src/platform/wallet/chain.ts',
      'src/platform/wallet/amount.ts',
      'src/platform/wallet/connector/**',
      'src/app/runtimeSupport.native.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['viem', 'viem/*', 'ox', 'ox/*', '@walletconnect/*'],
              allowTypeImports: true,
              message: 'The EVM side loads on first use: reach it through loadEvm().',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/wallet/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/wallet/*'],
              message: "Import the wallet layer from '@/platform/wallet'.",
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories and lazy loads after a mock is set up need require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node-side tooling: Playwright fixtures take a `use` callback, and settings are read at run time.
    files: ['e2e/**', 'dev/**', 'bench/**', 'scripts/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
]);
