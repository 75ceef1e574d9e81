// @ts-check
// Lint of the app (src/), the stand-in server, the browser tests, the benchmarks and the scripts:
// npm run lint. Layout is Prettier's (npm run format); no rule here is about layout.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

const NO_ROUTER = 'The app has no router: pages open through core/nav, and Ionic is set up by provideIonic.';

// Said here once for every page that has a form control.
const PLAIN_FORM_CONTROLS =
  "Ionic's form controls are used as plain elements: defineCustomElement from '@ionic/core/components/ion-….js', CUSTOM_ELEMENTS_SCHEMA, bound with [value] and their events. Their Angular wrappers extend a value accessor that brings in all of @angular/forms, and since Ionic's shared module is in the first bundle, so would it be (docs/architecture.md).";
const FORM_CONTROLS = [
  'ion-checkbox',
  'ion-datetime',
  'ion-input',
  'ion-input-otp',
  'ion-radio-group',
  'ion-range',
  'ion-searchbar',
  'ion-segment',
  'ion-select',
  'ion-textarea',
  'ion-toggle',
];

/** Imports that would undo the first bundle's budget (docs/architecture.md, "Keeping the first bundle small"). */
const firstBundleImports = {
  paths: [
    {
      name: '@ionic/angular',
      message:
        "Import each Ionic component from its own entry ('@ionic/angular/ion-button', '@ionic/angular/alert-controller'): the main entry brings every Ionic component the app uses into the first bundle.",
    },
    { name: '@angular/router', message: NO_ROUTER },
    ...FORM_CONTROLS.map((name) => ({ name: `@ionic/angular/${name}`, message: PLAIN_FORM_CONTROLS })),
  ],
  patterns: [{ group: ['@angular/router/*'], message: NO_ROUTER }],
};

/** One component per file: ESLint's max-classes-per-file would count the platform layers' implementations too. */
const oneComponentPerFile = {
  meta: { type: 'suggestion', messages: { second: 'One component per file: move {{name}} into a file of its own.' } },
  create(context) {
    let components = 0;
    return {
      'ClassDeclaration > Decorator > CallExpression[callee.name="Component"]'(call) {
        const declaration = call.parent.parent;
        if (++components > 1)
          context.report({
            node: declaration.id ?? declaration,
            messageId: 'second',
            data: { name: declaration.id?.name ?? 'it' },
          });
      },
    };
  },
};

export default defineConfig([
  globalIgnores([
    'dist/',
    '.angular/',
    'coverage/',
    'android/',
    'ios/',
    'native-plugins/',
    'e2e/out/',
    'e2e/.scratch/',
    'bench/out/',
    'server/data/',
  ]),

  {
    name: 'orvi/typescript',
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        // A leading underscore marks a parameter that a signature needs and the body does not read.
        { argsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // The server's tests read replies as the JSON they are, unchecked.
    name: 'orvi/server-tests',
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },

  {
    name: 'orvi/app',
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { orvi: { rules: { 'one-component-per-file': oneComponentPerFile } } },
    rules: {
      'orvi/one-component-per-file': 'error',
      'no-restricted-imports': ['error', firstBundleImports],
      'no-restricted-syntax': [
        'error',
        {
          selector: String.raw`ImportExpression[source.value=/^(@ionic\/angular|@angular\/router(\/.*)?)$/]`,
          message:
            "Not in a dynamic import either: each Ionic component from its own entry ('@ionic/angular/ion-button'); the app has no router.",
        },
      ],
      // Widgets are orvi-…; pages are page-… (below).
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'orvi', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'orvi', style: 'camelCase' }],
      '@angular-eslint/computed-must-return': 'error',
      '@angular-eslint/consistent-component-styles': 'error',
      '@angular-eslint/contextual-decorator': 'error',
      '@angular-eslint/no-async-lifecycle-method': 'error',
      '@angular-eslint/no-duplicates-in-metadata-arrays': 'error',
      '@angular-eslint/no-lifecycle-call': 'error',
      '@angular-eslint/no-pipe-impure': 'error',
      '@angular-eslint/prefer-output-emitter-ref': 'error',
      '@angular-eslint/prefer-output-readonly': 'error',
      '@angular-eslint/require-lifecycle-on-prototype': 'error',
    },
  },
  {
    name: 'orvi/pages',
    files: ['src/**/*-page.ts'],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'page', style: 'kebab-case' }],
    },
  },
  {
    // A test may declare the host components it renders beside the one it tests.
    name: 'orvi/app-tests',
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { 'orvi/one-component-per-file': 'off' },
  },
  {
    name: 'orvi/templates',
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      // A card or row that is tapped as a whole holds its own button, which keyboards and
      // screen readers reach (the order list's cards, the confirmation sheet's top-up row).
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
      // The word-keeping directive writes a heading's or a button's words itself.
      '@angular-eslint/template/elements-content': ['error', { allowList: ['orviWords'] }],
      '@angular-eslint/template/no-duplicate-attributes': 'error',
      '@angular-eslint/template/no-empty-control-flow': 'error',
      '@angular-eslint/template/no-interpolation-in-attributes': 'error',
      '@angular-eslint/template/no-nested-tags': 'error',
      '@angular-eslint/template/prefer-at-else': 'error',
      '@angular-eslint/template/prefer-at-empty': 'error',
      '@angular-eslint/template/prefer-contextual-for-variables': 'error',
      '@angular-eslint/template/prefer-static-string-properties': 'error',
      '@angular-eslint/template/prefer-template-literal': 'error',
    },
  },

  {
    name: 'orvi/node-commonjs',
    files: ['**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { process: 'readonly', console: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    name: 'orvi/merchant-console',
    files: ['server/merchant-console/*.js', 'server/money.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'module',
      globals: Object.fromEntries(
        [
          'document',
          'window',
          'location',
          'fetch',
          'URLSearchParams',
          'console',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    name: 'orvi/this-file',
    files: ['eslint.config.js'],
    extends: [eslint.configs.recommended],
  },
]);
