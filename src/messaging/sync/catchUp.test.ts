// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../core/api/testing/recordingAdapter.js';
import { manualClock, messageOf, scriptedService, type ScriptedConv } from './testing/scriptedService.js';
import { freshSignedIn } from './testing/signedIn.js';

// Drives the catch-up against a scripted service, with a clock moved by hand in place of the
// timers for retries and delays. A test seeds storage, calls load, bends single answers through
// service.override, awaits a run and then compares the messages held, the synced seq, the gaps and
// the afterSeq of the page requests. Many numbers follow from a page size of 200. Vitest hoists
// this mock above the imports, which is why the double is imported inside the factory.
vi.mock('../../core/nodes/nodeSelector.js', async (orig) => (await import('./testing/nodeDouble.js')).nodeSelectorDouble(orig));

const ME = '7';

/**
 * Stored seqs have to be seeded before this call, since the seq state is read for the signed-in
 * account as its module loads. The recorder is in place before the sync module is imported, and
 * the clock is set before a run can start a timer, so requests and waits stay under the test's
 * control.
 */
async function load(convs: Record<string, ScriptedConv>) {
  localStorage.setItem('qlchat-lang', 'zh');
  const { session, stores } = await freshSignedIn(ME);
  // written before the next test clears storage, not into it
  cleanups.push(() => stores.flushDeferredWrites());
  const { installRecorder } = await import('../../core/api/testing/recordingAdapter.js');
  const service = scriptedService(convs);
  const rec = installRecorder((req) => service.reply(req));
  const sync = await import('./index.js');
  const clock = manualClock();
  sync.setCatchUpClock(clock);
  const seq = await import('../seq/index.js');
  const { useChatStore } = await import('../chat/index.js');
  const { useReadMarkStore } = await import('../readMarks/index.js');
  const { realtimeClient } = await import('../realtime/index.js');
  const selection = await import('../selection/index.js');
  // Makes the connection count as open without a socket; the retry test turns it to false.
  const open = vi.spyOn(realtimeClient, 'isOpen').mockReturnValue(true);
  const seqsOf = (conv: string) => (useChatStore.getState().messagesByConv[conv] ?? []).map((m) => m.seq);
  // The afterSeq of the page requests in the order sent, which shows where each page began.
  const fetches = (conv: string) =>
    rec.requests.filter((r: RecordedRequest) => r.path === '/api/v1/messages' && r.query.conversationId === conv).map((r) => Number(r.query.afterSeq));
  const syncs = () => rec.requests.filter((r: RecordedRequest) => r.path === '/api/v1/sync/conversations').length;
  cleanups.push(() => rec.restore());
  return { session, sync, seq, service, rec, clock, open, selection, store: useChatStore, marks: useReadMarkStore, seqsOf, fetches, syncs };
}

const cleanups: (() => void)[] = [];
/**
 * Lets promise chains of unknown length settle, for runs started by a timer that the test has no
 * promise for. It uses real timers of zero length, which the manual clock does not hold back.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Last in, first out: the recorder is restored before the deferred writes are flushed. Popping
  // also empties the list for the next test.
  while (cleanups.length) cleanups.pop()?.();
});

/**
 * Replaces the whole stored map, so it suits a single conversation; a test with two writes the key
 * itself.
 */
function seedSynced(conv: string, seq: number): void {
  localStorage.setItem(`qlchat.syncedSeq.${ME}`, JSON.stringify({ [conv]: seq }));
}

