// Node test environment with the local time zone fixed to Europe/Berlin, so the daily and
// monthly reset rules meet real local midnights. The worker's zone is put back afterwards.
// `@jest-environment-options {"zone": "Asia/Tokyo"}` fixes another zone.
const { TestEnvironment } = require('jest-environment-node');

const ZONE = 'Europe/Berlin';

class BerlinEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions?.zone ?? ZONE;
    this.savedZone = process.env.TZ;
    process.env.TZ = zone;
    this.global.process.env.TZ = zone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = BerlinEnvironment;
