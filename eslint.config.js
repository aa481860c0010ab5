// Layers: src/platform and src/COMMONS never import from src/ADMIN_APP; only
// src/platform imports the Firebase SDK or touches browser storage and history.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const fullFirestore = {
  name: 'firebase/firestore',
  message:
    'Use firebase/firestore/lite: the local backend does not speak the streaming protocol of the full build.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-kit', 'node_modules', 'data', 'test-results', 'coverage'] },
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
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      'no-restricted-imports': ['error', { paths: [fullFirestore] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [fullFirestore],
          patterns: [
            {
              group: ['firebase', 'firebase/*'],
              message: 'Only src/platform talks to the Firebase SDK.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Device storage goes through src/platform.' },
        { name: 'sessionStorage', message: 'Device storage goes through src/platform.' },
        { name: 'history', message: 'Navigation goes through src/platform.' },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/COMMONS/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [fullFirestore],
          patterns: [
            {
              group: ['**/ADMIN_APP/**'],
              message: 'Shared code never imports from the app screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/COMMONS/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [fullFirestore],
          patterns: [
            {
              group: ['**/ADMIN_APP/**'],
              message: 'Shared code never imports from the app screens.',
            },
            {
              group: ['firebase', 'firebase/*'],
              message: 'Only src/platform talks to the Firebase SDK.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
