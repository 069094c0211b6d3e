const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** An import the files given must not make, with why. */
const forbid = (groups, message) => ['error', { patterns: [{ group: groups, message }] }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e-results/*', 'bench/.build/*'],
  },
  {
    // Every button takes the app's shape and touch size from the one shared button.
    files: ['src/**'],
    ignores: ['src/core/widgets/touch-targets.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native-paper', importNames: ['Button'], message: 'Use AppButton from @/core/widgets/touch-targets.' }] },
      ],
    },
  },
  {
    // The app is built on the core, never the other way round.
    files: ['src/core/**'],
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