describe('runCatchUp: skip points', () => {
  // On a first sync with head 5000 the fetch starts at 5000 − 200 = 4800 and 1..4800 becomes a
  // gap. From 100 to 10100 are 10000 seqs, which are still paged whole; one more makes it jump to
  // 10101 − 200 = 9901. A bridged channel no view shows gets its newest 50, hence 120 − 50 = 70.
  it.each([
    ['first sync of a short conversation', 0, 150, false, [], 0, 150],
    ['first sync of a long conversation', 0, 5000, false, [[1, 4800]], 4800, 200],
    ['just within the skip gap', 100, 10100, false, [], 100, 10000],
    ['just beyond the skip gap', 100, 10101, false, [[101, 9901]], 9901, 200],
    ['bridged channel not open', 0, 120, true, [[1, 70]], 70, 50],
  ])('%s', async (_, synced, head, bridged, gaps, firstAfter, fetched) => {
    const { UNSHOWN_KEEP } = await import('../chat/index.js');
    const conv = 'c_55';
    if (synced > 0) seedSynced(conv, synced);
    const t = await load({ [conv]: { headSeq: head } });
    if (bridged) t.store.getState().setChannelsMany({ '5': [{ id: '55', name: 'bridge', bridgeId: 'b1' }] });
    await t.sync.runCatchUp();
    expect(t.fetches(conv)[0]).toBe(firstAfter);
    expect(t.seq.seqGapsOf(conv)).toEqual(gaps);
    // The synced seq reaches the head even where a range was skipped. What is missing is
    // remembered by the gaps alone.
    expect(t.seq.syncedSeq(conv)).toBe(head);
    // a conversation no view shows keeps only its newest messages in memory
    expect(t.seqsOf(conv)).toHaveLength(Math.min(fetched, UNSHOWN_KEEP));
    expect(t.seqsOf(conv).at(-1)).toBe(head);
  });

  it('a bridged channel open in the chat view is fetched whole', async () => {
    const conv = 'c_55';
    const t = await load({ [conv]: { headSeq: 120 } });
    t.store.getState().setChannelsMany({ '5': [{ id: '55', name: 'bridge', bridgeId: 'b1' }] });
    t.store.getState().setActiveTarget({ kind: 'channel', groupId: '5', channelId: '55' });
    // The channel counts as shown with both the target set and a view mounted. The bridged row
    // above has neither and fetches 50 of the same 120 messages.
    t.selection.setChatViewMounted(true);
    await t.sync.runCatchUp();
    expect(t.seqsOf(conv)).toHaveLength(120);
    expect(t.seq.seqGapsOf(conv)).toEqual([]);
  });

  it('the open conversation keeps every page in memory (its view bounds what it holds), one no view shows its newest 200', async () => {
    localStorage.setItem(`qlchat.syncedSeq.${ME}`, JSON.stringify({ c_55: 100, g_1: 100 }));
    const t = await load({ c_55: { headSeq: 600 }, g_1: { headSeq: 600 } });
    t.store.getState().setActiveTarget({ kind: 'channel', groupId: '5', channelId: '55' });
    t.selection.setChatViewMounted(true);
    await t.sync.runCatchUp();
    expect(t.seqsOf('c_55')).toEqual(Array.from({ length: 500 }, (_, i) => 101 + i));
    // Both conversations fetch 101..600. Dropping the older 300 from memory here does not hold
    // back the synced seq, which still reaches 600.
    expect(t.seqsOf('g_1')).toEqual(Array.from({ length: 200 }, (_, i) => 401 + i));
    expect(t.seq.syncedSeq('g_1')).toBe(600);
  });
});

