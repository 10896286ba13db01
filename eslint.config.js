import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const AREAS = ['ordering', 'bookings', 'drivers', 'content', 'account']
/** from the top down: each may import only those after it */
const LAYERS = ['services', 'ui', 'api', 'store', 'i18n', 'platform', 'core']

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
  // an area of screens shares with another only through what lies beneath both (services, ui, core)
  ...AREAS.map((area) => ({
    files: [`src/screens/${area}/**`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: AREAS.filter((a) => a !== area).flatMap((a) => [`../${a}/*`, `../../${a}/*`, `**/screens/${a}/*`]),
          message: 'An area does not import another area: move what both need into src/services, src/ui or src/core.',
        }],
      }],
    },
  })),
  // each lower layer imports only the layers beneath it (src/README.md), and core nothing outside itself, not
  // even a type: the platform's interfaces the app context names live in core
  ...LAYERS.map((layer, i) => ({
    files: [`src/${layer}/**`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/app/*', '**/screens/*', '**/screens/**'], message: 'Lower layers do not import the frame or the screens.' },
          ...(i > 0 ? [{
            group: LAYERS.slice(0, i).flatMap((up) => [`../${up}/*`, `../../${up}/*`]),
            message: `${layer}/ sits beneath ${LAYERS.slice(0, i).join(', ')}: it does not import them.`,
          }] : []),
          ...(layer === 'core' ? [{ group: ['../*', '@/*'], message: 'core/ imports nothing outside core/, not even a type.' }] : []),
        ],
      }],
    },
  })),
]
