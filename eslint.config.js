// The linter over the whole tree: `npm run lint` (part of `npm test`); `npx eslint --fix .` mends
// the quote style and the other fixable rules.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'coverage/', 'node_modules/', 'server/data/', 'e2e/screenshots/', 'bench/results/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      quotes: ['error', 'single', { avoidEscape: true, allowTemplateLiterals: true }],
      // server records are loose by nature; the readers in src/net/read.ts narrow them
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // the type check finds undefined names, types and globals included
      'no-undef': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // route paths are file names (index.vue, my.vue)
      'vue/multi-word-component-names': 'off',
    },
  },
)
