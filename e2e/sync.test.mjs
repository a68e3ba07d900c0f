// Devices of one person through the real sync server, started here on a free port.
import { test } from 'node:test';

import { oneServer, syncJourney } from './syncJourney.mjs';

test('devices stay in step through one server, offline and after a hard kill', async (t) => {
  const servers = await oneServer();
  t.after(() => servers.close());
  const { ticks, savedBeforeKill } = await syncJourney(t, servers, { shots: true });
  const { crossed, seen } = ticks;
  console.log(
    `sync tick, one server: p50 ${crossed.p50} ms, p95 ${crossed.p95} ms over 20 ` +
      `(as the test sees it: p50 ${seen.p50} ms, p95 ${seen.p95} ms)`,
  );
  console.log(`hard kill: the store held the last row before the kill: ${savedBeforeKill}`);
});
