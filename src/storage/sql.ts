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
  const connect = (): Promise<SqlConnection> => {
    if (!handle) {
      handle = (async () => {
        const conn = await open();
        await prepare(conn);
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

  const gated = async <T>(fn: (conn: SqlConnection) => Promise<T>): Promise<T> => {
    const conn = await connect();
    while (txEnded) await txEnded;
    inFlight += 1;
    try {
      return await fn(conn);
    } finally {
      inFlight -= 1;
      if (inFlight === 0) for (const wake of drained.splice(0)) wake();
    }
  };

  const inTransaction = async (fn: (conn: SqlConnection) => Promise<void>): Promise<void> => {
    const conn = await connect();
    while (txEnded) await txEnded;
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

  return { connect, gated, inTransaction };
}
