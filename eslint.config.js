import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import { readdirSync } from 'node:fs'

// The app takes only types from the contract: its schemas must not reach the bundle. Tests never
// reach the bundle, nor do their fakes: they may read the schemas, to check the app against them.
// The status codes are plain values with no schema, so the app imports them as values.
const contractTypesOnly = {
  regex: '^(@/contract(/(?!statuses(\\.ts)?$).*)?|(.*/)?contract/(?!statuses(\\.ts)?$)[^/]+|typebox(/.*)?)$',
  allowTypeImports: true,
  message: 'The app imports only types from the contract.',
}

const forbid = (regex, message) => ({ regex, caseSensitive: true, message })

// The layers: core/ is the platform and knows no screen; components/ and models/ serve the pages
// and know none of them, and models/ knows no view either; a page group imports core, components
// and models, never another group. The demo backend is a program of its own: no app folder
// imports it, tests included.
const pageGroups = readdirSync(new URL('./pages', import.meta.url), { withFileTypes: true }).filter((d) =>
  d.isDirectory(),
)
const noServer = [
  forbid('^@/server(/|$)', 'The app never imports the demo backend.'),
  forbid('^(\\.\\.?/)+server(/|$)', 'The app never imports the demo backend.'),
]
// Screen models are plain TypeScript over the App's ports: no UI kit, no browser global.
const noKit = forbid('^vant(/|$)', 'Screen models and core/ reach the UI kit only through the ports.')
const coreRules = [
  forbid('^@/(pages|components|models)(/|$)', 'core/ knows no screen, view or screen model.'),
  forbid('^(\\.\\./)+(pages|components|models)(/|$)', 'core/ knows no screen, view or screen model.'),
  ...noServer,
]
const servePages = (folder) => [
  forbid('^@/pages(/|$)', `${folder}/ serves the pages and imports none of them.`),
  forbid('^(\\.\\./)+pages(/|$)', `${folder}/ serves the pages and imports none of them.`),
  ...noServer,
]
const noViews = [
  forbid('^@/components(/|$)', 'models/ is screen logic and knows no view.'),
  forbid('^(\\.\\./)+components(/|$)', 'models/ is screen logic and knows no view.'),
]
const groupRules = (name) => [
  forbid(
    `^@/pages/(?!${name}/)`,
    'A page group never imports another: what two groups share belongs in models/ or components/.',
  ),
  forbid('^\\.\\./', 'A page reaches outside its own folder through @/.'),
  ...noServer,
]
const layering = [
  { files: ['core/**'], ignores: ['core/web/**', 'core/testing/**'], patterns: [...coreRules, noKit] },
  { files: ['core/web/**', 'core/testing/**'], patterns: coreRules },
  { files: ['components/**'], patterns: servePages('components') },
  { files: ['models/**'], patterns: [...servePages('models'), ...noViews, noKit] },
  ...pageGroups.flatMap(({ name }) => [
    { files: [`pages/${name}/**/*.ts`], patterns: [...groupRules(name), noKit] },
    { files: [`pages/${name}/**/*.vue`], patterns: groupRules(name) },
  ]),
  { files: ['pages/*.ts'], patterns: [...noServer, noKit] },
  { files: ['main.ts', 'build/**'], patterns: noServer },
]

// import('…'), import types and import.meta.glob name the same paths as the import statements.
// The app frame's screens.ts is the one glob over the pages; its line says so with a directive.
const esqueryRegex = (regex) => `/${regex.replace(/\//g, '\\/')}/`
const dynamicImports = (patterns) =>
  patterns.flatMap(({ regex, message }) =>
    [
      `ImportExpression[source.value=${esqueryRegex(regex)}]`,
      `ImportExpression[source.quasis.0.value.cooked=${esqueryRegex(regex)}]`,
      `TSImportType[source.value=${esqueryRegex(regex)}]`,
      `CallExpression[callee.object.meta.name='import'][callee.property.name='glob'] Literal[value=${esqueryRegex(regex)}]`,
    ].map((selector) => ({ selector, message })),
  )

// The API's times ("2026-12-30 11:00:00") are Invalid Date on older WebKit, and China time
// wherever the phone is: the app reads them with parseApiTime only.
const apiDates = [
  "NewExpression[callee.name='Date'][arguments.length>0]",
  "CallExpression[callee.object.name='Date'][callee.property.name='parse']",
].map((selector) => ({ selector, message: 'Read an API time with parseApiTime (core/format.ts).' }))

const restrict = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
const tests = (files) =>
  files.flatMap((f) => [
    [f, '**/*.test.ts'],
    [f, 'core/testing/**'],
  ])
const layers = layering.flatMap(({ files, ignores = [], patterns }) => [
  {
    files,
    ignores: [...ignores, '**/*.test.ts', 'core/testing/**'],
    rules: restrict([contractTypesOnly, ...patterns]),
  },
  { files: tests(files), ignores, rules: restrict(patterns) },
  {
    files,
    ignores: [...ignores, '**/*.test.ts', 'core/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...dynamicImports(patterns), ...apiDates] },
  },
  { files: tests(files), ignores, rules: { 'no-restricted-syntax': ['error', ...dynamicImports(patterns)] } },
])

// The demo backend's layers import downwards: http → routes → domain → repos → db and data.
// Below the routes nothing knows of HTTP; below the domain nothing knows its rules, except the
// seed, which writes the demo shop with them (money, passwords, the demand fee); and no route
// reads the seed. Tests drive the whole backend, so they stand outside these rules.
const below = (folders, message, end = '(/|$)') => [
  forbid(`^(\\.\\./)+(server/)?(${folders})${end}`, message),
  forbid(`^@/server/(${folders})${end}`, message),
]
const noHttp = below('http|routes', 'Below the routes nothing imports server/http or server/routes.')
const noDomain = below('domain', 'repos/, db/ and data/ sit below the domain and import none of it.')
// the seed's writers and their tables: db/seed.ts, db/seed-*.ts, db/seed-data/
const noSeed = below(
  'db/seed',
  'Routes never read the seed: its constants live in config.ts or the domain.',
  '',
)
const seedFiles = ['server/db/seed*.ts', 'server/db/seed-data/**']
const serverLayers = [
  { files: ['server/domain/**'], patterns: noHttp },
  { files: ['server/repos/**', 'server/data/**'], patterns: [...noHttp, ...noDomain] },
  { files: ['server/db/**'], ignores: seedFiles, patterns: [...noHttp, ...noDomain] },
  { files: seedFiles, patterns: noHttp },
  { files: ['server/routes/**'], patterns: noSeed },
].map(({ files, ignores = [], patterns }) => ({
  files,
  ignores: [...ignores, '**/*.test.ts'],
  rules: { ...restrict(patterns), 'no-restricted-syntax': ['error', ...dynamicImports(patterns)] },
}))

// Where screen models and the platform-free core live, the browser is reached through the ports
// (core/platform.ts, implemented in core/web/), so unit tests drive everything with fakes.
const browserGlobals = [
  'window',
  'self',
  'document',
  'fetch',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
]
const browserMessage = 'Screen models and core/ reach the browser only through the ports (core/platform.ts).'
const platformFree = {
  files: ['core/**', 'models/**', 'pages/**/*.ts'],
  ignores: ['core/web/**', 'core/testing/**'],
  rules: {
    'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: browserMessage }))],
    'no-restricted-properties': [
      'error',
      ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: browserMessage })),
    ],
  },
}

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
  ...serverLayers,
  platformFree,
  prettier,
)