describe('runCatchUp: the conversation a view shows', () => {
  // synced 100, head 1100 (five pages of 200) unless told; `during` acts when the given page is requested,
  // `afterAnswer` in the task after its answer came, `afterSlice` once the first change is stored;
  // `sizes`: the list's length after each change
  const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  type During = 'live message' | 'failure' | 'account change';
  // The sizes tell batching from storing page by page: 1000 is five pages in one change, and the
  // 2500 messages up to head 2600 come as 1000, 1000 and 500. A live message does not wait for the
  // held pages, so the first size is then 1. A failure on page 3 leaves pages 1 and 2, which are
  // 101..500.
  const cases: { name: string; head?: number; during?: [number, During]; afterAnswer?: [number, During]; afterSlice?: During; seqs: number[]; synced: number; sizes: number[] }[] = [
    { name: 'five pages come in one change of the list', seqs: range(101, 1100), synced: 1100, sizes: [1000] },
    { name: 'a live message between pages is stored at once and once only', during: [3, 'live message'], seqs: range(101, 1101), synced: 1101, sizes: [1, 1001] },
    { name: 'a failed page keeps the pages before it, and the synced seq says where to go on', during: [3, 'failure'], seqs: range(101, 500), synced: 500, sizes: [400] },
    { name: 'an account change drops the pages held', during: [3, 'account change'], seqs: [], synced: 100, sizes: [] },
    // the held pages are stored a task after the last answer, not in the task that reads it
    { name: 'a live message as the last page comes is stored first, the pages after it', afterAnswer: [5, 'live message'], seqs: range(101, 1101), synced: 1101, sizes: [1, 1001] },
    { name: 'an account change as the last page comes leaves the pages unapplied', afterAnswer: [5, 'account change'], seqs: [], synced: 100, sizes: [] },
    { name: 'more than a slice comes a slice a change, in order', head: 2600, seqs: range(101, 2600), synced: 2600, sizes: [1000, 2000, 2500] },
    { name: 'a live message between slices is stored at once and once only', head: 2600, afterSlice: 'live message', seqs: range(101, 2601), synced: 2601, sizes: [1000, 1001, 2001, 2501] },
    // the account change empties the list; the synced seq tells what was stored
    { name: 'an account change between slices leaves the rest unapplied', head: 2600, afterSlice: 'account change', seqs: [], synced: 1100, sizes: [1000, 0] },
  ];

  it.each(cases)('$name', async ({ head = 1100, during, afterAnswer, afterSlice, seqs, synced, sizes }) => {
    seedSynced('c_55', 100);
    const t = await load({ c_55: { headSeq: head } });
    t.store.getState().setActiveTarget({ kind: 'channel', groupId: '5', channelId: '55' });
    t.selection.setChatViewMounted(true);
    let requests = 0;
    const act = (what: During): void => {
      if (what === 'account change') t.session.setCurrentAccount('9');
      else t.store.getState().appendMessage(messageOf('c_55', head + 1));
    };
    // Returning undefined leaves the answer to the script. Requests other than pages are let
    // through uncounted, so the number in a case is that of a page.
    t.service.override = (req) => {
      if (req.path !== '/api/v1/messages') return undefined;
      requests++;
      // the answer comes in this task; a timer set now runs in the first task after it
      if (requests === afterAnswer?.[0]) setTimeout(() => act(afterAnswer[1]), 0);
      if (requests !== during?.[0]) return undefined;
      if (during[1] === 'failure') return { status: 500, body: { code: 1, message: 'down' } };
      // Acting inside the handler places the event after the page was requested and before its
      // answer is read.
      act(during[1]);
      return undefined;
    };
    const changed: number[] = [];
    const stop = t.store.subscribe((s, prev) => {
      // Compares the list by reference, so store changes that leave this conversation alone are
      // not counted. If nothing was stored yet, an account change finds the entry absent before
      // and after, hence the cases with no sizes.
      if (s.messagesByConv.c_55 === prev.messagesByConv.c_55) return;
      changed.push(s.messagesByConv.c_55?.length ?? 0);
      // the next slice waits for a later task: what comes meanwhile lands between them
      if (changed.length === 1 && afterSlice) queueMicrotask(() => act(afterSlice));
    });
    await t.sync.runCatchUp();
    stop();
    // The synced seq is looked up for the current account, so the test has to return to the first
    // one. The messages do not come back with it: after one stored slice the list is empty, and
    // the synced seq of 100 + 1000 = 1100 is what remains.
    if ([during?.[1], afterAnswer?.[1], afterSlice].includes('account change')) t.session.setCurrentAccount(ME);
    expect(t.seqsOf('c_55')).toEqual(seqs);
    expect(t.seq.syncedSeq('c_55')).toBe(synced);
    expect(changed).toEqual(sizes);
  });
});

