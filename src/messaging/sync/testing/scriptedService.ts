// Test support: a small scripted service behind the recording adapter, with
// numbered messages per conversation and answers tests can override.
import { testClock, type TestClock } from '../../../core/clock/testClock.js';
import type { RecordedRequest, Reply } from '../../../core/api/testing/recordingAdapter.js';

export interface ScriptedConv {
  headSeq: number;
  /** Seqs the service holds; 1..headSeq unless given. */
  seqs?: number[];
  muted?: boolean;
  pinnedAt?: string;
  lastReadSeq?: number;
}

/**
 * The maps and the override are looked up on this object at each request, so a test can change
 * them after the service is built and the next answer follows.
 */
export interface ScriptedService {
  convs: Record<string, ScriptedConv>;
  groupNotifyModes?: Record<string, number>;
  /** Answers tried first; returning undefined falls through to the script. */
  override?: (req: RecordedRequest) => Reply | undefined;
  reply: (req: RecordedRequest) => Reply;
}

export const CREATED_AT = '2026-01-01T00:00:00.000Z';

/**
 * The id is the digits of the conversation id followed by the seq padded to six places: 'g_7' with
 * seq 12 gives '7000012'. Ids therefore sort by seq within a conversation, but 'g_7' and 'c_7'
 * would share them.
 */
export function messageOf(conv: string, seq: number): Record<string, unknown> {
  return { id: `${conv.replace(/\D/g, '')}${String(seq).padStart(6, '0')}`, conversationId: conv, senderId: '8', type: 'text', content: { text: `m${seq}` }, seq, createdAt: CREATED_AT };
}

export function scriptedService(convs: Record<string, ScriptedConv>): ScriptedService {
  const service: ScriptedService = {
    convs,
    reply: (req) => {
      // Goes through the service object, not a captured function, so an override set later is
      // still found.
      const own = service.override?.(req);
      if (own) return own;
      if (req.path === '/api/v1/sync/conversations') {
        const conversations = Object.entries(service.convs).map(([id, c]) => ({
          id,
          muted: c.muted ?? false,
          pinnedAt: c.pinnedAt,
          lastReadSeq: c.lastReadSeq ?? 0,
          headSeq: c.headSeq,
        }));
        return { body: { conversations, groupNotifyModes: service.groupNotifyModes } };
      }
      if (req.path === '/api/v1/messages' && req.method === 'GET') {
        const id = req.query.conversationId;
        const c = service.convs[id];
        // A conversation that is not in the script answers as one the account does not belong to.
        if (!c) return { status: 403, body: { code: 10422, message: 'not a member' } };
        const limit = Number(req.query.limit);
        // Given seqs are used in the order they stand, so list them ascending; leaving some out
        // makes a gap.
        const seqs = c.seqs ?? Array.from({ length: c.headSeq }, (_, i) => i + 1);
        let chosen: number[];
        // With seqs 1 to 10 and a limit of 2, afterSeq 3 gives 4 and 5, the next ones upward;
        // without afterSeq the page is the newest two, 9 and 10.
        if (req.query.afterSeq !== undefined) chosen = seqs.filter((s) => s > Number(req.query.afterSeq)).slice(0, limit);
        else chosen = seqs.slice(-limit);
        return { body: { messages: chosen.map((s) => messageOf(id, s)) } };
      }
      // Other paths succeed with an empty body, so unrelated requests do not break a test.
      return { body: {} };
    },
  };
  return service;
}

/** The test clock, started where these tests expect it. */
export const manualClock = (): TestClock => testClock(1_000_000);
