// Encryption of message content and the row <-> record mapping. Only the
// content is encrypted; everything paging and the rules need stays in clear.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { ArchivedMessage } from '../../common/archive.js';

export const IV_LEN = 12;
const TAG_LEN = 16;
/** The fixed label the key fingerprint is computed over (26 ASCII characters). */
const KEY_CHECK_LABEL = 'qlchat-archive-key-check-1';
export const ORIGIN_BACKUP = 'backup';
export const ORIGIN_BACKUP_VERIFIED = 'backup-verified';

export type Origin = typeof ORIGIN_BACKUP | typeof ORIGIN_BACKUP_VERIFIED | null;

/** A row as read with the 16 read columns. */
export interface ArchiveRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  type: string;
  content_iv: Buffer;
  content_tag: Buffer;
  content_enc: Buffer;
  seq: number;
  mentions_json: string | null;
  reply_to: string | null;
  is_recalled: number;
  edited_at: string | null;
  edit_count: number;
  created_at: string;
  recalled_by: string | null;
  origin: string | null;
}

export function keyCheckOf(key: Uint8Array): string {
  return createHmac('sha256', key).update(KEY_CHECK_LABEL, 'ascii').digest('base64').slice(0, 22);
}

/** Nonces are cut from one draw of random bytes: a draw per message costs more than its cipher. */
const IV_DRAW = IV_LEN * 1024;
let ivDraw: Buffer = Buffer.alloc(0);
let ivAt = 0;

/** A fresh random nonce; a used draw is never written again, so every handed-out nonce stays as it was. */
function freshIv(): Buffer {
  if (ivAt + IV_LEN > ivDraw.length) {
    ivDraw = randomBytes(IV_DRAW);
    ivAt = 0;
  }
  ivAt += IV_LEN;
  return ivDraw.subarray(ivAt - IV_LEN, ivAt);
}

export function encryptWith(key: Uint8Array, text: string): { iv: Buffer; tag: Buffer; cipher: Buffer } {
  const iv = freshIv();
  const c = createCipheriv('aes-256-gcm', key, iv);
  const cipher = Buffer.concat([c.update(text, 'utf8'), c.final()]);
  return { iv, tag: c.getAuthTag(), cipher };
}

export function decryptWith(key: Uint8Array, iv: Uint8Array, tag: Uint8Array, cipher: Uint8Array): string {
  const d = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_LEN });
  d.setAuthTag(tag);
  return Buffer.concat([d.update(cipher), d.final()]).toString('utf8');
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decryptContent(key: Uint8Array, row: Pick<ArchiveRow, 'content_iv' | 'content_tag' | 'content_enc'>): unknown {
  const text = decryptWith(key, row.content_iv, row.content_tag, row.content_enc);
  return JSON.parse(text === '' ? '{}' : text);
}

/** The content object, or undefined when the row does not decrypt under the key. */
export function tryRowContent(key: Uint8Array, row: ArchiveRow): Record<string, unknown> | undefined {
  if (row.is_recalled !== 0) return {};
  try {
    const v = decryptContent(key, row);
    return isPlainObject(v) ? v : {};
  } catch {
    return undefined;
  }
}

/** Whether the row was written under this key (recalled rows too). */
export function canDecrypt(key: Uint8Array, row: Pick<ArchiveRow, 'content_iv' | 'content_tag' | 'content_enc'>): boolean {
  try {
    decryptContent(key, row);
    return true;
  } catch {
    return false;
  }
}

export function originFlags(origin: string | null | undefined): { fromBackup?: true; backupVerified?: true } {
  if (!origin) return {};
  return origin === ORIGIN_BACKUP_VERIFIED ? { fromBackup: true, backupVerified: true } : { fromBackup: true };
}

export function originOf(m: { fromBackup?: unknown; backupVerified?: unknown }): Origin {
  if (m.fromBackup !== true) return null;
  return m.backupVerified === true ? ORIGIN_BACKUP_VERIFIED : ORIGIN_BACKUP;
}

export function parseMentions(json: string | null): string[] | undefined {
  if (json === null) return undefined;
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map((x) => String(x)) : undefined;
  } catch {
    return undefined;
  }
}

export function decodeRow(key: Uint8Array, row: ArchiveRow): ArchivedMessage | null {
  const content = tryRowContent(key, row);
  return content === undefined ? null : recordOf(row, content);
}

/** The record of a row whose content is already decrypted. */
export function recordOf(row: ArchiveRow, content: Record<string, unknown>): ArchivedMessage {
  const recalled = row.is_recalled !== 0;
  const mentions = parseMentions(row.mentions_json);
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderId: row.sender_id,
    type: row.type,
    content,
    seq: row.seq,
    ...(mentions ? { mentions } : {}),
    ...(row.reply_to !== null ? { replyTo: row.reply_to } : {}),
    isRecalled: recalled,
    ...(recalled && row.recalled_by ? { recalledBy: row.recalled_by } : {}),
    ...(row.edited_at !== null ? { editedAt: row.edited_at } : {}),
    ...(row.edit_count ? { editCount: row.edit_count } : {}),
    createdAt: row.created_at,
    ...originFlags(row.origin),
  };
}

/** The 16 column values of a row, as named parameters of the write statements. */
export type EncodedRow = Omit<ArchiveRow, never>;

export function encodeRow(key: Uint8Array, m: ArchivedMessage): EncodedRow {
  const recalled = m.isRecalled === true;
  const plain = recalled ? '{}' : JSON.stringify(m.content ?? {});
  const { iv, tag, cipher } = encryptWith(key, plain);
  return {
    id: m.id,
    conversation_id: m.conversationId,
    sender_id: m.senderId,
    type: m.type,
    content_iv: iv,
    content_tag: tag,
    content_enc: cipher,
    seq: m.seq,
    mentions_json: Array.isArray(m.mentions) && m.mentions.length > 0 ? JSON.stringify(m.mentions) : null,
    reply_to: m.replyTo ?? null,
    is_recalled: recalled ? 1 : 0,
    edited_at: m.editedAt ?? null,
    edit_count: m.editCount ?? 0,
    created_at: m.createdAt,
    recalled_by: recalled && m.recalledBy !== undefined && m.recalledBy !== null ? String(m.recalledBy) : null,
    origin: originOf(m),
  };
}

/** The form written into backup files and exports: flags become one "origin" member. */
export function exportRecord(m: ArchivedMessage): Record<string, unknown> {
  const { fromBackup: _f, backupVerified: _v, ...rest } = m;
  const origin = originOf(m);
  return origin === null ? rest : { ...rest, origin };
}

export function incomingOrigin(record: { origin?: unknown }, verifiedFile: boolean): Exclude<Origin, null> {
  if (!verifiedFile) return ORIGIN_BACKUP;
  const o = record.origin;
  return o === undefined || o === null || o === ORIGIN_BACKUP_VERIFIED ? ORIGIN_BACKUP_VERIFIED : ORIGIN_BACKUP;
}
