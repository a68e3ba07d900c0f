// The connection every store speaks, and the gate in front of it: one handle opened on first
// use and shared, with transactions kept apart from the statements around them.

export type SqlParam = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One open SQLite database; statements take positional `?` parameters. */
export type SqlConnection = {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlParam[]): Promise<void>;
  /** The first row, or null when there is none. */
  first(sql: string, params?: readonly SqlParam[]): Promise<SqlRow | null>;
  all(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** Runs `fn` between BEGIN and COMMIT; rolls back and rethrows when it fails. */
  transaction(fn: () => Promise<void>): Promise<void>;
};

export type OpenGate = {
  /** The shared handle; a failed opening is kept, so every later call fails the same way. */
  connect(): Promise<SqlConnection>;
  /** Runs statements outside any transaction but never inside someone else's. */
  gated<T>(fn: (conn: SqlConnection) => Promise<T>): Promise<T>;
  /** Runs `fn` in one transaction, alone on the connection. */
  inTransaction(fn: (conn: SqlConnection) => Promise<void>): Promise<void>;
};

/** A gate over `open`; `prepare` runs once on the fresh handle (pragmas, layout steps). */
export function createOpenGate(
  open: () => Promise<SqlConnection>,
  prepare: (conn: SqlConnection) => Promise<void>,
): OpenGate {
  let handle: Promise<SqlConnection> | null = null;
  // The handle once it is ready, so a statement need not wait a turn for it.
  let ready: SqlConnection | null = null;
  const connect = (): Promise<SqlConnection> => {
    if (!handle) {
      handle = (async () => {
        const conn = await open();
        await prepare(conn);
        ready = conn;
        return conn;
      })();
    }
    return handle;
  };

  // A statement sent while a transaction is open would become part of it and be rolled back
  // with it. So a transaction waits until the statements in flight have ended, and statements
  // sent meanwhile wait until the transaction has ended.
  let txEnded: Promise<void> | null = null;
  let inFlight = 0;
  const drained: (() => void)[] = [];

  const settled = () => {
    inFlight -= 1;
    if (inFlight === 0) for (const wake of drained.splice(0)) wake();
  };

  /** Starts `fn` at once; the count drops before the caller hears of the result. */
  const start = <T>(conn: SqlConnection, fn: (conn: SqlConnection) => Promise<T>): Promise<T> => {
    inFlight += 1;
    let pending: Promise<T>;
    try {
      pending = fn(conn);
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(settled, settled);
    return pending;
  };

  // Calls waiting for the handle or for a transaction's end; while any waits, later calls queue
  // behind it, so everything runs in the order it was called.
  let waiting = 0;
  /** The handle when a call may go at once: open, no transaction, nobody waiting before it. */
  const free = (): SqlConnection | null => (txEnded === null && waiting === 0 ? ready : null);

  const onTurn = async <T>(go: (conn: SqlConnection) => Promise<T>): Promise<T> => {
    waiting += 1;
    let conn: SqlConnection;
    try {
      conn = await connect();
      while (txEnded) await txEnded;
    } finally {
      waiting -= 1;
    }
    // No turn passes between the check above and `go`, so no transaction can slip in between.
    return go(conn);
  };

  // The common case (open, nothing waiting) skips the turns an async function would take: a
  // read of one value costs little more than the statement itself.
  const gated = <T>(fn: (conn: SqlConnection) => Promise<T>): Promise<T> => {
    const conn = free();
    return conn ? start(conn, fn) : onTurn((c) => start(c, fn));
  };

  /** Claims the handle at once (statements sent from now on wait), then waits for those in flight. */
  const transact = async (
    conn: SqlConnection,
    fn: (conn: SqlConnection) => Promise<void>,
  ): Promise<void> => {
    let end = () => {};
    txEnded = new Promise<void>((resolve) => (end = resolve));
    try {
      if (inFlight > 0) await new Promise<void>((resolve) => drained.push(resolve));
      await conn.transaction(() => fn(conn));
    } finally {
      txEnded = null;
      end();
    }
  };

  const inTransaction = (fn: (conn: SqlConnection) => Promise<void>): Promise<void> => {
    const conn = free();
    return conn ? transact(conn, fn) : onTurn((c) => transact(c, fn));
  };

  return { connect, gated, inTransaction };
}
