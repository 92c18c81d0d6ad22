// The usual test environment on a phone set to Korean time, for tests of how times without
// an offset are read: the machine itself may well run on UTC, where local and UTC agree.
// The zone is the worker's own, so it is put back before the worker's next file.
const TestEnvironment = require('./env.js');

module.exports = class extends TestEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'Asia/Seoul';
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
