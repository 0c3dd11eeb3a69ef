import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Platform-free packages reach the world only through their ports.
const platformFreeImports = {
  patterns: [
    { group: ['node:*'], message: 'Platform-free code reaches Node only through a port.' },
    {
      group: ['ws', 'react', 'react-native', 'react-native-*', 'expo', 'expo-*'],
      message: 'Platform-free code uses the ports, not a platform library.',
    },
  ],
};

/**
 * A context's package runs with core alone: the other context, the Node adapters, the demo broker
 * and the test harnesses stay out of its production files.
 */
function runTimeImportsOf(otherContext) {
  return {
    patterns: [
      ...platformFreeImports.patterns,
      {
        group: [
          otherContext,
          `${otherContext}/*`,
          '@vantorin/platform-node',
          '@vantorin/demo-broker',
          '@vantorin/testkit/*',
          '@vantorin/reliability',
        ],
        message:
          "A context's production code runs with core alone; it reaches the other context only through the channel and the stores.",
      },
    ],
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'artifacts/**',
      'bench/out/**',
      'apps/mobile/web-build/**',
      'apps/mobile/.expo/**',
      'apps/mobile/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['packages/core/src/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', platformFreeImports] },
  },
  {
    files: ['packages/engine/src/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', runTimeImportsOf('@vantorin/desk')] },
  },
  {
    files: ['packages/desk/src/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', runTimeImportsOf('@vantorin/engine')] },
  },
  {
    // Android variants resolve their siblings as Metro does for Android, so they are checked
    // with the app's native TypeScript project rather than the web one.
    files: ['apps/mobile/**/*.native.{ts,tsx}', 'apps/mobile/**/*.native.*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: ['./apps/mobile/tsconfig.native.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['apps/mobile/**/*.{ts,tsx}'],
    ...react.configs.flat.recommended,
    ...react.configs.flat['jsx-runtime'],
    ...reactHooks.configs.flat.recommended,
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.flat.recommended.rules,
      ...react.configs.flat['jsx-runtime'].rules,
      ...reactHooks.configs.flat.recommended.rules,
      'react/prop-types': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  { files: ['**/*.js', '**/*.mjs'], languageOptions: { globals: globals.node } },
  {
    // Expo's build tools load these configuration files as CommonJS.
    files: ['apps/mobile/*.js', 'apps/mobile/plugins/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
