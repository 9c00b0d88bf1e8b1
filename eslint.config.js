import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

// Imports run one way: views -> controllers -> services -> platform seams. `main.ts`, `context.ts`
// and `screens.ts` wire the layers together; nothing imports them back (controllers and views may
// name the AppContext type).
const FEATURES = '(catalogue|cart|wholesale|member|shell)'
const wiring = { regex: '(^|/)(main|screens)$', message: 'main.ts and screens.ts wire the app; nothing imports them.' }
const contextAtRuntime = {
  regex: '(^|/)context$',
  allowTypeImports: true,
  message: 'Take the AppContext type only; the wiring hands the context in.',
}
const noContext = {
  regex: '(^|/)context$',
  message: 'A service takes the seams it needs, never the whole AppContext.',
}
const noViews = { regex: '\\.vue$', message: 'Views sit on top: nothing below them imports a view.' }
const noControllers = { regex: 'Ctrl$', message: 'Controllers sit above services and platform seams.' }
const noToolkit = { regex: '^@ionic/', message: 'The screen toolkit belongs to views and platform implementations.' }
const noShell = { regex: '(^|/)shell/', message: 'Services never navigate or reach into the shell.' }
const otherFeatureController = {
  regex: `^\\.\\./${FEATURES}/[^/]*Ctrl$`,
  message: "Feature folders do not import each other's controllers: move what they share down a layer.",
}
const otherFeatureView = {
  regex: `^\\.\\./(catalogue|cart|wholesale|member)/[^/]*\\.vue$`,
  message: "Feature folders do not import each other's views: move what they share into the shell.",
}
const layer = (files, patterns, ignores = []) => ({
  files,
  ignores: ['**/*.test.ts', ...ignores],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
})

const SERVICES = [
  'src/server/**/*.ts',
  'src/cart/shopcard.ts',
  'src/catalogue/filters.ts',
  'src/catalogue/catalogue_state.ts',
  'src/catalogue/rich_text.ts',
  'src/wholesale/pifashopcard.ts',
  'src/lists/paging.ts',
]

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'ios/',
      'devshop/data/',
      'bench/baseline/dist/',
      'bench/baseline/dist-percomponent/',
      'bench/results/',
      'e2e/screenshots/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __SHOP_SETTINGS__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      // TypeScript checks names itself, DOM and toolkit types included.
      'no-undef': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // The cycle check parses imported .vue files with the options of the importing file.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The toolkit's Vue wrappers share one module that would enter the start download; the app
    // writes the toolkit's elements as they are. Only the bench's bare app uses the wrappers.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@ionic/vue(-router)?(/|$)', message: 'Write the toolkit elements as they are.' }] },
      ],
    },
  },
  layer(
    ['src/platform/**/*.ts'],
    [
      { regex: `^\\.\\./${FEATURES}(/|$)`, message: 'Platform seams know nothing of the app above them.' },
      { regex: '^\\.\\./server(/|$)', message: 'Platform seams know nothing of the app above them.' },
      { regex: '^\\.\\./\\.\\./', message: 'Platform seams know nothing of the app above them.' },
      noViews,
    ],
  ),
  layer(SERVICES, [noViews, noControllers, noContext, wiring, noShell, noToolkit]),
  layer(
    ['src/**/*Ctrl.ts', 'src/shell/navigator.ts', 'src/shell/screen_table.ts', 'src/shell/shell.ts'],
    [noViews, noToolkit, contextAtRuntime, wiring, otherFeatureController],
  ),
  layer(
    ['src/**/*.vue', 'src/shell/screen_view.ts', 'src/shell/frame_api.ts'],
    [contextAtRuntime, wiring, otherFeatureView],
    ['src/App.vue'],
  ),
)
