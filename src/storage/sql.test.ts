import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createOpenGate, type SqlConnection } from '@/storage/sql';
import { openNodeSqlite, type NodeSqlConnection } from '@/storage/sqliteNode';

let dir: string;
let raw: NodeSqlConnection;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-gate-'));
  raw = await openNodeSqlite(join(dir, 'gate.db'));
  await raw.exec('CREATE TABLE t (n INTEGER)');
});

afterEach(async () => {
  await raw.close();
  rmSync(dir, { recursive: true, force: true });
});

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** The real connection, with each statement settling a little later, as on the phone. */
function slow(log: string[]): SqlConnection {
  const after = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
    log.push(`${name} sent`);
    const result = await work();
    await later();
    log.push(`${name} done`);
    return result;
  };
  return {
    exec: (sql) => after(sql, () => raw.exec(sql)),
    run: (sql, params) => after('run', () => raw.run(sql, params)),
    first: (sql, params) => after('first', () => raw.first(sql, params)),
    all: (sql, params) => after('all', () => raw.all(sql, params)),
    transaction: (fn) => raw.transaction(fn),
  };
}

describe('the open gate', () => {
  it('keeps statements out of a transaction, on an open handle and while it opens', async () => {
    for (const openFirst of [true, false]) {
      const log: string[] = [];
      const gate = createOpenGate(
        async () => slow(log),
        async () => {},
      );
      if (openFirst) await gate.connect();
      const read = gate.gated((c) => c.first('SELECT count(*) AS n FROM t'));
      const tx = gate.inTransaction(async (c) => {
        log.push('tx');
        await c.run('INSERT INTO t VALUES (1)');
        log.push('tx end');
      });
      const write = gate.gated((c) => c.run('INSERT INTO t VALUES (2)'));
      await Promise.all([read, tx, write]);
      expect(log).toEqual([
        'first sent',
        'first done',
        'tx',
        'run sent',
        'run done',
        'tx end',
        'run sent',
        'run done',
      ]);
      expect((await raw.first('SELECT count(*) AS n FROM t'))?.n).toBe(openFirst ? 2 : 4);
    }
  });

  it('lets a transaction start after a statement that failed at once', async () => {
    const gate = createOpenGate(
      async () => raw,
      async () => {},
    );
    await gate.connect();
    const failing = gate.gated(() => {
      throw new Error('kaputt');
    });
    await expect(failing).rejects.toThrow('kaputt');
    await gate.inTransaction((c) => c.run('INSERT INTO t VALUES (3)'));
    expect((await raw.first('SELECT n FROM t'))?.n).toBe(3);
  });
});
