// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshSignedIn } from '../../messaging/sync/testing/signedIn.js';
import { archiveDouble, archivedRow, type ArchiveDouble } from './testing/archiveDouble.js';
import { CUT_SLICE } from './conversationHistory.js';

const CONV = 'p_7_8';
const DAY = 86_400_000;

interface ServerRow {
  id: string;
  conversationId: string;
  senderId: string;
  type: string;
  content: Record<string, unknown>;
  seq: number;
  createdAt: string;
}

/**
 * Ids are 1000 plus the seq, so seq 20 is message '1020'; the jump tests rely on this when they
 * compare scrolled ids. The time defaults to now, which makes a row recent unless a test passes
 * another.
 */
const row = (seq: number, createdAt = new Date().toISOString()): ServerRow => ({
  id: String(1000 + seq), conversationId: CONV, senderId: '8', type: 'text', content: { text: `s${seq}` }, seq, createdAt,
});

/**
 * Pages over an array the way the message service does, and records each request as a word and its
 * position, such as 'before 451'. Tests read calls to see what was asked, and fill failures to
 * make one kind of request reject.
 */
function fakeService(server: ServerRow[]) {
  const calls: string[] = [];
  const failures = new Map<string, unknown>();
  // Logs before it fails, so a rejected request still counts as asked.
  const answer = async (name: string, rows: ServerRow[]): Promise<ServerRow[]> => {
    calls.push(name);
    // Only the first word is the key: 'around 20' looks up 'around', and a failure set for
    // 'around' leaves 'aroundId' working.
    const failure = failures.get(name.split(' ')[0]);
    if (failure) throw failure;
    return rows;
  };
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = (): ServerRow[] => [...server].sort((a, b) => a.seq - b.seq);
  return {
    calls,
    failures,
    service: {
      // The negative slice takes the newest rows below the bound and keeps them ascending. Without
      // a bound it is the newest page, logged as 'before -'.
      listMessages: (_c: string, limit: number, before?: number) =>
        answer(`before ${before ?? '-'}`, sorted().filter((r) => before === undefined || r.seq < before).slice(-limit)),
      // Takes from the low end instead, so the page joins directly onto the seq asked for.
      listMessagesAfter: (_c: string, after: number, limit: number) => answer(`after ${after}`, sorted().filter((r) => r.seq > after).slice(0, limit)),
      listMessagesAround: (_c: string, seq: number, limit: number) => {
        const list = sorted();
        // A seq that does not exist centres on the next higher one, and one above the newest row
        // gives an empty page. With rows 1 to 300, seq 20 and a limit of 50, i is 19 and the start
        // is held at 0, which gives seqs 1 to 44.
        const i = list.findIndex((r) => r.seq >= seq);
        return answer(`around ${seq}`, i < 0 ? [] : list.slice(Math.max(0, i - limit / 2), i + limit / 2));
      },
      listMessagesAroundId: (_c: string, id: string, limit: number) => {
        const list = sorted();
        // Unlike the seq lookup this needs an exact match; an unknown id gives an empty page.
        const i = list.findIndex((r) => r.id === id);
        return answer(`aroundId ${id}`, i < 0 ? [] : list.slice(Math.max(0, i - limit / 2), i + limit / 2));
      },
    },
  };
}

/**
 * Builds a signed-in user 7 with a history over the given server rows and archive. The language is
 * stored before the sign-in because the expected toasts are the Chinese texts. A null archive
 * leaves the service as the only source.
 */
async function setUp(server: ServerRow[], archive: ArchiveDouble | null) {
  localStorage.setItem('qlchat-lang', 'zh');
  await freshSignedIn('7');
  const { ConversationHistory } = await import('./conversationHistory.js');
  const { useChatStore } = await import('../../messaging/chat/index.js');
  const seq = await import('../../messaging/seq/index.js');
  const svc = fakeService(server);
  const toasts: string[] = [];
  const scrolled: string[] = [];
  // Toasts and scrolls are collected in arrays so that tests can check both their content and
  // their number; row heights do not matter here.
  const history = new ConversationHistory({
    service: svc.service,
    archive: () => archive,
    toast: (text) => toasts.push(text),
    rememberHeight: () => undefined,
    forgetHeight: () => undefined,
    scrollToMessage: (_c, id) => scrolled.push(id),
  });
  // Lists all loaded rows, including those held back behind a detached window. What the reader
  // would see comes from history.visible instead.
  const seqs = (): number[] => (useChatStore.getState().messagesByConv[CONV] ?? []).map((m) => m.seq);
  // open and retryFirstPage are not awaited, so their work is given time here: ten microtask turns
  // for chained promises, then one timer task for whatever they scheduled.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { history, svc, toasts, scrolled, seqs, settle, store: useChatStore, seq };
}

