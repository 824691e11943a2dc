/*
 * Lints the TypeScript sources and holds the app's layers apart by limiting what each folder may
 * import. The constants are import patterns, each with the message shown on a breach, and the
 * exported list hands them to `no-restricted-imports` folder by folder. When several blocks match
 * a file, the last one's options for a rule replace the earlier ones instead of adding to them.
 * Each block therefore has to name every pattern its files need.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Stands in every `no-restricted-imports` list below; a new block that sets the rule without it
 * would lift the ban for its files.
 */
const noFakeBackend = {
  group: ['**/fake-backend', '**/fake-backend/**'],
  message: 'The stand-in server never enters the app bundle; only tests may import it.',
};

/**
 * `importNames` narrows the ban to this one function: other exports of the module, such as types,
 * can still be imported.
 */
const noTokenMaking = {
  group: ['**/models/access_token'],
  importNames: ['asAccessToken'],
  message: 'Only the session store makes an access token; tests build theirs with testToken.',
};

/**
 * Shared by the next two patterns, which differ only in their message. Other modules of
 * src/services stay open to screens and widgets.
 */
const requestCore = ['**/platform/http', '**/services/api_core'];

const noRequestsInScreens = {
  group: requestCore,
  message: 'Screens send requests through Api or a request module in src/services/.',
};

const noRequestsInWidgets = {
  group: requestCore,
  message: 'Widgets send requests through Api or a request module in src/services/.',
};

/**
 * Order matters: the `!` entry takes screens/lazy back out of what the first entry matched, so it
 * must come after it.
 */
const noScreensInWidgets = {
  group: ['**/screens/**', '!**/screens/lazy'],
  message:
    'Widgets import no screen: a page a widget opens comes from src/screens/lazy.ts or as a prop from the screen that draws it.',
};

const noServicesInModels = {
  group: ['**/services/**', '**/state/**'],
  message: 'src/models holds plain records and rules: it imports no service or store.',
};

/**
 * Applied to src/models as well, though the message names only services and state.
 */
const noViewsBelow = {
  group: ['**/screens/**', '**/widgets/**'],
  message: 'services/ and state/ import no screen or widget.',
};

/**
 * Order decides the outcome. src/state/auth_store.ts matches the services block (three patterns),
 * then its own (two), so the token ban falls away; moved above, its block would lose. The general
 * src block ignores the lower layers because, coming later, it would replace their lists. Screens
 * and widgets follow it and so repeat its two patterns.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', 'bench/out'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The platform layer knows nothing of the app.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noFakeBackend,
            {
              group: [
                '**/services/**',
                '**/state/**',
                '**/screens/**',
                '**/widgets/**',
                '**/models/**',
                '**/theme/**',
                '**/config',
              ],
              message: 'src/platform imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Services and stores never reach up into views.
    files: ['src/services/**/*.{ts,tsx}', 'src/state/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noFakeBackend, noViewsBelow, noTokenMaking],
        },
      ],
    },
  },
  {
    // Models are plain records and rules, below the services and stores.
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noFakeBackend, noViewsBelow, noTokenMaking, noServicesInModels] },
      ],
    },
  },
  {
    // The session store is where access tokens come from.
    files: ['src/state/auth_store.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noFakeBackend, noViewsBelow] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/test/**',
      'src/platform/**',
      'src/services/**',
      'src/state/**',
      'src/models/**',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [noFakeBackend, noTokenMaking] }] },
  },
  {
    // Screens reach the server through Api and the request modules only.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noFakeBackend, noTokenMaking, noRequestsInScreens] }],
    },
  },
  {
    // Widgets sit below the screens, and reach the server through Api and the request modules only.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noFakeBackend, noTokenMaking, noRequestsInWidgets, noScreensInWidgets] },
      ],
    },
  },
);
