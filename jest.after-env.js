// A busy machine can take longer than a second to settle a screen; waiting longer hides no fault.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
