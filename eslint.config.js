// Lint: the usual rules plus the architecture, each rule with the message that says why.
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import kelvo from './lint/rules.js'

const platformOnly = 'only src/core/platform talks to the phone or the network: use the Platform interface'
const requestsOnly =
  'requests are defined once, in core or in the area\'s requests module (src/<area>/<area>Requests.ts), with definePost/defineGet and a reader; call its send'
const vantOnly = 'Vant belongs in layouts (src/templates) and the UI port (src/core/shell/vantUi.ts, UiHost.vue); view logic uses the UiPort'
const coreGeneric =
  'src/core knows no screen: the feature folders, the layouts and the app (route table, mounting) build on core, never the other way round'

const capacitorPatterns = [{ group: ['@capacitor/*', '@capacitor-community/*'], message: platformOnly }]
const vantRestrictions = { paths: [{ name: 'vant', message: vantOnly }], patterns: [{ group: ['vant/*'], message: vantOnly }] }
// Relative imports that climb out of src/core into a feature folder, the layouts or the app.
const featurePatterns = [{ regex: '^(\\.\\./)+(catalogue|cart|orders|account|templates|app)(/|$)', message: coreGeneric }]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'server/.data/**', 'bench/.out/**', 'tests/browser/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  // The app: the phone, the network and storage only through the platform layer.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: platformOnly },
        { name: 'sessionStorage', message: platformOnly },
        { name: 'fetch', message: platformOnly },
        { name: 'XMLHttpRequest', message: platformOnly },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: platformOnly },
        { object: 'window', property: 'fetch', message: platformOnly },
      ],
      'no-restricted-imports': ['error', { patterns: capacitorPatterns }],
    },
  },
  // One way to send a request: only core and the requests modules touch the request target.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/**', 'src/**/*Requests.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'MemberExpression[property.name=/^(setUrl|requestSave|requestQuery)$/]', message: requestsOnly },
        { selector: 'NewExpression[callee.name=/^(Resource|GetResource1?)$/]', message: requestsOnly },
      ],
    },
  },
  // View logic and services: no Vant, no DOM.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/core/platform/**', 'src/core/shell/vantUi.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: vantRestrictions.paths, patterns: [...vantRestrictions.patterns, ...capacitorPatterns] }],
    },
  },
  // Core is generic: it imports nothing from the features it hosts (each block repeats the
  // rules above that apply to its files, since a later block replaces a rule's options).
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.vue'],
    ignores: ['src/core/platform/**', 'src/core/shell/vantUi.ts', 'src/core/shell/UiHost.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: vantRestrictions.paths, patterns: [...vantRestrictions.patterns, ...capacitorPatterns, ...featurePatterns] },
      ],
    },
  },
  {
    files: ['src/core/shell/vantUi.ts', 'src/core/shell/UiHost.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...capacitorPatterns, ...featurePatterns] }] },
  },
  {
    files: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: featurePatterns }] },
  },
  // Records are closed; replies and stored values are read by their readers, never cast.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { kelvo },
    rules: { 'kelvo/closed-records': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*Requests.ts', 'src/core/read.ts', 'src/core/request.ts', 'src/core/defineRequest.ts'],
    plugins: { kelvo },
    rules: { 'kelvo/no-unread-cast': 'error' },
  },
  {
    files: ['src/**/*Ctrl.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'history', 'alert', 'confirm', 'localStorage', 'fetch', 'XMLHttpRequest'].map(
          (name) => ({ name, message: 'view logic has no DOM: state goes to the layout, messages through the UiPort, the phone through the Platform' }),
        ),
      ],
    },
  },
)
