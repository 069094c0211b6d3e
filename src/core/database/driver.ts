/** What a statement that returns no rows reports. */
export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/**
 * The one connection to the SQLite file. Implementations serve statements one at a time;
 * ordering and transactions are the database service's job.
 */
export interface SqlDriver {
  all(sql: string, params: readonly unknown[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params: readonly unknown[]): Promise<RunResult>;
  /** One or more statements without parameters or results. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens the connection; called once, by the first statement. */
export type SqlConnector = () => Promise<SqlDriver>;

export { DATABASE_FILE_NAME } from './location/types';
