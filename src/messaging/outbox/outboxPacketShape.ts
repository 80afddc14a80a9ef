// Reading an OutboxPacket that arrived from the main window: whatever does
// not have the expected shape is left out.
import type { OutboxPacket } from '../../chatwin/protocol.js';
import type { PendingStatus } from '../chat/index.js';
import { PENDING_ID_PREFIX } from '../message/index.js';
import type { ChatMessage } from '../types.js';
import { CID_PATTERN } from './constants.js';
import type { OutboxItem } from './types.js';

/**
 * Taken from the packet type itself, so the item reader follows the protocol when its item shape
 * changes.
 */
type PacketItem = OutboxPacket['items'][number];

const KINDS: ReadonlySet<string> = new Set(['text', 'image', 'file', 'audio']);
const STATES: ReadonlySet<string> = new Set(['sending', 'queued', 'failed']);

/**
 * Arrays are refused here because typeof gives 'object' for them too.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A friend target needs a string userId and a channel target a string channelId; an id under the
 * wrong kind does not count.
 */
function isTarget(v: unknown): v is OutboxItem['target'] {
  if (!isRecord(v)) return false;
  return (v.kind === 'friend' && typeof v.userId === 'string') || (v.kind === 'channel' && typeof v.channelId === 'string');
}

/** Optional fields of the wrong type are dropped, so views can read them as typed. */
const OPTIONAL_CHECKS: Readonly<Record<string, (v: unknown) => boolean>> = {
  text: (v) => typeof v === 'string',
  mentions: (v) => Array.isArray(v) && v.every((m) => typeof m === 'string'),
  replyTo: (v) => typeof v === 'string',
  media: (v) => isRecord(v) && typeof v.name === 'string' && typeof v.mime === 'string' && typeof v.size === 'number',
  content: isRecord,
  batch: (v) => typeof v === 'string',
  // Only a literal true passes, here and for mayHaveArrived; false is left out and then reads the
  // same as absent.
  blobSaved: (v) => v === true,
  mayHaveArrived: (v) => v === true,
  afterSeq: (v) => typeof v === 'number',
  error: (v) => typeof v === 'string',
  errorCode: (v) => typeof v === 'number',
};

/**
 * A bad required field rejects the whole item, while a bad optional one only costs that field.
 */
function readItem(v: unknown, convId: string): PacketItem | null {
  if (!isRecord(v)) return null;
  const { cid, target, kind, seq, createdAt, state } = v;
  // The item must name the same conversation as the packet around it, so a stray item cannot show
  // up in another chat.
  if (typeof cid !== 'string' || !CID_PATTERN.test(cid) || v.convId !== convId || !isTarget(target)) return null;
  if (typeof kind !== 'string' || !KINDS.has(kind) || typeof state !== 'string' || !STATES.has(state)) return null;
  // NaN and Infinity are numbers to typeof, and either would upset ordering by seq.
  if (typeof seq !== 'number' || !Number.isFinite(seq) || typeof createdAt !== 'string') return null;
  // Built from named fields rather than by spreading v, so a field known to neither this line nor
  // OPTIONAL_CHECKS does not get through.
  const item: Record<string, unknown> = { cid, convId, target: { ...target }, kind, seq, createdAt, state };
  for (const [field, check] of Object.entries(OPTIONAL_CHECKS)) if (field in v && check(v[field])) item[field] = v[field];
  return item as unknown as PacketItem;
}

/**
 * Checks one pending message with its status. The message must belong to the packet's conversation
 * and have an object as content.
 */
function readPendingMessage(v: unknown, convId: string): { msg: ChatMessage; status: PendingStatus } | null {
  if (!isRecord(v) || !isRecord(v.msg)) return null;
  const msg = v.msg;
  // The id must be the pending prefix followed by a well-formed cid, so a stored message's id
  // cannot pass as a pending one.
  if (typeof msg.id !== 'string' || !msg.id.startsWith(PENDING_ID_PREFIX) || !CID_PATTERN.test(msg.id.slice(PENDING_ID_PREFIX.length))) return null;
  if (msg.conversationId !== convId || typeof msg.seq !== 'number' || !Number.isFinite(msg.seq)) return null;
  if (typeof msg.createdAt !== 'string' || typeof msg.type !== 'string' || !isRecord(msg.content)) return null;
  // An unknown status does not cost the message; it falls back to 'sending'.
  const status = typeof v.status === 'string' && STATES.has(v.status) ? (v.status as PendingStatus) : 'sending';
  return { msg: { ...msg, content: { ...msg.content } } as unknown as ChatMessage, status };
}

function readProgress(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isRecord(v)) return out;
  // Entries are judged one by one: { <cid>: 40, <other cid>: NaN } keeps just the 40.
  for (const [cid, pct] of Object.entries(v)) if (CID_PATTERN.test(cid) && typeof pct === 'number' && Number.isFinite(pct)) out[cid] = pct;
  return out;
}

/**
 * Both text and at must be valid, otherwise the conversation counts as having no error.
 */
function readConvError(v: unknown): OutboxPacket['convError'] {
  return isRecord(v) && typeof v.text === 'string' && typeof v.at === 'number' ? { text: v.text, at: v.at } : null;
}

/** The packet in a fresh copy, or null when its frame is not a packet at all. */
export function readOutboxPacket(raw: unknown): OutboxPacket | null {
  if (!isRecord(raw) || typeof raw.convId !== 'string' || raw.convId === '') return null;
  // A missing list refuses the packet, but a bad element inside a list is merely filtered out
  // below.
  if (!Array.isArray(raw.items) || !Array.isArray(raw.pendingMessages)) return null;
  const convId = raw.convId;
  return {
    convId,
    items: raw.items.map((i) => readItem(i, convId)).filter((i): i is PacketItem => i !== null),
    progress: readProgress(raw.progress),
    convError: readConvError(raw.convError),
    pendingMessages: raw.pendingMessages.map((g) => readPendingMessage(g, convId)).filter((g) => g !== null),
  };
}
