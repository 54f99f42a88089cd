// Lint: the recommended rules of JavaScript, TypeScript and Vue, plus the layer rules: only the web
// platform touches the browser, and imports point down the layers only
// (shell → screens → components → logic → state → wire → config → platform; lint/layers.js).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import layers from './lint/layers.js';

const browserOnlyInPlatform = {
  'no-restricted-globals': [
    'error',
    ...['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history'].map(
      (name) => ({ name, message: 'Reach the browser through the platform layer (src/platform).' }),
    ),
  ],
};

// Ways of writing markup into the page that skip the sanitising rich-text view.
const RAW_HTML = 'Show server HTML through the rich-text view (src/components/rich-text), which sanitises it.';
const RAW_HTML_SINKS = [
  { selector: "AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]", message: RAW_HTML },
  { selector: "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment|parseFromString|setHTMLUnsafe|write|writeln)$/]", message: RAW_HTML },
  { selector: "Property[key.name=/^(innerHTML|outerHTML|srcdoc)$/]", message: RAW_HTML },
  { selector: "NewExpression[callee.name='DOMParser']", message: RAW_HTML },
  // Vant's dialogs and notices draw `message` as markup with this flag
  { selector: "Property[key.name='allowHtml'][value.value!=false]", message: RAW_HTML },
];

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'shots/**', 'coverage/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      // server HTML is shown only through the sanitising rich-text view (see below)
      'vue/no-v-html': 'error',
      'vue/no-v-text-v-html-on-component': 'error',
    },
  },
  {
    files: ['src/pages/**', 'src/components/**', 'src/utils/**', 'src/store/**', 'src/api/**'],
    ignores: ['**/*.test.ts'],
    rules: browserOnlyInPlatform,
  },
  // Markup from outside reaches the page only through the rich-text view, which sanitises it: no
  // other file may write HTML into the page (v-html, innerHTML and its relatives, a render
  // function's innerHTML) or bring its own sanitiser.
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', 'src/components/rich-text/**'],
    rules: {
      'no-restricted-syntax': ['error', ...RAW_HTML_SINKS, { selector: "ImportDeclaration[source.value='dompurify']", message: RAW_HTML }],
      'vue/no-restricted-v-bind': ['error', { argument: '/^(?:inner-?html|outer-?html|srcdoc|allow-?html)$/i', message: RAW_HTML }],
    },
  },
  {
    files: ['src/components/rich-text/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...RAW_HTML_SINKS] },
  },
  { files: ['src/components/rich-text/rich-text.vue'], rules: { 'vue/no-v-html': 'off' } },
  // Imports point down the layers. Tests may reach anything (the harness wires every layer).
  { files: ['src/**'], ignores: ['**/*.test.ts'], plugins: { layers }, rules: { 'layers/import-down': 'error' } },
  // Browser flows take `test` from the shared one, which fails a test on a content policy violation.
  {
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import `test` from './support/test' (it watches the content policy)." }] },
      ],
    },
  },
);
