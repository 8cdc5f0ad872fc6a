import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** A path pattern of an import rule as a regular expression over the imported name. */
const patternRegex = (pattern) =>
  new RegExp(
    '^' +
      pattern
        .split(/(\*\*\/|\/\*\*|\*)/)
        .map((part) =>
          part === '**/'
            ? '(?:.*/)?'
            : part === '/**'
              ? '/.*'
              : part === '*'
                ? '[^/]*'
                : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
        )
        .join('') +
      '$',
  )

// The import rule sees `import ... from` and `export ... from` only; a screen fetched with
// `import()` crosses the layers all the same.
const dynamicImports = {
  meta: { type: 'problem', schema: [{ type: 'array' }] },
  create(context) {
    const rules = (context.options[0] ?? []).map(({ group, message }) => ({
      tests: group.map(patternRegex),
      message,
    }))
    return {
      ImportExpression(node) {
        const name = node.source.type === 'Literal' ? node.source.value : undefined
        if (typeof name !== 'string') return
        const broken = rules.find((rule) => rule.tests.some((test) => test.test(name)))
        if (broken) context.report({ node, message: broken.message })
      },
    }
  },
}
const LAYERS = { rules: { 'dynamic-imports': dynamicImports } }

// The layers, lowest first: each may import only the layers beneath it, so the arrows all point
// one way (the README's layout section says what each layer owns).
const layer = (files, forbidden, more = []) => {
  const patterns = [
    ...forbidden.map((name) => ({
      group: [`**/${name}`, `**/${name}/**`],
      message: `${files[0].replace('/**', '')} sits beneath ${name} and may not import it.`,
    })),
    ...more,
  ]
  return {
    files,
    plugins: { layers: LAYERS },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      'layers/dynamic-imports': ['error', patterns],
    },
  }
}
// The reference server shares the app's wire records as types, never its code.
const APP_TYPES_ONLY = {
  group: ['**/src/**'],
  allowTypeImports: true,
  message: 'The server takes only types from the app.',
}
// A route reads its fields, calls the rules and answers: every write, and the transaction
// around it, lives once in server/domain.
const WRITE =
  '/\\b(INSERT\\s+(OR\\s+\\w+\\s+)?INTO|REPLACE\\s+INTO|UPDATE\\s+\\w+\\s+SET|DELETE\\s+FROM)\\b/i'
const WRITES_IN_DOMAIN =
  'A route writes nothing itself: put the write in server/domain and call it.'
const ROUTES_WRITE_NOTHING = [
  { selector: `Literal[value=${WRITE}]`, message: WRITES_IN_DOMAIN },
  { selector: `TemplateElement[value.raw=${WRITE}]`, message: WRITES_IN_DOMAIN },
  { selector: "CallExpression[callee.property.name='transaction']", message: WRITES_IN_DOMAIN },
]
const ANOTHER_ROUTE = { group: ['./*'], message: 'A route may not import another route.' }
const ABOVE_NET = ['api', 'app', 'cart', 'components', 'pages', 'routes', 'screenCode']
// The cart's routes are spoken by the cart service alone, so every change to a line is ordered.
const CART_ROUTES = {
  group: ['**/api/cart'],
  message: 'Only src/cart speaks the cart routes: go through the cart service.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  layer(['src/platform/**'], ['net', ...ABOVE_NET]),
  layer(['src/net/**'], ABOVE_NET),
  layer(
    ['src/api/**'],
    ['platform', 'app', 'components', 'pages', 'routes', 'screenCode'],
    [{ group: ['../cart', '../cart/**'], message: 'src/api sits beneath cart.' }],
  ),
  layer(['src/app/**'], ['api', 'cart', 'components', 'pages', 'routes', 'screenCode']),
  layer(['src/cart/**'], ['components', 'pages', 'routes', 'screenCode']),
  layer(['src/components/**'], ['pages', 'routes', 'screenCode'], [CART_ROUTES]),
  layer(['src/pages/**'], ['platform', 'routes', 'screenCode'], [CART_ROUTES]),
  // The server's own layers: routes over the rules over the store, and no route over another.
  layer(['server/**'], [], [APP_TYPES_ONLY]),
  layer(['server/routes/**'], ['seed', 'app.ts'], [APP_TYPES_ONLY, ANOTHER_ROUTE]),
  layer(['server/domain/**'], ['routes', 'http', 'seed', 'app.ts'], [APP_TYPES_ONLY]),
  layer(['server/http/**'], ['routes', 'app.ts'], [APP_TYPES_ONLY]),
  layer(['server/seed/**'], ['routes', 'http', 'app.ts'], [APP_TYPES_ONLY]),
  layer(['server/store/**'], ['domain', 'routes', 'http', 'seed', 'app.ts'], [APP_TYPES_ONLY]),
  {
    files: ['server/routes/**'],
    rules: { 'no-restricted-syntax': ['error', ...ROUTES_WRITE_NOTHING] },
  },
  // The wire's plain facts, beneath every layer of both sides: they import nothing.
  {
    files: ['shared/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*', '**/*'], message: 'shared/ imports nothing.' }] },
      ],
    },
  },
  prettier,
)
