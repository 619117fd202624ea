// Lint rules, among them the import direction between the runtime layers:
// windows and shared controller code run in a page and must not reach Node or
// the desktop runtime; only the Electron adapter may import the runtime.
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import { builtinModules } from 'node:module';

const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const noNodeNoRuntime = {
  'no-restricted-imports': ['error', {
    paths: [...nodeBuiltins, 'electron'].map((name) => ({ name, message: 'Windows and shared code run in a page: no Node built-ins or desktop runtime here.' })),
    patterns: [{ group: ['node:*'], message: 'Windows and shared code run in a page: no Node built-ins here.' }],
  }],
};
const noRuntime = {
  'no-restricted-imports': ['error', {
    paths: [{ name: 'electron', message: 'Only platform/electron/ imports the desktop runtime; use the Desktop port.' }],
  }],
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.test-results/**', 'demo/**', '**/*.d.ts'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  { files: ['controller/**', 'platform/**', 'peers/**', 'scripts/**', 'test/**'], rules: noRuntime },
  { files: ['screens/**', 'controller/shared/**'], rules: noNodeNoRuntime },
  { files: ['platform/electron/**'], rules: { 'no-restricted-imports': 'off' } },
);
