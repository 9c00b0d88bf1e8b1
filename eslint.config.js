import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

// Each folder is a layer, and a module's folder says what it may import:
//   views      every *.vue, and src/ui/ (the shared widgets and view helpers)
//   features   src/<feature>/*.ts: controllers and their helpers; no views, no toolkit, no other feature
//   services   src/server/ and src/lists/*.ts: no feature, no view, no toolkit, never the AppContext
//   platform   src/platform/: the seams, knowing nothing above them
//   wiring     main.ts, context.ts, screens.ts and App.vue put the layers together; nothing imports them
// Tests (and src/testing/) may reach anything.
const FEATURES = ['catalogue', 'cart', 'wholesale', 'member', 'shell']
const folder = (names) => `(^|/)(${names.join('|')})/`
const wiring = { regex: '(^|/)(main|screens)$', message: 'main.ts and screens.ts wire the app; nothing imports them.' }
const contextAtRuntime = {
  regex: '(^|/)context$',
  allowTypeImports: true,
  message: 'Take the AppContext type only; the wiring hands the context in.',
}
const noContext = { regex: '(^|/)context$', message: 'A service takes the seams it needs, never the whole AppContext.' }
const noViews = { regex: '\\.vue$', message: 'Views sit on top: nothing below them imports a view.' }
const noUi = { regex: folder(['ui']), message: 'The shared widgets are views: nothing below the views imports them.' }
const noToolkit = { regex: '^@ionic/', message: 'The screen toolkit belongs to views and platform implementations.' }
const noFeatures = {
  regex: folder(FEATURES),
  message: 'Below the features nothing imports them: move what is shared down a layer.',
}
const otherFeatures = (own) => ({
  regex: folder(FEATURES.filter((f) => f !== own)),
  message: "Feature folders do not import each other's modules: move what they share down a layer.",
})
const layer = (files, patterns, ignores = []) => ({
  files,
  ignores: ['**/*.test.ts', ...ignores],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
})
const LAYERED = [
  'src/platform/**',
  'src/server/**',
  'src/lists/**',
  'src/ui/**',
  'src/testing/**',
  ...FEATURES.map((f) => `src/${f}/**`),
  'src/main.ts',
  'src/context.ts',
  'src/screens.ts',
  'src/App.vue',
  'src/*.test.ts',
  'src/**/*.d.ts',
]
// An address is written by the screen table's builder, so it matches a row and its return paths
// come back whole; tests may spell out what the shopper sees.
const ADDRESS_MESSAGE = 'Write the address with screen.<name>(...) of src/server/screenTable.ts.'
const ADDRESS_LITERALS = [
  { selector: 'Literal[value=/^#?\\/app\\//]', message: ADDRESS_MESSAGE },
  { selector: 'TemplateLiteral[quasis.0.value.raw=/^#?\\/app\\//]', message: ADDRESS_MESSAGE },
]
const addresses = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['**/*.test.ts', 'src/server/screenTable.ts'],
  rules: {
    'no-restricted-syntax': ['error', ...ADDRESS_LITERALS],
    'vue/no-restricted-syntax': [
      'error',
      ...ADDRESS_LITERALS,
      { selector: 'VLiteral[value=/^#?\\/app\\//]', message: ADDRESS_MESSAGE },
    ],
  },
}
// Features speak to the shop through the functions of src/server/shop/, which send each command and
// decode its answer: a feature names no command (`d: '…'`) and reads no raw answer.
const EDGE_FEATURES = FEATURES
const EDGE_COMMAND = 'A feature sends no command itself: call the function of src/server/shop/ that sends it.'
const EDGE_RAW = 'A feature works with decoded records: let the function of src/server/shop/ decode the answer.'
const EDGE_SELECTORS = [
  {
    selector:
      "Property:matches([key.name='d'], [key.value='d']):matches([value.type='TemplateLiteral'], [value.type='Literal'][value.raw=/^['\"]/])",
    message: EDGE_COMMAND,
  },
  { selector: "ImportSpecifier[imported.name='AnyRecord']", message: EDGE_RAW },
  {
    selector: 'ImportSpecifier[imported.name=/^(firstRecord|recordList|answerRecord|isRecord|countedRecord)$/]',
    message: EDGE_RAW,
  },
  {
    selector: 'ImportDeclaration[source.value=/records$/] > ImportSpecifier[imported.name=/^[a-z]\\w*Record$/]',
    message: EDGE_RAW,
  },
]
const edge = {
  files: EDGE_FEATURES.flatMap((f) => [`src/${f}/**/*.ts`, `src/${f}/**/*.vue`]),
  ignores: ['**/*.test.ts'],
  // Replaces the address rule's list for these files, so it carries the address selectors too.
  rules: { 'no-restricted-syntax': ['error', ...ADDRESS_LITERALS, ...EDGE_SELECTORS] },
}
const layers = [
  layer(
    ['src/platform/**/*.ts'],
    [
      {
        regex: folder([...FEATURES, 'server', 'lists', 'ui']),
        message: 'Platform seams know nothing of the app above them.',
      },
      { regex: '^\\.\\./\\.\\./', message: 'Platform seams know nothing of the app above them.' },
      noViews,
    ],
  ),
  layer(['src/server/**/*.ts', 'src/lists/**/*.ts'], [noViews, noUi, noFeatures, noContext, wiring, noToolkit]),
  ...FEATURES.map((f) =>
    layer([`src/${f}/**/*.ts`], [noViews, noUi, noToolkit, contextAtRuntime, wiring, otherFeatures(f)]),
  ),
  ...FEATURES.map((f) => layer([`src/${f}/**/*.vue`], [contextAtRuntime, wiring, otherFeatures(f)])),
  // The shared widgets may name a feature's types (the frame's login, the navigator's entry), no more.
  layer(
    ['src/ui/**/*.ts', 'src/ui/**/*.vue', 'src/lists/**/*.vue'],
    [contextAtRuntime, wiring, { ...noFeatures, allowTypeImports: true }],
  ),
  {
    // A module in a folder that is no layer would escape every rule above.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: LAYERED,
    rules: {
      'no-restricted-syntax': ['error', { selector: 'Program', message: "Put this module in a layer's folder." }],
    },
  },
]

// One rule for file names: components in PascalCase, every other file in camelCase; a topic after a
// dot (`checkoutCtrl.saveorder.test.ts`). AppCtrl keeps its protocol name.
const FILE_NAME = /^(?:[A-Z][A-Za-z0-9]*\.vue|[a-z][A-Za-z0-9]*(?:\.[a-z][A-Za-z0-9]*)*\.(?:ts|js|mjs)|AppCtrl\.ts)$/
const house = {
  rules: {
    'file-name': {
      meta: {
        type: 'suggestion',
        schema: [],
        messages: { name: "'{{name}}': components in PascalCase, other files in camelCase." },
      },
      create(context) {
        const name = context.filename.split(/[\\/]/).pop()
        return {
          Program(node) {
            if (!FILE_NAME.test(name) && !name.endsWith('.d.ts'))
              context.report({ node, messageId: 'name', data: { name } })
          },
        }
      },
    },
  },
}
const fileNames = {
  files: ['src/**/*.{ts,vue}', 'e2e/**/*.ts', 'devshop/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.ts'],
  ignores: ['bench/baseline/**'],
  plugins: { house },
  rules: { 'house/file-name': 'error' },
}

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
  // Before the layers: a module outside every layer fails on that, which sets the same rule.
  addresses,
  edge,
  fileNames,
  ...layers,
)
