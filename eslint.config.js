import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.scratch/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // scopes and records carry the server's member names (login_state, product_store_id)
      camelcase: 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic pages are named after their screen (Placeholder, Home), not multi-word
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Ionic's web components take the native slot attribute, not Vue's slot syntax
      'vue/no-deprecated-slot-attribute': 'off',
      // prettier-like formatting rules of the recommended set fight our compact templates
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // controllers open windows by name and pages come from the state table: only
    // the start-up, the page and window tables and component tests import templates
    files: ['src/**/*.ts'],
    ignores: ['src/main.ts', 'src/shell/pages.ts', 'src/shell/windowTable.ts', 'src/templates/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '\\.vue$', message: 'Open windows by name (src/shell/window.ts); pages come from src/shell/pages.ts.' }] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/\\.vue$/]', message: 'Open windows by name (src/shell/window.ts); pages come from src/shell/pages.ts.' }],
    },
  },
)
