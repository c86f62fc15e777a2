// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** Every TypeScript file belongs to one of these, for type information and import resolution alike. */
const projects = [
  'core/tsconfig.json',
  'server/tsconfig.json',
  'app/tsconfig.app.json',
  'app/tsconfig.spec.json',
  'app/tsconfig.e2e.json',
];

/** The Ionic controllers that only the overlay service (app/src/providers/overlays/) uses. */
const overlayControllers = {
  name: '@ionic/angular',
  importNames: ['ActionSheetController', 'AlertController', 'LoadingController', 'ToastController'],
  message: 'show loading indicators, alerts, action sheets and toasts through Overlays (providers/overlays/)',
};
/** The same controllers by their own entry points. */
const overlayControllerPaths = ['action-sheet', 'alert', 'loading', 'toast'].map((kind) => ({
  name: `@ionic/angular/${kind}-controller`,
  message: overlayControllers.message,
}));
/**
 * The framework's components by their own entry points, never from the package root: a root
 * import makes the build put every component the app uses anywhere into one chunk, which the
 * start then downloads and runs (types may still come from the root).
 */
const ionicRoot = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message:
    "import Ionic's pieces by their entry points ('@ionic/angular/ion-button'), so the start stays small",
};
const notTheShell = {
  group: ['**/app/*', '../app', '../../app'],
  message: 'screens never import from src/app/',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/out-tsc/**',
      '**/.angular/**',
      'app/e2e/artifacts/**',
      'server/data/**',
      // native projects (with the app's build copied in) and first-use tools
      'app/android/**',
      'app/ios/**',
      'app/.tools/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        project: projects,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A dropped promise is a failure nobody hears of: handle it, or write `void` where dropping
      // it is the intent (the error handler still reports an unhandled rejection).
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Left out of the type-aware set: an async Fastify handler or adapter method without an
      // await is how those are written here; an assertion that changes nothing is harmless; and
      // reading a peer's value with `String(v ?? '')` after its schema or a typeof has settled it
      // is not the object-printed-as-text fault that rule looks for.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // Arrows run one way (pages over components over providers over core; server over core), so no
    // file reaches itself again through its imports; a lazy `import()` counts like any other.
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: projects.map((p) => `${import.meta.dirname}/${p}`),
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: ['app/src/providers', 'app/src/components', 'app/src/app', 'app/src/main.ts'],
              from: 'app/src/pages',
              message: 'only the screen registry (providers/nav/screens.ts) imports a screen',
            },
            {
              target: 'app/src/pages',
              from: ['app/src/pages/*/*.page.ts', 'app/src/pages/*/price-alert-sheet.ts'],
              message: 'screens open each other by name through NavService',
            },
          ],
        },
      ],
    },
  },
  {
    // The screen registry names every screen with its loader: the one file that imports them. Tests
    // build the screens they check.
    files: ['app/src/providers/nav/screens.ts', 'app/src/**/*.spec.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Tests read JSON answers and page values, which arrive as `any`: no value in typing each one.
    files: ['**/test/**/*.ts', '**/*.spec.ts', '**/*.test.ts', 'app/e2e/**/*.ts', '**/bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The domain core is shared by the app and the dealer server: no framework, no DOM, no I/O.
    files: ['core/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', '@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*'],
              message: 'core stays framework-free',
            },
            {
              group: ['rxjs', 'rxjs/*', 'socket.io-client', 'lightstreamer-*', 'dompurify'],
              message: 'core stays framework-free',
            },
            {
              group: ['node:*', 'fs', 'path', 'http', 'https', 'net', 'child_process'],
              message: 'core does no I/O',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'localStorage',
          'sessionStorage',
          'navigator',
          'fetch',
          'XMLHttpRequest',
          'indexedDB',
        ].map((name) => ({ name, message: 'core stays free of the DOM and I/O' })),
      ],
    },
  },
  {
    // Loading indicators, alerts and toasts have one home, the shell included.
    files: ['app/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [overlayControllers, ...overlayControllerPaths] }] },
  },
  {
    // The shell is on the start path: Ionic by its entry points.
    files: ['app/src/app/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicRoot, ...overlayControllerPaths] }] },
  },
  {
    // Screens, shared pieces and services reach the shell only through providers (nav, event bus, store).
    files: [
      'app/src/pages/**/*.ts',
      'app/src/components/**/*.ts',
      'app/src/providers/**/*.ts',
      'app/src/pipes/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [overlayControllers, ...overlayControllerPaths], patterns: [notTheShell] },
      ],
    },
  },
  {
    // The start screen, the services and the pieces screens share: Ionic by its entry points.
    files: ['app/src/pages/home/**/*.ts', 'app/src/components/**/*.ts', 'app/src/providers/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ionicRoot, ...overlayControllerPaths], patterns: [notTheShell] },
      ],
    },
  },
  {
    files: ['app/src/providers/overlays/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicRoot], patterns: [notTheShell] }] },
  },
  {
    files: ['app/src/providers/overlays/**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [notTheShell] }] },
  },
  {
    // A dealer path is written once, in core/src/endpoints.ts: the app's client and the server's
    // routes read it from there (tests may spell paths out).
    files: ['app/src/**/*.ts', 'server/src/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/%s/]', 'TemplateElement[value.raw=/%s/]'].map((form) => ({
          selector: form.replace('%s', String.raw`\.php|[Cc]_mobile|[Cc]_booking`),
          message: 'dealer paths live in core/src/endpoints.ts (ENDPOINTS)',
        })),
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'App', 'Component', 'Calculator'] },
      ],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
