const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e-results/*', 'bench/.build/*'],
  },
  {
    // The app is built on the core, never the other way round.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/app', '@/app/*'], message: 'The core does not know the app: take what it needs from the core.' }] },
      ],
    },
  },
  {
    // Cleaning runs the techniques; the techniques know nothing of cleaning.
    files: ['src/features/techniques/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/features/cleaning', '@/features/cleaning/*'], message: 'Techniques do not depend on cleaning: what both need lives in techniques.' }] },
      ],
    },
  },
]);
