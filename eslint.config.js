import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

/** Folders of `src/` that import nothing of the app but `schemas` and `assets` (and themselves). */
const foundations = ['config.ts', 'platform', 'store', 'components'];

/** One folder per screen. */
const screens = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** The import map of `src/`; the README draws it. Each zone names what its target may not import. */
const layerZones = [
  {
    target: './src/schemas',
    from: './src',
    except: ['./schemas'],
    message: 'src/schemas/ holds the contracts of outside values and imports only valibot.',
  },
  {
    target: './src/assets',
    from: './src',
    except: ['./assets'],
    message: 'src/assets/ imports nothing of the app.',
  },
  ...foundations.map((folder) => ({
    target: `./src/${folder}`,
    from: './src',
    except: ['./schemas', './assets', `./${folder}`],
    message: `src/${folder} imports only src/schemas/ and src/assets/ of the app.`,
  })),
  {
    target: './src/domain',
    from: './src',
    except: ['./schemas', './config.ts', './domain'],
    message: "src/domain/ holds the app's own rules and imports only src/schemas/ and src/config.ts.",
  },
  // A screen shares with another only through the layers below them.
  ...screens.map((screen) => ({
    target: `./src/pages/${screen}`,
    from: './src/pages',
    except: [`./${screen}`],
    message:
      'One screen does not import another; what they share belongs in src/domain/, src/services/ or src/components/.',
  })),
  {
    target: './src/services',
    from: ['./src/pages', './src/shell', './src/main.tsx'],
    message: 'Services sit below the screens and the shell; pass what they need in as deps.',
  },
  {
    target: './src/pages',
    from: ['./src/shell', './src/main.tsx'],
    message: 'Screens sit below the shell; what they share with it belongs in src/services/.',
  },
  {
    target: './src/shell',
    from: './src/main.tsx',
    message: 'Only the entry imports main.tsx.',
  },
];

/**
 * Built-ins newer than the oldest engine the app claims (iOS 15.5's WebKit; the Android System WebView
 * of Android 7 stays at Chrome 119): every ECMAScript year after 2021, less what iOS 15.5 already has.
 */
const newerBuiltIns = ['2022', '2023', '2024', '2025'].flatMap((year) => [
  esX.configs[`flat/no-new-in-es${year}`].rules,
  esX.configs[`flat/no-new-in-es${year}-intl-api`].rules,
]);
const builtInsOfTheOldestEngine = [
  'no-array-prototype-at',
  'no-array-prototype-findlast-findlastindex',
  'no-class-instance-fields',
  'no-class-private-fields',
  'no-class-private-methods',
  'no-class-static-fields',
  'no-error-cause',
  'no-object-hasown',
  'no-private-in',
  'no-regexp-d-flag',
  'no-string-prototype-at',
  'no-top-level-await',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-size',
      'dist-e2e',
      'dist-e2e-webkit',
      'node_modules',
      'coverage',
      'android',
      'ios',
      'sandbox/.state',
      'bench/.out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // no-cycle reads the imported files too, with the same parser.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-mlkit/*', '@capawesome/*', '@aparajita/*'],
              message: 'Only src/platform/ talks to the native bridge; use the Platform interface.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests and their helpers put parts of several layers together; the map holds for the app's code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            { target: './src', from: './src/test', message: 'src/test/ holds test helpers, for tests only.' },
          ],
        },
      ],
      // What went wrong goes to the logger the app passes in (`Logger`), made once in main.tsx.
      'no-console': 'error',
    },
  },
  {
    files: ['src/main.tsx'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The app's code runs on the oldest phones it claims (the "browserslist" of package.json): web APIs
    // are checked against that list, language built-ins against the ECMAScript years, prototype methods
    // through the TypeScript types of what they are called on.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    plugins: { compat, 'es-x': esX },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      'compat/compat': 'error',
      ...Object.assign({}, ...newerBuiltIns),
      ...Object.fromEntries(builtInsOfTheOldestEngine.map((rule) => [`es-x/${rule}`, 'off'])),
    },
  },
);