describe('runCatchUp: pages', () => {
  it('pages to the head, each request after the last applied seq', async () => {
    seedSynced('g_1', 100);
    const t = await load({ g_1: { headSeq: 600 } });
    await t.sync.runCatchUp();
    // The third page brings the last 100 messages and reaches the head, so no fourth request
    // follows.
    expect(t.fetches('g_1')).toEqual([100, 300, 500]);
    expect(t.seqsOf('g_1')).toEqual(Array.from({ length: 200 }, (_, i) => 401 + i));
    expect(t.seq.syncedSeq('g_1')).toBe(600);
    expect(t.seq.seqGapsOf('g_1')).toEqual([]);
  });

  it('an empty page advances at most one page and records what it skipped as missing', async () => {
    seedSynced('g_1', 300);
    const t = await load({ g_1: { headSeq: 1000 } });
    let empty = true;
    // Hides just the first page; later requests get their scripted answers.
    t.service.override = (req) => {
      if (req.path === '/api/v1/messages' && empty) {
        empty = false;
        return { body: { messages: [] } };
      }
      return undefined;
    };
    await t.sync.runCatchUp();
    // The pass moves on by one page size, from 300 to 500, and not to the head, so 501..1000 are
    // still fetched.
    expect(t.fetches('g_1').slice(0, 2)).toEqual([300, 500]);
    expect(t.seq.syncedSeq('g_1')).toBe(1000);
    // the messages 301..500 the empty answer hid stay known as missing
    expect(t.seq.seqGapsOf('g_1')).toEqual([[301, 500]]);
    expect(t.seqsOf('g_1')).toEqual(Array.from({ length: 200 }, (_, i) => 801 + i));
  });

  it('a first page starting above 1 records the hole and drops loaded messages below it', async () => {
    const t = await load({ g_1: { headSeq: 150, seqs: Array.from({ length: 131 }, (_, i) => 20 + i) } });
    // The scripted seqs run from 20 to 150, so these two lie below the hole. Kept, 3 would stand
    // directly before 20 in the list, as if nothing were missing between them.
    t.store.getState().setMessages('g_1', [messageOf('g_1', 3), messageOf('g_1', 2)]);
    await t.sync.runCatchUp();
    expect(t.fetches('g_1')[0]).toBe(0);
    expect(t.seq.seqGapsOf('g_1')).toEqual([[1, 19]]);
    expect(t.seqsOf('g_1')[0]).toBe(20);
    expect(t.seq.syncedSeq('g_1')).toBe(150);
  });

  it('out-of-order and repeated records in a page are stored once, in order, with the hole recorded', async () => {
    seedSynced('g_1', 200);
    const t = await load({ g_1: { headSeq: 205 } });
    t.service.override = (req) =>
      req.path === '/api/v1/messages' ? { body: { messages: [203, 201, 202, 202, 205, 201].map((s) => messageOf('g_1', s)) } } : undefined;
    await t.sync.runCatchUp();
    expect(t.seqsOf('g_1')).toEqual([201, 202, 203, 205]);
    // The page's highest seq, 205, raises the synced seq past 204, so only the gap still tells
    // that 204 is missing.
    expect(t.seq.seqGapsOf('g_1')).toEqual([[204, 204]]);
    expect(t.seq.syncedSeq('g_1')).toBe(205);
  });

  it('a message that came live is not stored twice when the page brings it again', async () => {
    seedSynced('g_1', 2);
    const t = await load({ g_1: { headSeq: 5 } });
    // 5 is stored above the hole at 3 and 4. The second append repeats it live, and the page
    // requested after 2 brings it a third time.
    t.store.getState().appendMessage(messageOf('g_1', 5));
    t.store.getState().appendMessage(messageOf('g_1', 5));
    await t.sync.runCatchUp();
    expect(t.seqsOf('g_1')).toEqual([3, 4, 5]);
    expect(t.seq.syncedSeq('g_1')).toBe(5);
  });

  it('a page whose top is not above the request ends the pass without advancing', async () => {
    seedSynced('g_1', 10);
    const t = await load({ g_1: { headSeq: 20 } });
    // 9 lies below the 10 asked after. Counting it as progress would send the next request
    // backwards, and asking again within the pass would not end.
    t.service.override = (req) => (req.path === '/api/v1/messages' ? { body: { messages: [messageOf('g_1', 9)] } } : undefined);
    await t.sync.runCatchUp();
    // three passes, one request each
    expect(t.fetches('g_1')).toEqual([10, 10, 10]);
    expect(t.seq.syncedSeq('g_1')).toBe(10);
  });

  // the page records as the service sends them: ids as numbers, and one of another conversation
  it.each([
    ['a mention by id', { 202: { mentions: [7] } }, 202],
    ['a mention in a record that needs repair', { 203: { senderId: 8, id: 4242, mentions: ['7'] } }, 203],
    ['the highest of two mentions', { 201: { mentions: ['7'] }, 204: { mentions: ['7'] } }, 204],
    ['my own message mentioning me', { 202: { senderId: ME, mentions: [ME] } }, undefined],
    ['a mention of someone else', { 202: { mentions: ['9'] } }, undefined],
    ['a record of another conversation', { 202: { conversationId: 'g_2', mentions: ['7'] } }, undefined],
  ])('%s in a page raises the mention mark as stored', async (_, patches: Record<number, Record<string, unknown>>, mark) => {
    seedSynced('g_1', 200);
    const t = await load({ g_1: { headSeq: 205 } });
    // The patch is spread over a well-formed message, so each case changes only the fields it is
    // about; seqs without a patch stay as they are.
    t.service.override = (req) =>
      req.path === '/api/v1/messages' ? { body: { messages: [201, 202, 203, 204, 205].map((s) => ({ ...messageOf('g_1', s), ...patches[s] })) } } : undefined;
    await t.sync.runCatchUp();
    // The mark is the highest seq at which somebody else mentions the account, so 204 wins over
    // 201. The number 7 counts as a mention of account '7' as well.
    expect(t.store.getState().mentionByConv.g_1).toBe(mark);
    const stored = t.store.getState().messagesByConv.g_1 ?? [];
    // Comparing with the patch shows that mentions are kept as sent: the number 7 is not turned
    // into a string.
    if (mark !== undefined) expect(stored.find((m) => m.seq === mark)?.mentions).toEqual(patches[mark].mentions);
  });

  it('applies mutes, pins and raised read marks from the list', async () => {
    // With a head of 0 there are no messages to page in g_1, so its mute and its pin can only come
    // from the conversation list.
    const t = await load({
      g_1: { headSeq: 0, muted: true, pinnedAt: '2026-01-02T00:00:00.000Z', lastReadSeq: 0 },
      g_2: { headSeq: 3, lastReadSeq: 2 },
    });
    await t.sync.runCatchUp();
    expect([...t.store.getState().mutedConvs]).toEqual(['g_1']);
    expect(t.store.getState().pinnedConvs).toEqual({ g_1: '2026-01-02T00:00:00.000Z' });
    expect(t.marks.getState().read.g_2).toBe(2);
  });
});

