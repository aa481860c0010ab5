// Layers: src/platform and src/COMMONS never import from src/ADMIN_APP, a
// widget never imports a screen, only tests import the test kit in
// src/testing, and nothing in src/ imports in a cycle. Only
// src/platform imports the Firebase SDK or touches browser storage, history,
// location and navigator, and only src/platform/debugPrint.ts prints to the
// console. lint/layers.test.ts keeps every rule below honest against the
// planted violations in lint/fixture/.
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const fullFirestore = {
  name: 'firebase/firestore',
  message:
    'Use firebase/firestore/lite: the local backend does not speak the streaming protocol of the full build.',
};
// `import()` is no import declaration: no-restricted-imports never sees it.
const dynamicFullFirestore = {
  selector: "ImportExpression[source.value='firebase/firestore']",
  message: fullFirestore.message,
};

const sdkOnlyInPlatform = 'Only src/platform talks to the Firebase SDK.';
const dynamicSdk = {
  selector: 'ImportExpression[source.value=/^@?firebase(\\/|$)/]',
  message: sdkOnlyInPlatform,
};

// What only src/platform may reach, as a bare global or as a property of the global object.
const browserOnlyInPlatform = {
  localStorage: 'Device storage goes through src/platform.',
  sessionStorage: 'Device storage goes through src/platform.',
  history: 'Navigation goes through src/platform.',
  location: 'The page address goes through src/platform.',
  navigator: 'Browser services (sharing, clipboard, device facts) go through src/platform.',
};
const restrictedGlobals = Object.entries(browserOnlyInPlatform).map(([name, message]) => ({
  name,
  message,
}));
const restrictedGlobalProperties = [
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    Object.entries(browserOnlyInPlatform).map(([property, message]) => ({
      object,
      property,
      message,
    })),
  ),
  { object: 'document', property: 'location', message: browserOnlyInPlatform.location },
];

const sharedNeverImportsApp = {
  target: ['./src/platform', './src/COMMONS'],
  from: './src/ADMIN_APP',
  message: 'Shared code never imports from the app screens.',
};
const kitOnlyInTests = {
  target: './src',
  from: './src/testing',
  message: 'Only tests use the test kit.',
};
const widgetNeverImportsScreen = {
  target: './src/COMMONS/Widgets',
  from: './src/COMMONS/Screens',
  message: 'A widget never imports a screen: pass the page in.',
};

// The tests and their kit.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/testSetup.ts', 'src/testing/**'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-kit',
      'node_modules',
      'data',
      'test-results',
      'coverage',
      // Planted violations: linted on purpose by lint/layers.test.ts, never in the ordinary run.
      'lint/fixture',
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
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      'no-restricted-imports': ['error', { paths: [fullFirestore] }],
      'no-restricted-syntax': ['error', dynamicFullFirestore],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: globals.browser },
    settings: {
      // The import rules read the files imported too: TypeScript, resolved without extensions.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Sees static and dynamic imports alike; src/ADMIN_APP may lazily import its own screens.
      'import-x/no-restricted-paths': [
        'error',
        { zones: [sharedNeverImportsApp, widgetNeverImportsScreen, kitOnlyInTests] },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      // These cover the full Firestore build too, so it is reported once.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase', 'firebase/*', '@firebase/*'], message: sdkOnlyInPlatform },
          ],
        },
      ],
      'no-restricted-syntax': ['error', dynamicSdk],
    },
  },
  {
    // A widget's test may draw it under a screen's test kit.
    files: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [sharedNeverImportsApp] }],
    },
  },
  {
    // Tests stand in for the browser (a stubbed share sheet, a clipboard); the code under test may not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...testFiles],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedGlobalProperties],
    },
  },
  {
    // The console prints only through debugPrint; tests may watch and silence the console.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/debugPrint.ts', ...testFiles],
    rules: { 'no-console': 'error' },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'lint/**/*.ts',
      'scripts/**/*.mjs',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
