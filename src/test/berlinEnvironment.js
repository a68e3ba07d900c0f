// Node test environment with the local time zone fixed to Europe/Berlin, so the daily and
// monthly reset rules meet real local midnights. The worker's zone is put back afterwards.
const { TestEnvironment } = require('jest-environment-node');

const ZONE = 'Europe/Berlin';

class BerlinEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    process.env.TZ = ZONE;
    this.global.process.env.TZ = ZONE;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = BerlinEnvironment;
