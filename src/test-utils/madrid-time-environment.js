// A Node test environment whose local time is Madrid's, where the clock moves on the last
// Sundays of March and October. The zone is set on the worker itself (a test cannot set it
// from inside its sandbox, whose process.env is a copy) and put back when the file is done.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class MadridTimeEnvironment extends NodeEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = MadridTimeEnvironment;
