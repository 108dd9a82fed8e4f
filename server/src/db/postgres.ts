import { createRequire } from 'node:module';
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from 'node:worker_threads';

const require = createRequire(import.meta.url);

/** How long one statement may take, lock waits included, before the request is answered busy. */
export const PG_STATEMENT_WAIT_MS = 5000;
/** The bridge's own bound: longer than the database's, so that only a lost connection runs into it. */
const BRIDGE_WAIT_MS = 15_000;

/** A failure the server answers 503 busy (a lock held too long, a lost or refused connection). */
export const DB_BUSY = 'DB_BUSY';
/** The database server has no space left. */
export const DB_FULL = 'DB_FULL';

// Plain JavaScript run in the worker thread: one connection, statements prepared once by name,
// 64-bit integers and sums as JavaScript numbers (every stored number is a millisecond time, a
// count or a score well inside 2^53). A connection lost inside a transaction ends it: the reply
// says so, so that the caller never commits what the database has already forgotten.
const WORKER = `
const { workerData } = require('node:worker_threads');
const pg = require(workerData.driver);
pg.types.setTypeParser(20, Number);
pg.types.setTypeParser(1700, Number);
const { port, signal, url, schema, statementWaitMs } = workerData;
const flag = new Int32Array(signal);
let client = null;
let inTransaction = false;
/** A BEGIN answered but not yet sent; a connection lost before it was sent loses nothing of its transaction. */
let begin = null;
const prepared = new Map();

async function connect() {
  const c = new pg.Client({
    connectionString: url,
    statement_timeout: statementWaitMs,
    lock_timeout: statementWaitMs,
    connectionTimeoutMillis: statementWaitMs,
    keepAlive: true,
  });
  c.on('error', () => { if (client === c) client = null; });
  await c.connect();
  if (schema) {
    await c.query('CREATE SCHEMA IF NOT EXISTS "' + schema + '"');
    await c.query('SET search_path TO "' + schema + '"');
  }
  prepared.clear();
  client = c;
}

function reply(message) {
  port.postMessage(message);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
}

port.on('message', async ({ id, sql, values, close }) => {
  const answer = (message) => reply({ id, ...message });
  try {
    if (close) {
      if (client) await client.end();
      client = null;
      answer({ rows: [], rowCount: 0 });
      return;
    }
    if (client === null) {
      if (inTransaction && begin === null && !/^ROLLBACK$/.test(sql)) {
        inTransaction = false;
        answer({ error: { message: 'the connection to the database was lost inside a transaction', code: 'DB_LOST', ended: true } });
        return;
      }
      await connect();
    }
    if (/^(BEGIN|START)/.test(sql) && values.length === 0 && !inTransaction) {
      // Answered at once and sent just before the transaction's first statement, in the same turn:
      // a transaction then costs the caller no wait for its BEGIN.
      begin = sql;
      inTransaction = true;
      answer({ rows: [], rowCount: 0 });
      return;
    }
    if (begin !== null) {
      const text = begin;
      begin = null;
      if (/^(COMMIT|ROLLBACK)$/.test(sql)) {
        inTransaction = false;
        answer({ rows: [], rowCount: 0 });
        return;
      }
      try {
        await client.query(text);
      } catch (error) {
        inTransaction = false;
        if (!/^[0-9A-Z]{5}$/.test(String(error.code))) client = null;
        answer({ error: { message: String(error.message ?? error), code: client === null ? 'DB_LOST' : error.code, ended: true } });
        return;
      }
    }
    let name = prepared.get(sql);
    if (name === undefined && values.length > 0) {
      name = 's' + prepared.size;
      prepared.set(sql, name);
    }
    const result = await client.query(name === undefined ? { text: sql, values } : { name, text: sql, values });
    if (/^(BEGIN|START)/.test(sql)) inTransaction = true;
    if (/^(COMMIT|ROLLBACK)$/.test(sql)) inTransaction = false;
    answer({ rows: result.rows, rowCount: result.rowCount ?? 0 });
  } catch (error) {
    const lost = client === null || !/^[0-9A-Z]{5}$/.test(String(error.code));
    const ended = inTransaction && (lost || /^(COMMIT|ROLLBACK)$/.test(sql));
    if (lost) client = null;
    if (ended || /^(COMMIT|ROLLBACK)$/.test(sql)) inTransaction = false;
    answer({ error: { message: String(error.message ?? error), code: lost ? 'DB_LOST' : error.code, ended } });
  }
});
`;

