export { AppDatabase, expandUpdates, CASCADE_RULES, TransactionMisuseError, type TableUpdate, type InsertOptions } from './app-database';
export * from './query';
export * from './tables';
export * from './enums';
export { InvalidDataError } from './schema';
export { SCHEMA_VERSION } from './migrations';
export type { SqlConnector, SqlDriver } from './driver';