describe('runCatchUp: runs, retries, account changes', () => {
  it('two callers share one run and one indicator period', async () => {
    const t = await load({ g_1: { headSeq: 3 } });
    const { useCatchUpStore } = t.sync;
    const a = t.sync.runCatchUp();
    const b = t.sync.runCatchUp();
    // Checks for the same promise, not an equal result: the second call joins the run in progress,
    // and the single sync request below confirms it.
    expect(a).toBe(b);
    // The indicator is on before anything has been awaited, so a view can show it from the moment
    // of the call.
    expect(useCatchUpStore.getState().catchingUp).toBe(true);
    await a;
    expect(t.syncs()).toBe(1);
    expect(useCatchUpStore.getState().catchingUp).toBe(false);
  });

  it('retries after 5, 10, 20, 40, 60 and 60 s, then stops; a success resets the series', async () => {
    const t = await load({ g_1: { headSeq: 3 } });
    let fail = true;
    t.service.override = () => (fail ? { status: 500, body: { code: 1, message: 'down' } } : undefined);
    await t.sync.runCatchUp();
    const waits: number[] = [];
    // Allows one turn more than the six waits expected, so that a seventh retry would show up in
    // the list. The loop leaves early when no timer is pending.
    for (let i = 0; i < 7; i++) {
      const pending = t.clock.waits();
      if (pending.length === 0) break;
      waits.push(pending[0]);
      // Advancing by exactly the pending wait fires the retry, whose failure sets the next one.
      // The flush lets that run end before the waits are read again.
      t.clock.advance(pending[0]);
      await flush();
    }
    expect(waits).toEqual([5000, 10000, 20000, 40000, 60000, 60000]);
    // The first run and its six retries.
    expect(t.syncs()).toBe(7);
    fail = false;
    await t.sync.runCatchUp();
    fail = true;
    await t.sync.runCatchUp();
    // The earlier series had run out, yet one success in between makes the next failure start
    // again at 5 s.
    expect(t.clock.waits()[0]).toBe(5000);
  });

  it('a retry due while the connection is closed does nothing and is not counted', async () => {
    const t = await load({ g_1: { headSeq: 3 } });
    t.service.override = () => ({ status: 500, body: { code: 1, message: 'down' } });
    await t.sync.runCatchUp();
    t.open.mockReturnValue(false);
    // The retry falls due here, finds the connection closed and sends nothing, so the count of
    // syncs stays at 1. Had it been counted, the failure after reopening would wait 10 s and not
    // 5.
    t.clock.advance(5000);
    await flush();
    expect(t.syncs()).toBe(1);
    t.open.mockReturnValue(true);
    await t.sync.runCatchUp();
    expect(t.clock.waits()[0]).toBe(5000);
  });

  it('an account change while a page is on its way drops the page, retries nothing, turns the indicator off', async () => {
    seedSynced('g_1', 10);
    const t = await load({ g_1: { headSeq: 300 } });
    t.service.override = (req) => {
      // Switches the account while the request is being answered, so the page arrives for an
      // account that is no longer signed in.
      if (req.path === '/api/v1/messages') t.session.setCurrentAccount('9');
      return undefined;
    };
    await t.sync.runCatchUp();
    // Back to the account under test to read its state; the synced seq still at 10 shows that the
    // page moved nothing.
    t.session.setCurrentAccount(ME);
    expect(t.seqsOf('g_1')).toEqual([]);
    expect(t.seq.syncedSeq('g_1')).toBe(10);
    // A run abandoned by an account change does not count as failed, so no retry is waiting for
    // the new account.
    expect(t.clock.waits()).toEqual([]);
    expect(t.sync.useCatchUpStore.getState().catchingUp).toBe(false);
  });

  it('a failing conversation does not stop the others and fails the run', async () => {
    seedSynced('g_1', 1);
    const t = await load({ g_1: { headSeq: 3 }, g_2: { headSeq: 4 } });
    t.service.override = (req) => (req.query.conversationId === 'g_1' ? { status: 500, body: { code: 1, message: 'x' } } : undefined);
    await t.sync.runCatchUp();
    expect(t.seqsOf('g_2')).toEqual([1, 2, 3, 4]);
    // The list was fetched and g_2 was completed, but one failed conversation is enough for the
    // whole run to be tried again after the first wait.
    expect(t.clock.waits()).toEqual([5000]);
  });
});

