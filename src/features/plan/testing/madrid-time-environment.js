// Runs a test file in the Europe/Madrid time zone, which changes to and from summer time.
// The zone must be set on the real process: the test's own process.env is a copy.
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
