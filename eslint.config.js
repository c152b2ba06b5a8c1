// Type-aware lint over the app, the backend, the browser tests and the scripts. The type checker
// (vue-tsc) proves the types; this catches what it lets through: promises handed to callbacks that
// ignore them, objects turned into "[object Object]", `any` leaking out of JSON into rules.
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'data/', 'test-results/', 'playwright-report/', '.tmp/', 'src/components.d.ts', 'android/', 'ios/'] },

  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],

  {
    files: ['**/*.ts', '**/*.mts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        // Scripts outside tsconfig (run by hand with tsx) still get type information.
        projectService: { allowDefaultProject: ['scripts/grow-catalogue.ts', 'scripts/bench-load.ts', 'scripts/make-icons.ts'] },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser, ...globals.node },
    },
  },

  {
    rules: {
      // Page files are named after their routes ("cart", "my", "login"), which the page table fixes.
      'vue/multi-word-component-names': 'off',
      // No formatter is used; the code keeps the layout it was written in, so layout rules only add noise.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      // Single-file components carry the kebab-case names their folders and tags use ("my-nav-bar").
      'vue/component-definition-name-casing': 'off',
      // The shared bar's `NavClass` prop keeps the name every page passes it by.
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      // An `async` method that implements a promise-returning interface turns a throw into a
      // rejection, which its callers expect; dropping `async` would throw at the call instead.
      '@typescript-eslint/require-await': 'off',
      // `_name` marks a parameter a signature requires but the body does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },

  // A component folder is entered through its index.ts, so a page never depends on how the folder
  // is laid out inside. The lazy entries stay apart (through the index they would load eagerly), and
  // the payment flow reads the pay sheet's rules directly (the sheet's index re-exports that flow).
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/components/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^@/components/[^/]+/(?!index$|lazy$).+', message: 'Import a component folder through its index.' }],
      }],
    },
  },
  {
    files: ['src/composables/usePayment.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },

  // Playwright fixtures must destructure their first argument, even when they use none of it.
  { files: ['e2e/**'], rules: { 'no-empty-pattern': 'off' } },

  // The seeded texts are the system's own and keep their full-width spaces as written.
  { files: ['server/db/seed/**'], rules: { 'no-irregular-whitespace': 'off' } },

  // Node scripts in plain JavaScript: no type information, Node globals.
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.node } },
  },
)
