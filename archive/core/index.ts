// What every writer and reader of an archive database agrees on; loads in the shell and in job workers.
export * from './codec.js';
export * from './rules.js';
export * from './sanitize.js';
export * from './schema.js';
export * from './sqliteErrors.js';
