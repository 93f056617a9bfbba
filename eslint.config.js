/*
 * Builds the flat ESLint configuration: ignored folders, the recommended JavaScript and TypeScript
 * sets, project-wide rules, then two blocks limited by path. When several blocks match a file, a
 * later one overrides the same rule from an earlier one, so their order matters. The first path
 * block bans host globals and host syntax in app sources; the last lifts the native import ban for
 * the platform folder.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Outside src/platform/ nothing may reach the host directly: the store, the
// network, the clock and the navigator all come through `platform()`.
const hostGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'navigator',
  'XMLHttpRequest',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'matchMedia',
  'Capacitor',
  'window',
  'document',
  'location',
  'crypto',
].map((name) => ({ name, message: 'Use platform() from src/platform instead.' }));

/**
 * The globals rule matches bare names, so these selectors cover member access such as
 * globalThis.fetch. Date itself stays usable: new Date(0) passes, while Date.now() and new Date()
 * without arguments are reported.
 */
const hostSyntax = [
  {
    selector: "MemberExpression[object.name='Date'][property.name='now']",
    message: 'Use platform().clock.now() instead.',
  },
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: 'Use platform().clock.now() instead of new Date().',
  },
  {
    selector:
      'MemberExpression[object.name=/^(window|globalThis|self)$/][property.name=/^(localStorage|sessionStorage|indexedDB|fetch|navigator|Capacitor|matchMedia|setTimeout|setInterval|requestAnimationFrame|location)$/]',
    message: 'Use platform() from src/platform instead.',
  },
];

/**
 * An object holding only ignores applies to the whole run; ignores beside files narrows just that
 * block.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Only src/platform/ talks to the native shell.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    // The test tooling that stands in for the network (a real server on loopback) is outside the app.
    ignores: [
      'src/platform/**',
      'src/device/**',
      'src/**/*.test.ts',
      'src/testing/loopback-server.ts',
      'src/testing/queued-network.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...hostGlobals],
      'no-restricted-syntax': ['error', ...hostSyntax],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