interface Reply {
  id: number;
  rows?: Record<string, unknown>[];
  rowCount?: number;
  error?: { message: string; code?: string; ended: boolean };
}

/** The codes the server answers as busy or full; the rest stay PostgreSQL's own (23505 and so on). */
function codeOf(pgCode: string | undefined): string | undefined {
  if (pgCode === undefined) return undefined;
  if (
    pgCode === 'DB_LOST' ||
    pgCode.startsWith('08') ||
    pgCode.startsWith('40') ||
    pgCode.startsWith('57') ||
    pgCode === '55P03' ||
    pgCode === '53300'
  ) {
    return DB_BUSY;
  }
  if (pgCode === '53100') return DB_FULL;
  return pgCode;
}

/** `@name` and `?` parameters, as one query text serves both stores, become PostgreSQL's `$1…`. */
export function toPostgres(sql: string): { text: string; names: (string | number)[] } {
  const names: (string | number)[] = [];
  let positional = 0;
  const text = sql
    .replace(/^BEGIN IMMEDIATE$/, 'BEGIN')
    // Quoted texts and names are passed over whole, so that an @ or ? inside them stays as written.
    .replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|@([A-Za-z_][A-Za-z0-9_]*)|\?/g, (match, name: string | undefined) => {
      if (match.startsWith("'") || match.startsWith('"')) return match;
      if (name === undefined) {
        names.push(positional);
        positional += 1;
        return `$${names.length}`;
      }
      const at = names.indexOf(name);
      if (at >= 0) return `$${at + 1}`;
      names.push(name);
      return `$${names.length}`;
    });
  return { text, names };
}

/** A prepared statement with the calls the store makes of better-sqlite3's. */
export class PgStatement {
  private readonly text: string;
  private readonly names: (string | number)[];

  constructor(
    private readonly db: PgDatabase,
    sql: string,
  ) {
    ({ text: this.text, names: this.names } = toPostgres(sql.trim()));
  }

  private values(params: unknown[]): unknown[] {
    const named = params.length === 1 && typeof params[0] === 'object' && params[0] !== null && !Array.isArray(params[0]);
    return this.names.map((name) => {
      const value = typeof name === 'number' ? params[name] : named ? (params[0] as Record<string, unknown>)[name] : undefined;
      if (typeof name === 'string' && (!named || !(name in (params[0] as object))))
        throw new TypeError(`missing named parameter "${name}"`);
      return value === undefined ? null : value;
    });
  }

  get(...params: unknown[]): unknown {
    return this.db.query(this.text, this.values(params)).rows[0];
  }

  all(...params: unknown[]): unknown[] {
    return this.db.query(this.text, this.values(params)).rows;
  }

  run(...params: unknown[]): { changes: number } {
    return { changes: this.db.query(this.text, this.values(params)).rowCount };
  }
}

/**
 * A PostgreSQL connection with the synchronous calls of better-sqlite3 (prepare, exec,
 * transaction, inTransaction), so that every rule and query serves both stores unchanged. Each
 * statement goes to a worker thread holding the connection while the calling thread waits for its
 * reply; a process then runs one statement at a time, as it does on SQLite, and many processes
 * share the database.
 */
export class PgDatabase {
  readonly kind = 'postgres';
  private worker!: Worker;
  private port!: MessagePort;
  private flag!: Int32Array;
  private open = true;
  private depth = 0;
  private lastId = 0;
  inTransaction = false;

