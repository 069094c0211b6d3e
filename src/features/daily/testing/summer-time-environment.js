// Kept for the test files that still name it; the environment itself is the shared one.
module.exports = require('../../../test-utils/madrid-time-environment.js');
