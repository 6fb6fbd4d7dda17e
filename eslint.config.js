import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'test-results', 'playwright-report', 'bench-results'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the app takes only types from the contract: its schemas must not reach the bundle
    files: ['core/**/*.ts', 'pages/**/*.ts', 'components/**/*.ts', '**/*.vue', 'main.ts'],
    // tests and their fakes never reach the bundle: they may read the schemas, to check the app
    // against them
    ignores: ['**/*.test.ts', 'core/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/contract', '@/contract/*', '**/contract/*', 'typebox', 'typebox/*'],
              allowTypeImports: true,
              message: 'The app imports only types from the contract.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
