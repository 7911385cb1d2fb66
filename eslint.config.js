import js from '@eslint/js'
import compat from 'eslint-plugin-compat'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-host/**', 'dist-gallery/**', 'dev/gallery/out/**', 'node_modules/**', '.data/**', '.keys/**', 'bench/out/**', 'tests/e2e/out/**'] },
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
      'vue/multi-word-component-names': 'off',
      // Layout of templates is left to the author; these two only re-wrap compact markup.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // Page code runs in the oldest web views of package.json's browserslist.
    files: ['common/**/*.{ts,vue}', 'pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    ...compat.configs['flat/recommended'],
  },
  {
    // What the compat rule does not know about.
    files: ['common/**/*.{ts,vue}', 'pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'globalThis', message: 'Chrome 70 and Safari 12.0 have no globalThis; use window.' }],
      'no-restricted-properties': ['error', { object: 'AbortSignal', property: 'timeout', message: 'Chrome 70 and Safari 12 have no AbortSignal.timeout.' }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // A deferred transaction that reads before it writes fails at once (SQLITE_BUSY) when
      // another process wrote meanwhile; an immediate one waits for the write lock.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='CallExpression'][callee.callee.property.name='transaction']",
          message: 'Run transactions with .immediate(), so that several server processes wait for each other.',
        },
      ],
    },
  },
)
