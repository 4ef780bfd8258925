// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: ['www/**', 'www-e2e-*/**', '.angular/**', 'node_modules/**', 'android/**', 'ios/**'],
  },
  {
    files: [
      'src/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'server/**/*.ts',
      'playwright.config.ts',
    ],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // One tsconfig per world (app, unit tests, browser tests, benchmark, stand-in backend).
        project: [
          './tsconfig.app.json',
          './tsconfig.spec.json',
          './tsconfig.e2e.json',
          './bench/tsconfig.json',
          './server/tsconfig.json',
        ],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // Adapters, fakes and Fastify plugins are async by contract, awaiting or not.
      '@typescript-eslint/require-await': 'off',
      // It reads some signal-input types unlike the compiler and its fix breaks the build.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // The codecs turn outside values into text on purpose, as the backend and the stores do.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // `_name` marks a parameter or a destructured member left out on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Tests read parsed JSON and page values freely; their assertions check the shapes.
    files: [
      '**/*.spec.ts',
      'src/testing/**/*.ts',
      'e2e/**/*.ts',
      'server/test/**/*.ts',
      'playwright.config.ts',
    ],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app's selectors are `app-*` elements and `app*` attributes.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
);
