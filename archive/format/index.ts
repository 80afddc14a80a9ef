// The ".qlbackup" file format; loads in the shell and in job workers.
export * from './backupError.js';
export * from './kdf.js';
export * from './layout.js';
export * from './reader.js';
export * from './seal.js';
export * from './writer.js';
