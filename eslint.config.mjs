// One lint setup for the whole repository: the recommended rules of JavaScript, TypeScript and Vue, the layers of
// the tablet application as import zones, and one file-naming rule. Formatting is Prettier's alone.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import { appLayers } from './scripts/lint/app-layers.mjs'
import { fileNames } from './scripts/lint/file-names.mjs'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'data/**',
      'e2e/screenshots/**',
      // Content served to the browsers as it is: the games' pages and their shared kit.
      'server/content/demo/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    plugins: { 'import-x': importX, local: { rules: { 'file-names': fileNames } } },
    rules: {
      'local/file-names': 'error',
      // Unused names are the type-checker's to report (noUnusedLocals), with `_` for a parameter kept on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      // Screens are named for their route's last part, which is often one word.
      'vue/multi-word-component-names': 'off',
      // The rich-text views show sanitised HTML on purpose.
      'vue/no-v-html': 'off',
      // A view is handed its screen's controller, a reactive object whose fields it binds: that is the design.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'app/public/**/*.js', 'admin/src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: appLayers }] },
  },
  {
    files: ['app/sw/**/*.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  prettier,
)
