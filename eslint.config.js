import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', '**/test-results/**', '**/playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Promises that nobody awaits lose their failures: type-aware rules catch them.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The host is handed the app's screens, views and consent dialogs; it imports none of them.
    // The test harness that puts app and memory host together is the one exception.
    files: ['app/src/host/**/*.{ts,vue}'],
    ignores: ['app/src/host/memory/test-app.ts', 'app/src/host/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/common/screen-table',
                '**/common/screen-loader',
                '**/common/screen-views',
                '**/common/consent',
                '**/pages/**',
                '**/components/**',
              ],
              message: 'The host declares what it needs in host/index.ts; the app hands it in at start.',
            },
          ],
        },
      ],
    },
  },
  // The contract imports neither side; the server never reaches into the app; the app takes only
  // types from the contract (its schemas stay out of the bundle), and the path table by name.
  {
    files: ['contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@velmora/app*', '@velmora/server*', '**/app/**', '**/server/**'],
              message: 'The contract imports neither app nor server.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'kysely',
              allowTypeImports: true,
              message: "Take Kysely's values from db/kysely (one copy of the library, loaded fast); only types from 'kysely'.",
            },
          ],
          patterns: [
            {
              group: ['@velmora/app*', '**/app/src/**'],
              message: 'The server does not import the app; shared shapes live in the contract.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@velmora/contract',
              allowTypeImports: true,
              message: 'The app takes only types from the contract (import type); the path table comes from @velmora/contract/endpoints.',
            },
          ],
          patterns: [{ group: ['@velmora/contract/src/*', '**/contract/src/**'], message: 'Import the contract by name.' }],
        },
      ],
    },
  },
  {
    // Views draw their controller's state and call its handlers: requests belong to controllers.
    // Screens and widgets reach the host through the screen base's services, never the browser host.
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/host/browser', '**/host/browser/**'], message: 'Reach the host through the screen base.' }] },
      ],
    },
  },
  {
    files: ['app/src/pages/**/*.vue', 'app/src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/host/browser', '**/host/browser/**'], message: 'Reach the host through the screen base.' },
            { group: ['**/common/request'], message: 'A view does not send requests: its controller does.' },
          ],
        },
      ],
    },
  },
)
