const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** An import the files given must not make, with why. */
const forbid = (groups, message) => ['error', { patterns: [{ group: groups, message }] }];

const SHARED_BUTTON = [{ name: 'react-native-paper', importNames: ['Button'], message: 'Use AppButton from @/core/widgets/touch-targets.' }];
// The label above the field, never inside its border where a long one is cut to a line.
const SHARED_FIELD = ['react-native-paper', 'react-native'].map((name) => ({
  name,
  importNames: ['TextInput'],
  message: 'Use TextField from @/core/widgets/text-field.',
}));
/** The shared widgets the files given must use instead of the toolkit's own. */
const shared = (...groups) => ['error', { paths: groups.flat() }];

const CORE_TESTS = ['src/core/**/*.test.ts', 'src/core/**/*.test.tsx', 'src/core/**/testing/**', 'src/core/**/testing.ts'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e-results/*', 'bench/.build/*'],
  },
  {
    // Every button and every text field take the app's shape from the one shared widget.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': shared(SHARED_BUTTON, SHARED_FIELD) },
  },
  {
    files: ['src/core/widgets/touch-targets.tsx'],
    rules: { 'no-restricted-imports': shared(SHARED_FIELD) },
  },
  {
    files: ['src/core/widgets/text-field.tsx'],
    rules: { 'no-restricted-imports': shared(SHARED_BUTTON) },
  },
  {
    // The app is built on the core and the features on it, never the other way round. A test of the
    // core may try a feature's use of it.
    files: ['src/core/**'],
    ignores: CORE_TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': forbid(
        ['@/app', '@/app/*', '@/features', '@/features/*'],
        'The core knows neither the app nor the features: what it needs lives in the core.',
      ),
    },
  },
  {
    files: CORE_TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': forbid(['@/app', '@/app/*'], 'The core does not know the app: take what it needs from the core.'),
    },
  },
  {
    // Cleaning runs the techniques; the techniques know nothing of cleaning.
    files: ['src/features/techniques/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': forbid(
        ['@/features/cleaning', '@/features/cleaning/*'],
        'Techniques do not depend on cleaning: what both need lives in techniques.',
      ),
    },
  },
]);
