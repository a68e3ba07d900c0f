// The same devices, each on its own server instance: two instances over one store, joined by
// Debian's redis-server, started here on free ports.
import { test } from 'node:test';

import { hasRedisServer, syncJourney, twoInstances } from './syncJourney.mjs';

// CI installs redis-server; elsewhere the journey needs it too, unless it is not there at all.
const skip = process.env.CI !== 'true' && !hasRedisServer() && 'redis-server is not installed';

test('devices on two instances joined by Redis stay in step', { skip }, async (t) => {
  const servers = await twoInstances();
  t.after(() => servers.close());
  const { ticks, savedBeforeKill } = await syncJourney(t, servers);
  const { crossed, seen } = ticks;
  console.log(
    `sync tick, two instances: p50 ${crossed.p50} ms, p95 ${crossed.p95} ms over 20 ` +
      `(as the test sees it: p50 ${seen.p50} ms, p95 ${seen.p95} ms)`,
  );
  console.log(`hard kill: the store held the last row before the kill: ${savedBeforeKill}`);
});
