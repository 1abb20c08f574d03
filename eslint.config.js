/*
 * Builds the lint rules that hold the architecture of `src` in place, on top of the recommended
 * sets for JavaScript, TypeScript and Vue. A table of layers is turned into forbidden import
 * paths, while lists of browser names and import patterns are shared by the blocks that restrict
 * them. The blocks then narrow by folder: general rules first, then those for `src`, for screen
 * models, for views and for the server. Since a file can match several blocks, their order decides
 * which options it ends up with.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import prettier from 'eslint-config-prettier'

/**
 * Input for `no-restricted-globals`, which here reports a bare use such as `fetch(url)`. A member
 * read like `globalThis.document` is a property access and needs the separate list below, so a
 * name to be barred in both forms has to be entered in both lists.
 */
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'history',
  'requestAnimationFrame',
  'cancelAnimationFrame',
]

// Storage and the other browser facilities reached through `globalThis` are browser globals too.
const globalThisMembers = [
  'localStorage',
  'sessionStorage',
  'requestAnimationFrame',
  'window',
  'document',
].map((property) => ({ object: 'globalThis', property, message: 'reach the outside through ctx' }))

// Folders and files of src/, lowest layer first (ARCHITECTURE §2).
const layer = {
  base: ['src/lib', 'src/settings.ts', 'src/platform/types.ts'],
  service: ['src/service'],
  runtime: ['src/runtime'],
  app: ['src/App.ts'],
  common: ['src/common'],
  components: ['src/components'],
  pages: ['src/pages'],
  web: ['src/platform/web'],
  fake: ['src/platform/fake'],
  shell: ['src/shell'],
  main: ['src/main.ts'],
}
/**
 * Turns layer names into one zone of `import-x/no-restricted-paths`: files under `target` may not
 * import from `from`. For example, the names `web` and `main` become `src/platform/web` and
 * `src/main.ts`. A name has to be a key of `layer`, because a misspelt one would put `undefined`
 * among the paths instead of a folder.
 */
const zone = (target, names, message) => ({
  target,
  from: names.flatMap((n) => layer[n]),
  message,
})
/**
 * Each zone spells out what its layer may not import; nothing is derived from the order of
 * `layer`. A new layer therefore has to be added by hand to the zones that must not reach it.
 * `app` and `common` do not bar each other, so between them only the cycle rule sets a limit.
 * `web` and `fake` bar each other, which keeps the two platform implementations independent.
 * `main` has no zone and may import from any layer.
 */
const layerZones = [
  zone(
    layer.base,
    ['service', 'runtime', 'app', 'common', 'components', 'pages', 'web', 'fake', 'shell', 'main'],
    'base modules know nothing of the app',
  ),
  zone(
    layer.service,
    ['runtime', 'app', 'common', 'components', 'pages', 'web', 'fake', 'shell', 'main'],
    'the service gets what it needs from above passed in',
  ),
  zone(
    layer.runtime,
    ['app', 'common', 'components', 'pages', 'web', 'fake', 'shell', 'main'],
    'the runtime imports base and service only',
  ),
  zone(
    layer.app,
    ['components', 'pages', 'web', 'fake', 'shell', 'main'],
    'the app object composes the layers below',
  ),
  zone(
    layer.common,
    ['components', 'pages', 'web', 'fake', 'shell', 'main'],
    'app helpers import no view or screen',
  ),
  zone(layer.components, ['pages', 'web', 'fake', 'shell', 'main'], 'shared views import no screen'),
  zone(layer.pages, ['web', 'fake', 'shell', 'main'], 'screens reach the outside through ctx'),
  zone(
    layer.web,
    ['service', 'runtime', 'app', 'common', 'components', 'pages', 'fake', 'shell', 'main'],
    'the browser ports build on base only',
  ),
  zone(
    layer.fake,
    ['service', 'runtime', 'app', 'common', 'components', 'pages', 'web', 'shell', 'main'],
    'the test doubles build on base only',
  ),
  zone(layer.shell, ['fake', 'main'], 'the shell renders the runtime'),
]

/**
 * Kept as a constant because three blocks below set `no-restricted-imports`, and a later setting
 * replaces an earlier one whole. A block that left it out would lift the ban on server imports for
 * its files.
 */
const noServer = { group: ['**/server/**'], message: 'src does not import server' }
// A folder's index counts as the folder: `../platform/web` is as restricted as `../platform/web/http`.
const platformImpls = ['**/platform/web', '**/platform/web/*', '**/platform/fake', '**/platform/fake/*']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**'] },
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
  // Layers: no import cycle (type-only imports count too), nothing imported from a higher layer.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // Views are read as dependencies too, with their scripts in TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'no-restricted-imports': ['error', { patterns: [noServer] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  // Promises are awaited or marked `void`: a rejected one must not vanish unseen.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // Only platform/web and shell touch browser APIs; only service talks to the http port.
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/web/**',
      'src/shell/**',
      'src/main.ts',
      'src/boot.ts',
      'src/**/*.test.ts',
      'src/testing/**',
    ],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...globalThisMembers],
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
            { group: [...platformImpls, '**/service/request*', '**/service/upload*'], message: 'use ctx' },
            noServer,
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals, 'process'],
      'no-restricted-properties': ['error', ...globalThisMembers],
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
            { group: ['**/service/*', '!**/service/types*', ...platformImpls], message: 'bind the model' },
            noServer,
          ],
        },
      ],
    },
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
              regex: '(^|/)src/(?!service/types(\\.ts)?$)',
              message: 'server imports only shared protocol types',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
