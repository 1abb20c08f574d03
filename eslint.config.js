import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

const browserGlobals = ['window', 'document', 'localStorage', 'fetch', 'navigator', 'location', 'history']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/server/**'], message: 'src does not import server' }] },
      ],
    },
  },
  // Screen models reach the outside only through their context.
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['*.vue', 'vant', 'vant/*', '@vant/*'],
              message: 'screen models do not import views or Vant',
            },
            { group: ['**/platform/web/*', '**/service/request*', '**/service/upload*'], message: 'use ctx' },
            { group: ['**/server/**'], message: 'src does not import server' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  // Views bind the model; they call no service operation or platform port.
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/service/*', '!**/service/types*', '**/platform/web/*', '**/platform/fake/*'],
              message: 'bind the model',
            },
            { group: ['**/server/**'], message: 'src does not import server' },
          ],
        },
      ],
    },
  },
  // Only platform/web and shell touch browser APIs; only service talks to the http port.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/shell/**', 'src/main.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  // The shell's views render the page stack into the DOM; the type checker resolves their globals.
  { files: ['src/shell/**/*.vue'], rules: { 'no-undef': 'off' } },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '!**/src/service/types*'],
              message: 'server imports only shared protocol types',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
