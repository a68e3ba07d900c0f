// The device's log and view on a real SQLite file.
import * as Y from 'yjs';

import { tempDatabase, type TempDatabase } from '@/test/database';

import { toBase64 } from './base64';
import { openLiveReplica, openMonthReplica } from './deviceLog';
import { appendHistory } from './history';
import { addRow, increment, markDay, tickRow } from './live';

/**
 * Each test gets a fresh database, so log counts start at zero and the same document name can be
 * used again.
 */
let temp: TempDatabase;
beforeEach(() => {
  temp = tempDatabase();
});
afterEach(async () => {
  await temp.close();
});

const NAME = 'app/appAAAAAA/live';
/**
 * Left out, `compactAt` falls back to COMPACT_AT (500), which these tests never reach unless they
 * pass their own.
 */
const open = (compactAt?: number) =>
  openLiveReplica({ db: temp.db, name: NAME, appId: 'wasser', period: '2026-12-26', compactAt });

const logSize = () =>
  temp.db.batch(async (c) => Number((await c.first('SELECT COUNT(*) AS n FROM sync_updates'))?.n));

describe('the live replica on the device', () => {
  it('writes each update and the values it changes together, and reopens to the same state', async () => {
    const r = await open();
    increment(r.doc, { key: 'glaeser', period: '2026-12-26', device: 'd1', by: 2 });
    addRow(r.doc, { key: 'einkauf', row: { id: 'r1', text: 'Milch', done: false } });
    tickRow(r.doc, { key: 'einkauf', id: 'r1', done: true });
    markDay(r.doc, { key: 'lesen', day: '2026-12-26', done: true });
    // Updates are written one after another in a queue behind the edits, so the tables may be read
    // only after this wait. It also throws if a write failed.
    await r.flushed();
    // Four edits make four updates, one log row each.
    expect(await logSize()).toBe(4);
    expect(await temp.db.getValue('wasser', 'glaeser', 0)).toBe(2);
    expect(await temp.db.getValue('wasser', 'einkauf', [])).toEqual([
      { id: 'r1', text: 'Milch', done: true },
    ]);
    // A habit's marks are stored as the date of the last one, read as a number: 2026-12-26 becomes
    // 20261226.
    expect(await temp.db.getValue('wasser', 'lesen', 0)).toBe(20261226);
    await r.close();

    const again = await open();
    expect(again.rebuilt).toBe(false);
    expect(Y.encodeStateAsUpdate(again.doc)).toEqual(Y.encodeStateAsUpdate(r.doc));
    await again.close();
  });

  it('logs updates from elsewhere and shows their values', async () => {
    const r = await open();
    const other = new Y.Doc();
    increment(other, { key: 'glaeser', period: '2026-12-26', device: 'd2', by: 3 });
    increment(r.doc, { key: 'glaeser', period: '2026-12-26', device: 'd1', by: 1 });
    // Only the origin 'load' is kept out of the log, so an update with the origin 'remote' is
    // written like a local one. The counter then adds both devices: 3 + 1 = 4.
    Y.applyUpdate(r.doc, Y.encodeStateAsUpdate(other), 'remote');
    await r.flushed();
    expect(await temp.db.getValue('wasser', 'glaeser', 0)).toBe(4);
    await r.close();
  });

  it('rebuilds the view at open when it was written at another state', async () => {
    const r = await open();
    increment(r.doc, { key: 'glaeser', period: '2026-12-26', device: 'd1', by: 5 });
    await r.flushed();
    await r.close();
    // An update in the log that the view never saw, and a value written past the engine.
    const extra = new Y.Doc();
    Y.applyUpdate(extra, Y.encodeStateAsUpdate(r.doc));
    let update: Uint8Array = new Uint8Array();
    // The listener is added after the first state was applied, so `update` holds just the one
    // increment that follows.
    extra.on('update', (u: Uint8Array) => (update = u));
    increment(extra, { key: 'glaeser', period: '2026-12-26', device: 'd9', by: 1 });
    await temp.db.batch((c) =>
      c.run('INSERT INTO sync_updates (doc, data, at) VALUES (?, ?, ?)', [
        NAME,
        toBase64(update),
        'x',
      ]),
    );
    // This leaves the log and the stored state vector alone, so it would not cause a rebuild by
    // itself. The logged row does that, as it moves the document past the vector the view was
    // written at.
    await temp.db.setValue('wasser', { key: 'glaeser', value: 99 });

    const again = await open();
    expect(again.rebuilt).toBe(true);
    // The rebuild computes 5 from d1 plus 1 from d9 and overwrites the 99.
    expect(await temp.db.getValue('wasser', 'glaeser', 0)).toBe(6);
    await again.close();
  });

  it('compacts the log into one state that reopens whole', async () => {
    const r = await open(5);
    for (let i = 0; i < 12; i++) {
      increment(r.doc, { key: 'glaeser', period: '2026-12-26', device: 'd1', by: 1 });
    }
    await r.flushed();
    // The log is merged and emptied whenever it reaches 5 rows, so after the 5th and the 10th
    // update, which leaves 2 of the 12.
    expect(await logSize()).toBeLessThan(5);
    await r.close();
    const again = await open(5);
    // Merging changes how the updates are stored, not the state they add up to, so the stored
    // vector still matches.
    expect(again.rebuilt).toBe(false);
    expect(await temp.db.getValue('wasser', 'glaeser', 0)).toBe(12);
    expect(Y.encodeStateVector(again.doc)).toEqual(Y.encodeStateVector(r.doc));
    await again.close();
  });
});