describe('scheduleLiveCatchUp', () => {
  it('one catch-up 1.5 s after a message above a hole; a failure pauses the path for 30 s', async () => {
    const t = await load({ g_1: { headSeq: 0 } });
    await t.sync.runCatchUp();
    // The run above saw a head of 0 and fetched nothing. The service now moves on to 8 and only 8
    // comes live, which leaves 1..7 missing.
    t.service.convs.g_1 = { headSeq: 8 };
    t.store.getState().appendMessage(messageOf('g_1', 8));
    t.sync.scheduleLiveCatchUp('g_1');
    // The second call falls within the wait of the first and must not lead to a second fetch.
    t.sync.scheduleLiveCatchUp('g_1');
    // One millisecond short of the delay nothing may have been requested yet.
    t.clock.advance(1499);
    await flush();
    expect(t.fetches('g_1')).toEqual([]);
    t.clock.advance(1);
    await flush();
    // The request starts after 0 because the live 8 stands above a hole and does not raise the
    // synced seq. The page brings 8 again, and it is still stored once.
    expect(t.fetches('g_1')).toEqual([0]);
    expect(t.seqsOf('g_1')).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    t.service.override = (req) => (req.path === '/api/v1/messages' ? { network: true } : undefined);
    // 12 leaves 9..11 missing above the 8 now held, so there is again something to fetch, and this
    // time the fetch fails.
    t.store.getState().appendMessage(messageOf('g_1', 12));
    t.sync.scheduleLiveCatchUp('g_1');
    t.clock.advance(1500);
    await flush();
    expect(t.fetches('g_1')).toHaveLength(2);
    t.sync.scheduleLiveCatchUp('g_1');
    // The one wait left is the 5 s retry of the failed fetch. Without the pause, the call above
    // would have added a wait of 1500.
    expect(t.clock.waits()).toEqual([5000]);
  });
});

