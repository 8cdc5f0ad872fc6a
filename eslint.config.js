import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The layers, lowest first: each may import only the layers beneath it, so the arrows all point
// one way (the README's layout section says what each layer owns).
const layer = (files, forbidden, more = []) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          ...forbidden.map((name) => ({
            group: [`**/${name}`, `**/${name}/**`],
            message: `${files[0].replace('/**', '')} sits beneath ${name} and may not import it.`,
          })),
          ...more,
        ],
      },
    ],
  },
})
// The reference server shares the app's wire records as types, never its code.
const APP_TYPES_ONLY = {
  group: ['**/src/**'],
  allowTypeImports: true,
  message: 'The server takes only types from the app.',
}
const ANOTHER_ROUTE = { group: ['./*'], message: 'A route may not import another route.' }
const ABOVE_NET = ['api', 'app', 'cart', 'components', 'pages', 'routes']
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
    ['platform', 'app', 'components', 'pages', 'routes'],
    [{ group: ['../cart', '../cart/**'], message: 'src/api sits beneath cart.' }],
  ),
  layer(['src/app/**'], ['api', 'cart', 'components', 'pages', 'routes']),
  layer(['src/cart/**'], ['components', 'pages', 'routes']),
  layer(['src/components/**'], ['pages', 'routes'], [CART_ROUTES]),
  layer(['src/pages/**'], ['platform', 'routes'], [CART_ROUTES]),
  // The server's own layers: routes over the rules over the store, and no route over another.
  layer(['server/**'], [], [APP_TYPES_ONLY]),
  layer(['server/routes/**'], ['seed', 'app.ts'], [APP_TYPES_ONLY, ANOTHER_ROUTE]),
  layer(['server/domain/**'], ['routes', 'http', 'seed', 'app.ts'], [APP_TYPES_ONLY]),
  layer(['server/http/**'], ['routes', 'app.ts'], [APP_TYPES_ONLY]),
  layer(['server/seed/**'], ['routes', 'http', 'app.ts'], [APP_TYPES_ONLY]),
  layer(['server/store/**'], ['domain', 'routes', 'http', 'seed', 'app.ts'], [APP_TYPES_ONLY]),
  prettier,
)
