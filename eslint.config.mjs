import js from '@eslint/js'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { importX } from 'eslint-plugin-import-x'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import tseslint from 'typescript-eslint'
import { appZones, strictZones } from './lint/layers.mjs'
import { veltamo } from './lint/rules.mjs'

const root = path.dirname(fileURLToPath(import.meta.url))

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/unpackage/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      // Holds an import cycle on purpose; its test lints it with the rules below.
      'app/test/lint/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    // For every file, not only .vue: the cycle rule parses a .vue module imported from a .ts one with the
    // importer's options, and without the TypeScript parser it cannot read `<script setup lang="ts">`.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, uni: 'readonly', plus: 'readonly', getApp: 'readonly', getCurrentPages: 'readonly', UniApp: 'readonly', UniNamespace: 'readonly', wx: 'readonly' },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    plugins: { 'import-x': importX, veltamo },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.mts'] },
      // The app's tsconfig carries the `@/` alias; the other workspaces resolve relatively.
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['app/tsconfig.json', 'server/tsconfig.json', 'contract/tsconfig.json', 'console/tsconfig.json', 'e2e/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      // Type-only imports count too: a cycle of types is still two modules that cannot be read apart.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // The layers of CONTRIBUTING.md: the app's allow type-only imports upwards, the others allow none.
      'veltamo/layers': ['error', { basePath: root, zones: appZones }],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: strictZones }],
    },
  },
  {
    // Only the database layer and the stores reach a driver or write SQL; tests make their fixtures through
    // stores and routes, their own database helpers aside.
    files: ['server/src/**', 'server/test/**'],
    ignores: [
      'server/src/db/**',
      'server/src/domain/*/store.ts',
      'server/src/domain/*/*Store.ts',
      // Writes db/schema.ts from the migrations.
      'server/src/scripts/dbTypes.ts',
      'server/test/support/**',
      'server/test/db/**',
      // Holds the route index against a plain scan of the tables it indexes.
      'server/test/domain/lines/routeIndex.test.ts',
      // Reads what the first start stored, table by table.
      'server/test/seed/**',
    ],
    rules: { 'veltamo/no-sql': 'error' },
  },
  {
    files: ['e2e/tests/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{ name: '@playwright/test', message: 'Take test and expect from ./fixtures: each worker has its own server.', allowTypeImports: true }],
      }],
    },
  },
)
