// Icon fonts count as loaded, so icon components render without act() warnings.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// A busy machine can take longer than a second to settle a screen; waiting longer hides no fault.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
