import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import fs from 'node:fs'

// component tests mount their view
const COMPONENT_TESTS = ['src/common/**/*.test.ts', 'src/chat/views/**/*.test.ts', 'src/market/KeywordHistoryWindow.test.ts']
const VUE_IMPORT = { regex: '\\.vue$', message: 'Open windows by name (src/shell/window.ts); pages come from src/shell/pages.ts.' }
const AREAS = 'account|chat|market|windows|storemanagement|wallet|logistics|devicetest'
const AREA_IMPORT = {
  regex: `(^@/|^(\\.\\./)+)(${AREAS})(/|$)`,
  message: 'src/shell imports no area: move what it needs into src/shell (ARCHITECTURE.md).',
}
// the page and window tables name the areas' views, and nothing else of an area
const AREA_CODE_IMPORT = { ...AREA_IMPORT, regex: `(^@/|^(\\.\\./)+)(${AREAS})(/(?!.*\\.vue$)|$)` }

// The areas: one screen opens another area's screen by name (src/shell/children.ts),
// so an area never imports another area's screen controller, that is a module of the
// shell's table of screens opened by name (src/shell/childTable.ts). Other areas'
// services, readers, types and shared controllers stay imports, and so do the shared
// windows of src/windows, which hosts also mix into their own scope.
const SCREEN_AREAS = ['account', 'market', 'storemanagement', 'wallet', 'logistics', 'chat/screens', 'windows', 'devicetest']
const CHILD_MODULES = [...fs.readFileSync(new URL('./src/shell/childTable.ts', import.meta.url), 'utf8').matchAll(/import\('@\/([\w/]+)'\)/g)].map((m) => m[1])
const areaOf = (module) => SCREEN_AREAS.find((a) => module.startsWith(a + '/'))
const BY_NAME = "Open another area's screen by name: childOf or openChild of src/shell/children.ts (ARCHITECTURE.md)."
const screenControllersOutside = (area) => CHILD_MODULES.filter((m) => areaOf(m) !== area && areaOf(m) !== 'windows')
const importOf = (module) => `(^@/|^(\\.\\./)+)${module}(\\.ts)?$`
const areaRules = SCREEN_AREAS.map((area) => {
  const banned = screenControllersOutside(area)
  return {
    files: [`src/${area}/**/*.ts`],
    ignores: COMPONENT_TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [VUE_IMPORT, ...banned.map((m) => ({ regex: importOf(m), message: BY_NAME }))] }],
      'no-restricted-syntax': ['error',
        { selector: 'ImportExpression[source.value=/\\.vue$/]', message: 'Open windows by name (src/shell/window.ts); pages come from src/shell/pages.ts.' },
        ...banned.map((m) => ({ selector: `ImportExpression[source.value=/${importOf(m).replaceAll('/', '\\/')}/]`, message: BY_NAME })),
      ],
    },
  }
})

// the areas, which the chat's core (all of src/chat but its screens and views) never imports
const CORE_AREA = '(^@/|^(\\.\\./)+)(account|market|storemanagement|wallet|logistics|windows|devicetest)(/|$)'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'dist-bench-chat/**', 'dist-bench-h2/**', 'dist-floor*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.scratch/**'] },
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
    // the start-up, the page and window tables and component tests import views
    files: ['src/**/*.ts'],
    ignores: ['src/main.ts', 'src/shell/pages.ts', 'src/shell/windowTable.ts', 'src/shell/windowLoad.ts', ...COMPONENT_TESTS],
    rules: {
      'no-restricted-imports': ['error', { patterns: [VUE_IMPORT] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/\\.vue$/]', message: 'Open windows by name (src/shell/window.ts); pages come from src/shell/pages.ts.' }],
    },
  },
  ...areaRules,
  {
    // the screen frame and the shared features serve every area and import none
    // (the answer-forms table tests every area's services)
    files: ['src/shell/**/*.ts'],
    ignores: ['src/shell/pages.ts', 'src/shell/windowTable.ts', 'src/shell/windowLoad.ts', 'src/shell/childTable.ts', 'src/shell/answerForms.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [VUE_IMPORT, AREA_IMPORT] }],
    },
  },
  {
    files: ['src/shell/pages.ts', 'src/shell/windowTable.ts', 'src/shell/windowLoad.ts', 'src/shell/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [AREA_CODE_IMPORT] }],
    },
  },
  {
    // the wire holds types both sides import; it imports neither side (its tests hold
    // the stand-in's answers against the app's readers)
    files: ['wire/**/*.ts'],
    ignores: ['wire/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^@/|/src/|/devserver/|^\\.\\./)', message: 'The wire imports neither the app nor the stand-in (ARCHITECTURE.md).' },
      ] }],
    },
  },
  {
    // the chat's core (connection, receipts, messages, store, friends, group send)
    // runs without screens and without the areas; only its screen controllers in
    // screens/ open windows and other areas' screens; its views are in views/
    files: ['src/chat/**/*.ts'],
    ignores: ['src/chat/screens/**', 'src/chat/views/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '\\.vue$', message: 'The chat core never imports a template (ARCHITECTURE.md).' },
        { regex: '^(@/|\\./|(\\.\\./)+)(chat/)?(common|views)/', message: 'The chat core never imports a template (ARCHITECTURE.md).' },
        { regex: '(^@/|/)shell/window(Table|Load)?(\\.ts)?$', message: 'The chat core never opens a window (ARCHITECTURE.md).' },
        { regex: CORE_AREA, message: 'The chat core imports no area: move what it needs into src/shell or the chat (ARCHITECTURE.md).' },
      ] }],
      'no-restricted-syntax': ['error',
        { selector: 'ImportExpression[source.value=/\\.vue$|(common|views)\\/|shell\\/window/]', message: 'The chat core never imports a template or a window (ARCHITECTURE.md).' },
        { selector: `ImportExpression[source.value=/${CORE_AREA.replaceAll('/', '\\/')}/]`, message: 'The chat core imports no area: move what it needs into src/shell or the chat (ARCHITECTURE.md).' },
      ],
    },
  },
)
