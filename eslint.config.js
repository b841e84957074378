import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import layers from './build/eslint-layers.js'

/**
 * Turns each name into the name and message pair that no-restricted-globals takes, so all five
 * report the same advice.
 */
const deviceGlobals = ['localStorage', 'sessionStorage', 'fetch', 'indexedDB', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Go through platform.* so the app runs on every host and in tests.',
}))

/**
 * Where several entries match a file, the later one wins for the same setting, so the project's
 * rules must stay after the presets they adjust.
 */
export default tseslint.config(
  { ignores: ['.tmp/**', 'dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-template-curly-in-string': 'off',
    },
  },
  {
    // pages and the core reach the device only through the platform layer
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@aparajita/*', '@capacitor-mlkit/*'], message: 'Capacitor plugins are used only inside src/platform.' }] }],
    },
  },
  {
    // the layers: platform ← core ← subsystems ← app shell, subsystems meeting through their
    // index.ts, the demo service sharing only the contract and the codec (build/eslint-layers.js)
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
)