  constructor(
    readonly url: string,
    /** A schema of its own (created when missing), for tests that share one database. */
    readonly schema: string | null = null,
    private readonly bridgeWaitMs = BRIDGE_WAIT_MS,
  ) {
    // Written into the worker's statements as a name: only plain names are taken.
    if (schema !== null && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new TypeError(`not a plain schema name: ${schema}`);
    this.start();
  }

  private start(): void {
    const { url, schema } = this;
    const { port1, port2 } = new MessageChannel();
    const signal = new SharedArrayBuffer(4);
    this.flag = new Int32Array(signal);
    this.port = port1;
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: { port: port2, signal, url, schema, statementWaitMs: PG_STATEMENT_WAIT_MS, driver: require.resolve('pg') },
      transferList: [port2],
    });
    this.worker.unref();
  }

  /** Sends one request and waits for its reply; a late reply to a request given up on earlier is passed over. */
  private ask(message: { sql: string; values: unknown[] } | { close: true }): Reply | undefined {
    this.lastId += 1;
    const id = this.lastId;
    this.port.postMessage({ id, ...message });
    const deadline = performance.now() + this.bridgeWaitMs;
    for (;;) {
      // The worker posts its reply before it raises the flag: a reply is read after every wake.
      for (let next = receiveMessageOnPort(this.port); next !== undefined; next = receiveMessageOnPort(this.port)) {
        const reply = next.message as Reply;
        if (reply.id === id) return reply;
      }
      const left = deadline - performance.now();
      if (left <= 0) return undefined;
      Atomics.wait(this.flag, 0, 0, left);
      Atomics.store(this.flag, 0, 0);
    }
  }

  query(text: string, values: unknown[]): { rows: Record<string, unknown>[]; rowCount: number } {
    if (!this.open) throw new TypeError('the database connection is not open');
    const message = this.ask({ sql: text, values });
    if (message === undefined) {
      // Whatever that connection still does (a transaction left open) goes with it: a fresh one takes over.
      void this.worker.terminate();
      this.start();
      this.inTransaction = false;
      throw Object.assign(new Error('the database did not answer in time'), { code: DB_BUSY });
    }
    if (message.error !== undefined) {
      if (message.error.ended || /^(COMMIT|ROLLBACK)$/.test(text)) this.inTransaction = false;
      throw Object.assign(new Error(message.error.message), { code: codeOf(message.error.code), pgCode: message.error.code });
    }
    if (/^(BEGIN|START)/.test(text)) this.inTransaction = true;
    if (/^(COMMIT|ROLLBACK)$/.test(text)) this.inTransaction = false;
    return { rows: message.rows ?? [], rowCount: message.rowCount ?? 0 };
  }

  prepare(sql: string): PgStatement {
    return new PgStatement(this, sql);
  }

  /** Runs statements without parameters, one after another (PostgreSQL takes several in one text). */
  exec(sql: string): void {
    this.query(sql, []);
  }

  /** As better-sqlite3's: a transaction, or a savepoint inside one, around fn. */
  transaction<T>(fn: () => T): () => T {
    return () => {
      const name = `nested_${this.depth}`;
      const outer = this.inTransaction;
      this.query(outer ? `SAVEPOINT ${name}` : 'BEGIN', []);
      this.depth += 1;
      try {
        const result = fn();
        this.depth -= 1;
        this.query(outer ? `RELEASE ${name}` : 'COMMIT', []);
        return result;
      } catch (error) {
        this.depth -= 1;
        if (this.inTransaction) {
          if (outer) {
            this.query(`ROLLBACK TO ${name}`, []);
            this.query(`RELEASE ${name}`, []);
          } else this.query('ROLLBACK', []);
        }
        throw error;
      }
    };
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.ask({ close: true });
    void this.worker.terminate();
  }
}

/** A database URL names PostgreSQL; anything else is a SQLite file. */
export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
}
