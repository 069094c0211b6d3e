/**
 * Configures Jest for the app: the package names below are joined into one negative lookahead, so
 * Babel compiles them although they sit under node_modules, while packages that match none of them
 * load as published.
 */
const transformed = [
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  'expo-.*',
  '@react-navigation',
  'react-native-paper',
  'react-native-svg',
  'react-native-gifted-charts',
  'gifted-charts-core',
  'react-native-reorderable-list',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  '@react-native-community',
  'jotai',
  '@material',
  'rxjs',
];

module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')})/)`],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
};