describe('a month of history on the device', () => {
  it('puts each row into the history table once, from elsewhere; one of this device’s only noted', async () => {
    const name = 'app/appAAAAAA/h/2026-12';
    const month = await openMonthReplica({ db: temp.db, name, appId: 'wasser' });
    const row = (id: string, at: string, value: string) => ({
      id,
      key: 'glaeser',
      at,
      value,
      delta: 1,
      device: id.slice(0, 2),
    });
    // A write here keeps its history row itself, then hands it to the month.
    await temp.db.setValue('wasser', {
      key: 'glaeser',
      value: 1,
      slot: { type: 'number', history: true } as never,
    });
    // setValue stamped its history row with the time of the run. A fixed time makes it agree with
    // the row handed to the month and puts it first in the final order.
    await temp.db.batch((c) => c.run("UPDATE history SET at = '2026-12-26T07:00:00.000Z'"));
    // This change is local to the document, so the writer only notes the id d1:1 as seen and
    // inserts nothing.
    appendHistory(month.doc, row('d1:1', '2026-12-26T07:00:00.000Z', '1'));
    const other = new Y.Doc();
    appendHistory(other, row('d2:1', '2026-12-26T08:00:00.000Z', '2'));
    // The same id arriving from elsewhere must not add a second row: the insert is skipped for ids
    // already noted as seen.
    appendHistory(other, row('d1:1', '2026-12-26T07:00:00.000Z', '1'));
    Y.applyUpdate(month.doc, Y.encodeStateAsUpdate(other), 'remote');
    await month.close();
    // A reopening with its view lost puts the rows back, never twice.
    await temp.db.batch((c) => c.run("UPDATE sync_docs SET view_vector = 'x'"));
    const again = await openMonthReplica({ db: temp.db, name, appId: 'wasser' });
    // The vector 'x' matches no document, so every row of the month goes through the insert again,
    // and the remembered ids keep the table unchanged.
    expect(again.rebuilt).toBe(true);
    await again.close();
    const rows = await temp.db.batch((c) =>
      c.all('SELECT key, value, at FROM history ORDER BY at'),
    );
    expect(rows).toEqual([
      { key: 'glaeser', value: '1', at: '2026-12-26T07:00:00.000Z' },
      { key: 'glaeser', value: '2', at: '2026-12-26T08:00:00.000Z' },
    ]);
  });
});
