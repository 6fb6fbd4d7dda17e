import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import { readdirSync } from 'node:fs'

// The app takes only types from the contract: its schemas must not reach the bundle. Tests never
// reach the bundle, nor do their fakes: they may read the schemas, to check the app against them.
const contractTypesOnly = {
  group: ['@/contract', '@/contract/*', '**/contract/*', 'typebox', 'typebox/*'],
  allowTypeImports: true,
  message: 'The app imports only types from the contract.',
}

const forbid = (regex, message) => ({ regex, caseSensitive: true, message })

// The layers: core/ is the platform and knows no screen; components/ and models/ serve the pages
// and know none of them; a page group imports core, components and models, never another group.
const pageGroups = readdirSync(new URL('./pages', import.meta.url), { withFileTypes: true }).filter((d) =>
  d.isDirectory(),
)
const layering = [
  {
    files: ['core/**'],
    patterns: [
      forbid('^@/(pages|components|models)(/|$)', 'core/ knows no screen, view or screen model.'),
      forbid('^(\\.\\./)+(pages|components|models)(/|$)', 'core/ knows no screen, view or screen model.'),
    ],
  },
  ...['components', 'models'].map((folder) => ({
    files: [`${folder}/**`],
    patterns: [
      forbid('^@/pages(/|$)', `${folder}/ serves the pages and imports none of them.`),
      forbid('^(\\.\\./)+pages(/|$)', `${folder}/ serves the pages and imports none of them.`),
    ],
  })),
  ...pageGroups.map(({ name }) => ({
    files: [`pages/${name}/**`],
    patterns: [
      forbid(
        `^@/pages/(?!${name}/)`,
        'A page group never imports another: what two groups share belongs in models/ or components/.',
      ),
      forbid('^\\.\\./', 'A page reaches outside its own folder through @/.'),
    ],
  })),
  { files: ['pages/*', 'main.ts'], patterns: [] },
]

const restrict = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
const layers = layering.flatMap(({ files, patterns }) => [
  { files, ignores: ['**/*.test.ts', 'core/testing/**'], rules: restrict([contractTypesOnly, ...patterns]) },
  {
    files: files.flatMap((f) => [
      [f, '**/*.test.ts'],
      [f, 'core/testing/**'],
    ]),
    rules: patterns.length ? restrict(patterns) : {},
  },
])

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
  ...layers,
  prettier,
)
