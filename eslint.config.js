import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default [
  { ignores: ['dist/**', 'node_modules/**', '.demo/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __BUILD_SETTINGS__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // Ionic's slot="..." attributes are web-component slots, not Vue's
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  { files: ['src/ui/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  // server replies are unknown until read; the app's code says what it expects
  { files: ['src/**/*.ts', 'src/**/*.vue'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  {
    // screens reach the device stores only through Store, TokenService, SessionCookie and the location service
    files: ['src/screens/**/*.ts', 'src/screens/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[object.property.name='platform'][property.name=/^(persistent|run)$/]",
        message: 'Screens keep nothing on the device themselves: use app.store, app.tokens, app.session or app.location.',
      }],
    },
  },
  {
    // the layers point one way: the frame and the screens build on these, never the other way round
    files: ['src/core/**', 'src/store/**', 'src/api/**', 'src/services/**', 'src/ui/**', 'src/i18n/**', 'src/platform/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/app/*', '**/screens/*', '**/screens/**'], message: 'Lower layers do not import the frame or the screens.' }],
      }],
    },
  },
]