describe('waitSyncedNotifyModes', () => {
  it.each([
    ['a reply with modes', { '5': 1 }, true],
    ['a reply without modes', undefined, false],
  ])('%s', async (_, modes, expected) => {
    const t = await load({});
    t.service.groupNotifyModes = modes;
    // Asked before the run, so this promise is settled by the reply. The call after the run has to
    // give the same answer from what was remembered, as no further reply comes.
    const waiting = t.sync.waitSyncedNotifyModes();
    await t.sync.runCatchUp();
    await expect(waiting).resolves.toBe(expected);
    await expect(t.sync.waitSyncedNotifyModes()).resolves.toBe(expected);
  });

  it('without any reply it answers false after the time-out', async () => {
    const t = await load({});
    const waiting = t.sync.waitSyncedNotifyModes();
    // No run is started, so only the time-out can settle the promise.
    t.clock.advance(5000);
    await expect(waiting).resolves.toBe(false);
  });
});

describe('page notes', () => {
  it('the latest page of an unsynced conversation records the hole below it', async () => {
    const t = await load({});
    // The page comes newest first. Its lowest seq, 40, makes 1..39 a gap, and its highest, 41,
    // becomes the synced seq.
    t.sync.noteLatestPage('g_3', [messageOf('g_3', 41), messageOf('g_3', 40)]);
    expect(t.seq.seqGapsOf('g_3')).toEqual([[1, 39]]);
    expect(t.seq.syncedSeq('g_3')).toBe(41);
    // The last argument is the seq the older page was requested below. The page settles the whole
    // stretch 20..39, although 20 is the only message it returned, so 1..19 stays missing.
    t.sync.noteOlderPage('g_3', [messageOf('g_3', 20)], 40);
    expect(t.seq.seqGapsOf('g_3')).toEqual([[1, 19]]);
    // An empty older page means that nothing exists below 20, which settles the remaining 1..19.
    t.sync.noteOlderPage('g_3', [], 20);
    expect(t.seq.seqGapsOf('g_3')).toEqual([]);
  });

  it('newer and jump pages take their range out of the gaps', async () => {
    const t = await load({});
    t.seq.addSeqGap('g_3', 10, 30);
    // The page was requested after 9 and ends at 12, so 10..12 leave the gap, though 10 and 11
    // were not returned.
    t.sync.noteNewerPage('g_3', [messageOf('g_3', 12)], 9);
    expect(t.seq.seqGapsOf('g_3')).toEqual([[13, 30]]);
    // A jump page settles its own span from lowest to highest, 20..22, including the 21 it lacks.
    // The span lies inside 13..30 and splits that gap in two.
    t.sync.noteJumpPage('g_3', [messageOf('g_3', 20), messageOf('g_3', 22)]);
    expect(t.seq.seqGapsOf('g_3')).toEqual([
      [13, 19],
      [23, 30],
    ]);
  });
});
