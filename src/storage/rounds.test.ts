/** @jest-environment ./src/test/berlinEnvironment.js */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { monthRanges, type RoundRecord } from '@/providers/usage';
import { type AppDatabase, createAppDatabase } from '@/storage/db';
import { LATEST_VERSION, type Migration, MIGRATIONS } from '@/storage/migrations';
import { type NodeSqlConnection, openNodeSqlite } from '@/storage/sqliteNode';
import { RELEASE_ONE_DOC, writeReleaseOneFile } from '@/test/versionOneFile';

let dir: string;
let file: string;
const opened: NodeSqlConnection[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-rounds-'));
  file = join(dir, 'tavelo.db');
});

afterEach(async () => {
  for (const c of opened.splice(0)) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

function openDb(migrations: readonly Migration[] = MIGRATIONS): AppDatabase {
  return createAppDatabase(
    async () => {
      const conn = await openNodeSqlite(file);
      opened.push(conn);
      return conn;
    },
    { migrations },
  );
}

const round = (at: string, over: Partial<RoundRecord> = {}): RoundRecord => ({
  at,
  provider: 'anthropic',
  model: 'claude-sonnet-4-5',
  inputTokens: 3412,
  outputTokens: 1208,
  costUsd: 0.028356,
  ...over,
});

describe('the rounds table', () => {
  it('joins a file of layout 2 as step 3, leaving apps, values and versions as they were', async () => {
    writeReleaseOneFile(file);
    const before = openDb(MIGRATIONS.slice(0, 2));
    const app = (await before.listApps())[0];
    await before.replaceApp({ ...app, name: 'Trinken' });
    for (const c of opened.splice(0)) await c.close();

    const db = openDb();
    expect((await db.listApps()).map((a) => a.name)).toEqual(['Trinken']);
    expect((await db.listVersions(RELEASE_ONE_DOC.id)).map((v) => v.number)).toEqual([1]);
    await db.recordRound(round('2026-12-23T13:05:00.000Z'));
    for (const c of opened.splice(0)) await c.close();

    const raw = new Database(file);
    try {
      expect(raw.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
      expect(raw.prepare('SELECT * FROM rounds').all()).toEqual([
        {
          id: 1,
          at: '2026-12-23T13:05:00.000Z',
          provider: 'anthropic',
          model: 'claude-sonnet-4-5',
          input_tokens: 3412,
          output_tokens: 1208,
          cost_usd: 0.028356,
        },
      ]);
    } finally {
      raw.close();
    }
  });

  it("sums a month's rounds by local month, unknown counts and costs left out", async () => {
    const db = openDb();
    const { thisMonth, lastMonth } = monthRanges(new Date(2026, 11, 23, 14));
    // 00:30 on the 1st in Berlin is still the 30th of November in UTC.
    await db.recordRound(round('2026-11-30T23:30:00.000Z'));
    await db.recordRound(
      round('2026-12-23T13:05:00.000Z', { provider: 'own', model: 'qwen2.5:7b', costUsd: 0 }),
    );
    await db.recordRound(
      round('2026-12-23T13:06:00.000Z', { inputTokens: null, outputTokens: null, costUsd: null }),
    );
    await db.recordRound(round('2026-11-30T22:59:59.999Z', { costUsd: null }));
    await db.recordRound(round('2026-10-31T22:59:59.999Z'));

    expect(await db.roundTotals(...thisMonth)).toEqual({
      rounds: 3,
      tokens: 2 * 4620,
      costUsd: 0.028356,
      pricedRounds: 2,
    });
    expect(await db.roundTotals(...lastMonth)).toEqual({
      rounds: 1,
      tokens: 4620,
      costUsd: 0,
      pricedRounds: 0,
    });
    expect(await db.roundTotals('2027-01-01T00:00:00.000Z', '2027-02-01T00:00:00.000Z')).toEqual({
      rounds: 0,
      tokens: 0,
      costUsd: 0,
      pricedRounds: 0,
    });
  });
});
