import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { featureFolders, featureRules } from './scripts/lint/features.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
      // The native projects carry a copy of the build after every sync.
      'android/**',
      'ios/**',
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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Ionic's components are kebab- or Pascal-cased by the template compiler; both are fine.
      'vue/multi-word-component-names': 'off',
      // Formatting belongs to Prettier.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // Unused imports and variables fail whatever their name; only parameters a signature needs may
      // stand unused, marked by a leading "_", and names a rest pattern leaves out of a copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  // Capacitor's plugin objects are proxies that answer `then` as a native method: awaiting, resolving or
  // returning one from an async function never settles on a phone. Keep the module, call its plugin.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='then'][callee.object.type='ImportExpression'] > ArrowFunctionExpression[body.type='MemberExpression']",
          message:
            'Do not resolve a promise with a plugin object: keep the module and call `(await m).Plugin.x()`.',
        },
        {
          selector:
            "CallExpression[callee.property.name='then'][callee.object.type='ImportExpression'] > ArrowFunctionExpression[params.0.type='ObjectPattern'][body.type='Identifier']",
          message:
            'Do not resolve a promise with a plugin object: keep the module and call `(await m).Plugin.x()`.',
        },
        {
          selector:
            "ReturnStatement > MemberExpression[object.type='AwaitExpression'][object.argument.type='ImportExpression']",
          message: 'Do not return a plugin object from an async function: its proxy answers `then`.',
        },
        {
          selector:
            "AwaitExpression > MemberExpression[object.type='AwaitExpression'][object.argument.type='ImportExpression']",
          message: 'Do not await a plugin object: its proxy answers `then`.',
        },
      ],
    },
  },
  // Features plug into the shell: the core, the shell, the platform layer and the settings know no
  // feature, a feature reaches another only through that feature's entry file (its index.ts), and no
  // two features import each other round a circle. The feature folders are read from src/, as the app
  // finds them.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { features: featureRules },
    rules: { 'features/boundaries': 'error', 'features/no-circle': 'error' },
  },
  // A feature empties its state at logout in its description's reset; nothing of it registers itself
  // when a module loads (sheets, too, are only declared in the description).
  {
    files: featureFolders().flatMap((feature) => [`src/${feature}/**/*.ts`, `src/${feature}/**/*.vue`]),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/core/memory',
              importNames: ['onClearMemory'],
              message: "Empty the feature's state in its reset, in the feature's description.",
            },
          ],
        },
      ],
    },
  },
  {
    // Command-line scripts report to the terminal.
    files: ['scripts/**', 'bench/**', 'simulator/**'],
    rules: { 'no-console': 'off' },
  },
);