/**
 * Both ends are included: range(451, 500) has 50 numbers. A start one above the end gives an empty
 * list, which the bound cases use.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => localStorage.clear());

describe('first load and older paging', () => {
  it('a never fetched conversation records the missing range and pages older from the service', async () => {
    const archive = archiveDouble();
    // The service has 500 rows and the archive none. Opening loads the newest 50, and as nothing
    // was marked as synced before, all of 1 to 450 is recorded as missing.
    const t = await setUp(range(1, 500).map((s) => row(s)), archive);
    t.history.open(CONV, false);
    await t.settle();
    expect(t.seqs()).toEqual(range(451, 500));
    expect(t.seq.seqGapsOf(CONV)).toEqual([[1, 450]]);
    // Forgets what opening asked, so the next check covers the older page alone.
    archive.calls.length = 0;
    await t.history.loadOlderMessages();
    // The page below 451 falls inside the missing range, where the archive cannot be relied on, so
    // only the service is asked.
    expect(archive.calls).toEqual([]);
    expect(t.svc.calls).toContain('before 451');
    expect(t.seqs()[0]).toBe(401);
  });

  it('archive below a recorded range is skipped until the service cleared it', async () => {
    // The archive ends at 400 and the recorded range covers 401 to 700. Taking archive rows
    // directly below 701 would skip 300 messages without a trace.
    const archive = archiveDouble(range(1, 400).map((s) => archivedRow(CONV, s)));
    const t = await setUp(range(1, 750).map((s) => row(s)), archive);
    t.seq.advanceSyncedSeq(CONV, 750);
    t.seq.addSeqGap(CONV, 401, 700);
    t.history.open(CONV, false);
    await t.settle();
    expect(t.seqs()).toEqual(range(701, 750));
    await t.history.loadOlderMessages();
    expect(t.seqs()[0]).toBe(651);
    // The service delivered 651 to 700, so the range shrinks from its top by just that page and
    // 401 to 650 stays recorded.
    expect(t.seq.seqGapsOf(CONV)).toEqual([[401, 650]]);
  });

  it('an empty service page clears the range and the archive answers in the same load', async () => {
    const archive = archiveDouble(range(1, 100).map((s) => archivedRow(CONV, s)));
    // The service has nothing below 201 although 101 to 200 is recorded as missing. Its empty
    // answer settles that the range cannot be filled.
    const t = await setUp(range(201, 250).map((s) => row(s)), archive);
    t.seq.advanceSyncedSeq(CONV, 250);
    t.seq.addSeqGap(CONV, 101, 200);
    t.history.open(CONV, false);
    await t.settle();
    t.svc.calls.length = 0;
    await t.history.loadOlderMessages();
    // One request is enough: the archive then supplies 51 to 100 in the same call, so the reader
    // does not have to scroll a second time.
    expect(t.svc.calls).toEqual(['before 201']);
    expect(t.seqs()[0]).toBe(51);
  });

  it('nothing older than a 40-day-old message: exhausted, the elsewhere hint, no further asks', async () => {
    const old = new Date(Date.now() - 40 * DAY).toISOString();
    const t = await setUp(range(31, 40).map((s) => row(s, old)), archiveDouble());
    t.seq.advanceSyncedSeq(CONV, 40);
    t.history.open(CONV, false);
    await t.settle();
    await t.history.loadOlderMessages();
    expect(t.history.flags.elsewhere).toEqual({ convId: CONV, seq: 31 });
    // The end was reached by the load above; an equal count after the next one shows that this is
    // remembered and not asked again.
    const asked = t.svc.calls.length;
    await t.history.loadOlderMessages();
    expect(t.svc.calls.length).toBe(asked);
  });

  it('a conversation cleared up to its lowest loaded seq stops at once without a hint', async () => {
    const t = await setUp(range(301, 320).map((s) => row(s)), archiveDouble());
    t.seq.advanceSyncedSeq(CONV, 320);
    // Cleared up to 300 while the lowest loaded row is 301, so nothing older may be shown and no
    // request is worth making.
    t.store.setState({ clearedConvs: { [CONV]: 300 } });
    t.history.open(CONV, false);
    await t.settle();
    t.svc.calls.length = 0;
    await t.history.loadOlderMessages();
    expect(t.svc.calls).toEqual([]);
    expect(t.history.flags.elsewhere).toBeNull();
  });

  it('a failed first page keeps archive rows and can be retried', async () => {
    const archive = archiveDouble(range(1, 5).map((s) => archivedRow(CONV, s)));
    const t = await setUp(range(1, 5).map((s) => row(s)), archive);
    // Covers the newest page too, as that one is logged as 'before -'. The rows expected below can
    // therefore only come from the archive.
    t.svc.failures.set('before', { code: -1, message: 'offline' });
    t.history.open(CONV, false);
    await t.settle();
    expect(t.seqs()).toEqual(range(1, 5));
    expect(t.history.flags.error).not.toBe('');
    // Must come before the retry, or the second attempt would be rejected as well.
    t.svc.failures.clear();
    t.history.retryFirstPage();
    await t.settle();
    expect(t.history.flags.error).toBe('');
    expect(t.history.flags.loading).toBe(false);
  });
});

describe('jumps and the detached window', () => {
  it('a jump to an archived old message opens a window; newer paging meets the live part and dissolves it', async () => {
    const archive = archiveDouble(range(1, 400).map((s) => archivedRow(CONV, s)));
    // The rows overlap from 301 to 400; below that only the archive has them. The target, seq 100,
    // is far from the newest rows loaded on opening, so it cannot simply be scrolled to.
    const t = await setUp(range(301, 500).map((s) => row(s)), archive);
    t.seq.advanceSyncedSeq(CONV, 500);
    t.history.open(CONV, false);
    await t.settle();
    t.store.getState().setPendingJump({ convId: CONV, messageId: '', seq: 100 });
    await t.history.runPendingJump();
    const w = t.history.flags.window;
    expect(w?.hi).toBeGreaterThanOrEqual(100);
    expect(t.scrolled).toEqual(['1100']);
    expect(t.store.getState().pendingJump).toBeNull();
    const visible = t.history.visible(CONV, t.store.getState().messagesByConv[CONV]?.toArray() ?? []);
    // The newest rows are still loaded, but the visible list ends at the window's upper bound, so
    // no unmarked hole appears between the two parts.
    expect(visible[visible.length - 1].seq).toBe(w!.hi);
    // Stops as soon as the window is gone; the limit of ten keeps a window that never dissolves
    // from looping forever and lets the check below fail instead.
    for (let i = 0; i < 10 && t.history.flags.window; i++) await t.history.loadNewerMessages();
    expect(t.history.flags.window).toBeNull();
    expect(t.seqs().includes(451)).toBe(true);
  });

  it('an equal second request while the first fetch runs starts no fetch and takes its result', async () => {
    const t = await setUp(range(1, 300).map((s) => row(s)), null);
    t.seq.advanceSyncedSeq(CONV, 300);
    t.history.open(CONV, false);
    await t.settle();
    t.store.getState().setPendingJump({ convId: CONV, messageId: '', seq: 20 });
    // Not awaited yet, so that the equal request is set while this fetch is still running.
    const first = t.history.runPendingJump();
    t.store.getState().setPendingJump({ convId: CONV, messageId: '', seq: 20 });
    await t.history.runPendingJump();
    await first;
    // One fetch and one scroll for two requests: the second neither asks again nor scrolls a
    // second time.
    expect(t.svc.calls.filter((c) => c.startsWith('around'))).toEqual(['around 20']);
    expect(t.scrolled).toEqual(['1020']);
    expect(t.store.getState().pendingJump).toBeNull();
  });

  // The toast depends on the error code, with the network wording for -1. In each row the pending
  // jump is cleared as well, so a failed jump is not left to run again.
  it.each([
    [20036, '这是你入群之前的消息，无法查看'],
    [20035, '这条消息已经不在了'],
    [-1, '没能跳到这条消息，请检查网络后再试'],
  ])('a service answer %i on a jump ends in one toast', async (code, text) => {
    const t = await setUp(range(290, 300).map((s) => row(s)), null);
    t.seq.advanceSyncedSeq(CONV, 300);
    t.history.open(CONV, false);
    await t.settle();
    t.svc.failures.set('around', { code, message: '' });
    t.store.getState().setPendingJump({ convId: CONV, messageId: '', seq: 20 });
    await t.history.runPendingJump();
    expect(t.toasts).toEqual([text]);
    expect(t.store.getState().pendingJump).toBeNull();
  });

  it('a quote of a recalled loaded message toasts and does not scroll', async () => {
    // The cast is needed because ServerRow has no isRecalled. The row is loaded, so the answer
    // comes from the message itself and not from a failed fetch.
    const t = await setUp([{ ...row(5), isRecalled: true } as ServerRow], null);
    t.history.open(CONV, false);
    await t.settle();
    t.store.getState().setPendingJump({ convId: CONV, messageId: '1005', seq: 5, fromQuote: true });
    await t.history.runPendingJump();
    expect(t.toasts).toEqual(['原消息已撤回']);
    expect(t.scrolled).toEqual([]);
  });

  it('a quote with seq 0 is found in the archive by scanning below the quoting message', async () => {
    const archive = archiveDouble(range(1, 900).map((s) => archivedRow(CONV, s)));
    const t = await setUp([], archive);
    t.history.open(CONV, false);
    await t.settle();
    // With the service refusing the id, the archive scan is the only way left to find the message.
    t.svc.failures.set('aroundId', { code: 20035, message: '' });
    // Without a usable seq the scan starts below 900 in batches of 500. The first batch does not
    // reach down to seq 10, where id 1010 sits; the second does, and is accepted although it is
    // shorter than 500.
    t.store.getState().setPendingJump({ convId: CONV, messageId: '1010', seq: 0, fromQuote: true, beforeSeq: 900 });
    await t.history.runPendingJump();
    expect(t.scrolled).toEqual(['1010']);
  });
});

// The cases below store thousands of rows, some of them in several rounds, so they get 20 seconds
// each.
vi.setConfig({ testTimeout: 20_000 });

describe('the loaded window stays within its bound', () => {
  // the archive holds 1-3000, the service its newest 50; reading "up" means in the upper half of the list
  // "catch-up": 1,000 at once, read at the newest end the view sticks to, or down but off it, after drawing;
  // "night": 5,000 at once, "few": 20, before the drawing, with the reader off the newest end;
  // "slice": 1,000 before the drawing, as a catch-up stores a night a slice a task
  // "keep": the ids selected while selection mode is on; "deselect" ends the mode
  type Step =
    | 'older up'
    | 'newer down'
    | 'arrive down'
    | 'arrive up'
    | 'catch-up at newest'
    | 'catch-up down'
    | 'night up'
    | 'night down'
    | 'few down'
    | 'slice at newest'
    | 'slice down'
    | 'deselect'
    | 'leave'
    | 'close';
  // window is the expected upper bound of the detached window or null, shown the first and last
  // visible seq, held the number of loaded rows, hidden ones included. For the ninth older page:
  // 200 rows at the start plus nine pages of 50 make 2351 to 3000, or 650. Cutting to 400 leaves
  // 2351 to 2750, and the newest page of 50 stays loaded behind it, so held is 450. Four selected
  // rows outside both parts would make it 454.
  const cases: { name: string; steps: [Step, number][]; keep?: [number, number]; window: number | null; shown: [number, number]; held: number }[] = [
    { name: 'eight older pages stay loaded', steps: [['older up', 8]], window: null, shown: [2401, 3000], held: 600 },
    { name: 'the ninth drops the newest end into a window, keeping the newest page', steps: [['older up', 9]], window: 2750, shown: [2351, 2750], held: 450 },
    { name: 'further pages move the window down', steps: [['older up', 14]], window: 2500, shown: [2101, 2500], held: 450 },
    { name: 'back to the latest shows the newest page alone', steps: [['older up', 14], ['leave', 1]], window: null, shown: [2951, 3000], held: 50 },
    { name: 'newer pages grow the window towards the newest page', steps: [['older up', 9], ['newer down', 2]], window: 2850, shown: [2351, 2850], held: 550 },
    { name: 'meeting the newest page dissolves the window and drops the oldest end', steps: [['older up', 9], ['newer down', 6]], window: null, shown: [2601, 3000], held: 400 },
    // 200 at a time are fewer than a window: the oldest end goes as usual
    { name: 'arrivals read at the bottom drop the oldest end', steps: [['arrive down', 3]], window: null, shown: [3201, 3600], held: 400 },
    { name: 'arrivals while reading far up drop the newest end into a window', steps: [['arrive up', 3]], window: 3200, shown: [2801, 3200], held: 450 },
    { name: 'a catch-up of more than a window at the newest end keeps the newest page', steps: [['catch-up at newest', 1]], window: null, shown: [3951, 4000], held: 50 },
    { name: 'a catch-up read off the newest end keeps a window', steps: [['catch-up down', 1]], window: null, shown: [3601, 4000], held: 400 },
    { name: 'a night off the newest end, reading up, detaches above the drawn rows', steps: [['night up', 1]], window: 3000, shown: [2801, 3000], held: 250 },
    { name: 'a night off the newest end, reading down, detaches above the drawn rows', steps: [['night down', 1]], window: 3000, shown: [2801, 3000], held: 250 },
    { name: 'a night off a full list cuts the drawn end away from the reader', steps: [['older up', 8], ['night down', 1]], window: 3000, shown: [2451, 3000], held: 600 },
    // a cut before the drawing and rows that come in the same drawing would fool the scroll anchoring
    { name: 'a few off a full list wait for the drawing', steps: [['older up', 8], ['few down', 1]], window: null, shown: [2401, 3020], held: 620 },
    { name: 'back to the latest after a night shows the newest page alone', steps: [['night down', 1], ['leave', 1]], window: null, shown: [7951, 8000], held: 50 },
    { name: 'a night in slices at the newest end keeps the newest page', steps: [['slice at newest', 5]], window: null, shown: [7951, 8000], held: 50 },
    { name: 'a night in slices off the newest end detaches above the drawn rows at the first', steps: [['slice down', 5]], window: 3000, shown: [2801, 3000], held: 250 },
    { name: 'a night behind a window keeps only its newest page', steps: [['older up', 9], ['night down', 1]], window: 2750, shown: [2351, 2750], held: 450 },
    { name: 'back to the latest from a window after a night shows the newest page alone', steps: [['older up', 9], ['night down', 1], ['leave', 1]], window: null, shown: [7951, 8000], held: 50 },
    { name: 'selected messages stay loaded as the oldest end goes', steps: [['arrive down', 3]], keep: [2801, 2804], window: null, shown: [3201, 3600], held: 404 },
    { name: 'selected messages stay loaded as the newest end goes into a window', steps: [['older up', 9]], keep: [2901, 2904], window: 2750, shown: [2351, 2750], held: 454 },
    { name: 'selected messages rejoin the rows as newer paging reaches them', steps: [['older up', 9], ['newer down', 6]], keep: [2901, 2904], window: null, shown: [2601, 3000], held: 400 },
    { name: 'selected messages stay loaded leaving a window', steps: [['older up', 9], ['leave', 1]], keep: [2901, 2904], window: null, shown: [2951, 3000], held: 54 },
    { name: 'ending the selection drops what only it kept', steps: [['arrive down', 3], ['deselect', 1]], keep: [2801, 2804], window: null, shown: [3201, 3600], held: 400 },
    { name: 'ending the selection in a window drops what only it kept', steps: [['older up', 9], ['deselect', 1]], keep: [2901, 2904], window: 2750, shown: [2351, 2750], held: 450 },
    { name: 'leaving the conversation keeps what its opening loads', steps: [['arrive down', 3], ['close', 1]], window: null, shown: [3401, 3600], held: 200 },
    { name: 'leaving from a window keeps the newest page', steps: [['older up', 9], ['close', 1]], window: null, shown: [2951, 3000], held: 50 },
  ];

  it.each(cases)('$name', async ({ steps, keep, window, shown, held }) => {
    const archive = archiveDouble(range(1, 3000).map((s) => archivedRow(CONV, s)));
    // The service knows only the newest 50, so older pages in these cases come from the archive.
    const t = await setUp(range(2951, 3000).map((s) => row(s)), archive);
    t.seq.advanceSyncedSeq(CONV, 3000);
    t.history.open(CONV, false);
    await t.settle();
    // Every case starts from these 200 rows; the numbers in the table build on it.
    expect(t.seqs()).toEqual(range(2801, 3000));
    let selected: ReadonlySet<string> = new Set(keep ? range(...keep).map((s) => row(s).id) : []);
    // Reads the variable on each call, so reassigning selected in the deselect step changes what
    // the history keeps.
    t.history.keptIds = () => selected;
    // The highest seq that exists so far. Arrivals continue from it, which keeps the seqs without
    // holes over repeated steps.
    let top = 3000;
    for (const [step, times] of steps) {
      for (let i = 0; i < times; i++) {
        if (step === 'older up') await t.history.loadOlderMessages();
        if (step === 'newer down') await t.history.loadNewerMessages();
        // Taken before the new rows are stored, so it is the newest row the reader had on screen
        // when they arrived.
        const drawnTop = t.history.visible(CONV, t.store.getState().messagesByConv[CONV]?.toArray() ?? []).at(-1)?.seq ?? 0;
        const arriving = step.startsWith('night') ? 5000 : step.startsWith('catch-up') || step.startsWith('slice') ? 1000 : step.startsWith('arrive') ? 200 : step.startsWith('few') ? 20 : 0;
        // For steps without arrivals the range is empty, and nothing is added.
        t.store.getState().appendMessages(CONV, range(top + 1, top + arriving).map((s) => row(s)));
        top += arriving;
        // Whether the view sticks to the newest end. The 'down' steps of catch-up, night, few and
        // slice read in the lower half but off that end, which leads to other cuts.
        const stuck = step === 'catch-up at newest' || step === 'slice at newest' || step === 'arrive down';
        const bound = { readingUpperHalf: step.endsWith('up'), stuck, drawnNewest: drawnTop };
        if (step === 'deselect') {
          // Emptied before the release, because releaseStrays has to find that the ids are no
          // longer kept.
          selected = new Set();
          t.history.releaseStrays();
        }
        if (step === 'leave') t.history.leaveHistoryWindow();
        // Only closing skips the bounding. The other steps, deselect and leave included, go on to
        // it, as a drawn view would. Steps whose rows are not drawn yet get a single call with
        // beforeDrawing; the rest repeat until boundWindow reports that nothing is left to cut.
        if (step === 'close') t.history.close();
        else if (step.startsWith('night') || step.startsWith('few') || step.startsWith('slice')) t.history.boundWindow({ ...bound, beforeDrawing: true });
        // the view calls again, a task later, while the cut has more to go
        else for (let more = true; more; ) more = t.history.boundWindow({ ...bound, beforeDrawing: false });
        await t.settle();
      }
    }
    // a closed view's flags are no longer read
    const closed = steps.some(([step]) => step === 'close');
    if (!closed) expect(t.history.flags.window?.hi ?? null).toBe(window);
    const all = t.store.getState().messagesByConv[CONV]?.toArray() ?? [];
    const visible = t.history.visible(CONV, all).map((m) => m.seq);
    if (!closed) expect(visible).toEqual(range(...shown));
    // When the count equals the visible span and there is no window, the loaded rows must be
    // exactly the visible ones, so a wrong row cannot hide behind a right total.
    if (window === null && held === shown[1] - shown[0] + 1) expect(all.map((m) => m.seq)).toEqual(range(...shown));
    // Selected rows must stay loaded even where they lie outside the visible part.
    for (const id of selected) expect(all.some((m) => m.id === id)).toBe(true);
    expect(all).toHaveLength(held);
  });

  it('takes the newest end out of the view a slice a call, down to what stays', async () => {
    const archive = archiveDouble(range(1, 3000).map((s) => archivedRow(CONV, s)));
    const t = await setUp(range(2951, 3000).map((s) => row(s)), archive);
    t.seq.advanceSyncedSeq(CONV, 3000);
    t.history.open(CONV, false);
    await t.settle();
    // Nine pages of 50 on top of the first 200 give 2351 to 3000, which is 250 rows over the 400
    // that stay.
    for (let i = 0; i < 9; i++) await t.history.loadOlderMessages();
    const shown = (): number[] => t.history.visible(CONV, t.store.getState().messagesByConv[CONV]?.toArray() ?? []).map((m) => m.seq);
    const calls: [boolean, number, number][] = [];
    for (let more = true; more; ) {
      // drawnNewest is read anew for each call, since the previous one has lowered the newest
      // visible row.
      more = t.history.boundWindow({ readingUpperHalf: true, stuck: false, drawnNewest: shown().at(-1)!, beforeDrawing: false });
      calls.push([more, shown()[0], shown().at(-1)!]);
    }
    // 650 shown: each call takes CUT_SLICE of the newest out of the view, down to 400
    const tops = range(1, 250 / CUT_SLICE).map((i) => 3000 - i * CUT_SLICE);
    // Each call but the last reports that more is to come, the top falls by one slice a time, and
    // the oldest visible row stays at 2351, so the reader's place is not touched.
    expect(calls).toEqual(tops.map((top, i) => [i < tops.length - 1, 2351, top]));
    // Checks the expectation itself: the tops end at 2750 only if CUT_SLICE divides 250 evenly.
    expect(tops.at(-1)).toBe(2750);
    // the newest page stays loaded behind the window, for newer paging to meet
    expect(t.store.getState().messagesByConv[CONV]!.toArray().filter((m) => m.seq > 2750).map((m) => m.seq)).toEqual(range(2951, 3000));
  });
});
