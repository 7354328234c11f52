// The local database: the database object, its tables and rows, join results and DAOs.
export * from './database';
export * from './tables';
export * from './daos/daos';
export * from './data_classes/token';
export * from './data_classes/spray';
export * from './models/quote';
export * from './models/transaction';
export * from './type_converters';
export { InvalidDataError, TableDescription, DataRow } from './table_framework';
export { WatchedQuery } from './watched_query';
export type { Unsubscribe } from './watched_query';
export { readTokenRecord, writeTokenRecord } from './token_record';
export type { TokenRecordRows } from './token_record';
