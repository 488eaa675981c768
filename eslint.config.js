// Lint: the usual rules plus the architecture, each rule with the message that says why.
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const platformOnly = 'only src/core/platform talks to the phone or the network: use the Platform interface'
const vantOnly = 'Vant belongs in layouts (src/templates) and the UI port (src/core/shell/vantUi.ts); view logic uses the UiPort'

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
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: platformOnly }] }],
    },
  },
  // View logic and services: no Vant, no DOM.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/core/platform/**', 'src/core/shell/vantUi.ts', 'src/main.ts', 'src/core/shell/mount.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: vantOnly }],
          patterns: [
            { group: ['vant/*'], message: vantOnly },
            { group: ['@capacitor/*', '@capacitor-community/*'], message: platformOnly },
          ],
        },
      ],
    },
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
