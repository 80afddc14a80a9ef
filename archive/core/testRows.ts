// Small real databases and records for the archive's tests.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { ArchivedMessage } from '../../common/archive.js';
import { initSchema } from './schema.js';

export function memoryDb(): Database.Database {
  const db = new Database(':memory:');
  initSchema(db);
  return db;
}

export const testKey = (): Buffer => randomBytes(32);

/**
 * seq and the second of createdAt come from the id: '7' gives seq 7 and second 07, '123' gives
 * second 23. Ids must be numeric, with last two digits below 60, unless over supplies these
 * fields.
 */
export function msg(id: string, over: Partial<ArchivedMessage> = {}): ArchivedMessage {
  return {
    id,
    conversationId: 'g_1',
    senderId: '7',
    type: 'text',
    content: { text: `hello ${id}` },
    seq: Number(id),
    isRecalled: false,
    createdAt: `2026-01-01T00:00:${id.padStart(2, '0').slice(-2)}.000Z`,
    ...over,
  };
}
