// Fills the open conversation's message list: the first load (archive and
// service together), older pages (archive first), newer pages inside a detached
// window, and jumps to one message anywhere in the history.
import { t } from '../../i18n/index.js';
import { errorText } from '../../core/rest/index.js';
import { inChatWindow } from '../../core/stores/index.js';
import { withoutArchiveWrites } from '../../messaging/archiveMirror/index.js';
import { UNSHOWN_KEEP, useChatStore } from '../../messaging/chat/index.js';
import { clearWatermark, isClearedSeq } from '../../messaging/directory/index.js';
import { topSeqGap, topSeqGapEnd } from '../../messaging/seq/index.js';
import { noteJumpPage, noteLatestPage, noteNewerPage, noteOlderPage } from '../../messaging/sync/index.js';
import type { PendingJump } from '../../messaging/selection/index.js';
import type { ArchivedMessage, ChatMessage } from '../../messaging/types.js';
import { archiveRowToMessage } from '../bodies/archiveRows.js';
import { archiveAfter, archiveBefore, findArchivedSeq, type ArchiveReader } from './archiveSource.js';

export const FIRST_ARCHIVE_ROWS = 200;
export const PAGE_SIZE = 50;
export const JUMP_PAGE = 40;
export const OLDER_ROUNDS = 3;
export const ELSEWHERE_AGE_MS = 29 * 86_400_000;
export const TOO_OLD_MS = 2_592_000_000;
/** The most messages the view keeps loaded for one conversation, the selected ones aside; past it one end is dropped. */
export const LOADED_WINDOW_MAX = 600;
/** How many stay when the loaded window is cut back. */
export const LOADED_WINDOW_KEEP = 400;
/**
 * How many stay when more than that arrives at once (a catch-up) at the newest
 * end the reader sits at: the newest page, so the view draws what is in sight
 * and the rest pages back in from the archive on demand.
 */
export const BURST_KEEP = PAGE_SIZE;
/** The most rows one cut of the newest end takes out of the view: unmounting more in one task stalls a slow machine. */
export const CUT_SLICE = 25;

/** Where the reader is as the bound is kept. */
export interface BoundView {
  /** The reader's eye is in the upper half of the drawn list. */
  readingUpperHalf: boolean;
  /** The list sticks to the newest end. */
  stuck: boolean;
  /** The newest seq drawn. */
  drawnNewest: number;
  /** The store changed and the change is not drawn yet. */
  beforeDrawing: boolean;
}

const NO_IDS: ReadonlySet<string> = new Set();

export interface HistoryWindow {
  convId: string;
  hi: number;
}

export interface HistoryFlags {
  loading: boolean;
  error: string;
  olderLoading: boolean;
  olderFailed: boolean;
  newerLoading: boolean;
  newerFailed: boolean;
  window: HistoryWindow | null;
  elsewhere: { convId: string; seq: number } | null;
}

type Rows = readonly unknown[];

export interface HistoryService {
  listMessages: (convId: string, limit: number, beforeSeq?: number) => Promise<Rows>;
  listMessagesAfter: (convId: string, afterSeq: number, limit: number) => Promise<Rows>;
  listMessagesAround: (convId: string, seq: number, limit: number) => Promise<Rows>;
  listMessagesAroundId: (convId: string, id: string, limit: number) => Promise<Rows>;
}

export interface HistoryDeps {
  service: HistoryService;
  archive: () => ArchiveReader | null;
  toast: (text: string, kind: 'info' | 'error') => void;
  /** The list's scroll height is about to grow above what the user sees. */
  rememberHeight: (reason: 'prepend' | 'notice') => void;
  forgetHeight: () => void;
  scrollToMessage: (convId: string, id: string, smooth: boolean) => void;
  now?: () => number;
}

export const INITIAL_FLAGS: HistoryFlags = {
  loading: false,
  error: '',
  olderLoading: false,
  olderFailed: false,
  newerLoading: false,
  newerFailed: false,
  window: null,
  elsewhere: null,
};

function seqOf(row: unknown): number {
  const s = (row as { seq?: unknown } | null)?.seq;
  return typeof s === 'number' ? s : NaN;
}

function idOf(row: unknown): string {
  const id = (row as { id?: unknown } | null)?.id;
  return id === undefined || id === null ? '' : String(id);
}

const isStored = (s: number): boolean => Number.isInteger(s) && s > 0;

function loaded(convId: string): readonly ChatMessage[] {
  return useChatStore.getState().messagesByConv[convId]?.toArray() ?? [];
}

function lowestSeq(list: readonly ChatMessage[]): number {
  for (const m of list) if (isStored(m.seq)) return m.seq;
  return 0;
}

function convert(rows: readonly ArchivedMessage[]): ChatMessage[] {
  return rows.map(archiveRowToMessage);
}

export class ConversationHistory {
  flags: HistoryFlags = INITIAL_FLAGS;
  private convId = '';
  private generation = 0;
  private closed = false;
  private exhausted = new Map<string, number>();
  private jumpInFlight = '';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: HistoryDeps) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<HistoryFlags>): void {
    this.flags = { ...this.flags, ...patch };
    for (const l of this.listeners) l();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  // a chat window keeps memory copies only: the main window owns the archive and the seq state
  private merge(convId: string, rows: Rows, fromArchive: boolean): void {
    const run = (): void => useChatStore.getState().mergeMessages(convId, rows, fromArchive ? { fromArchive } : undefined);
    if (inChatWindow) withoutArchiveWrites(run);
    else run();
  }

  private note(record: () => void): void {
    if (!inChatWindow) record();
  }

  /** Runs on every change of the shown conversation; `gone`: read-only history from the archive. */
  open(convId: string, gone: boolean): void {
    const previousWindow = this.flags.window;
    if (previousWindow && previousWindow.convId !== convId) this.dropWindow(previousWindow);
    this.convId = convId;
    this.strays.clear();
    this.trimming = false;
    const gen = ++this.generation;
    this.jumpInFlight = '';
    this.set({ ...INITIAL_FLAGS, loading: !gone });
    const current = (): boolean => !this.closed && gen === this.generation;
    const archive = this.deps.archive();
    void archiveBefore(archive, convId, FIRST_ARCHIVE_ROWS).then((rows) => {
      if (!current() || rows.length === 0) return;
      const gapEnd = topSeqGapEnd(convId);
      const kept = gapEnd > 0 ? rows.filter((r) => r.seq > gapEnd) : rows;
      if (kept.length > 0) this.merge(convId, convert(kept), true);
    });
    if (gone) return;
    this.firstPage(convId, gen);
  }

  private firstPage(convId: string, gen: number): void {
    const current = (): boolean => !this.closed && gen === this.generation;
    this.deps.service.listMessages(convId, PAGE_SIZE).then(
      (page) => {
        if (!current()) return;
        this.note(() => noteLatestPage(convId, page));
        if (this.deps.archive() || inChatWindow) this.merge(convId, page, false);
        else useChatStore.getState().setMessages(convId, page);
        this.set({ loading: false });
      },
      (failure: unknown) => {
        if (!current()) return;
        this.set({ loading: false, error: errorText(failure, t('chat.history_load_failed', '加载失败')) });
      },
    );
  }

  retryFirstPage(): void {
    if (this.flags.loading || !this.convId) return;
    this.set({ loading: true, error: '' });
    this.firstPage(this.convId, this.generation);
  }

  close(): void {
    if (this.flags.window) this.dropWindow(this.flags.window);
    // a conversation left behind goes back to what its opening loads
    if (this.convId) useChatStore.getState().keepNewest(this.convId, UNSHOWN_KEEP);
    this.closed = true;
    this.generation++;
    this.listeners.clear();
  }

  /**
   * The visible messages: without the strays below the stretch, and cut to the
   * detached window's top while one is open.
   */
  visible(convId: string, list: readonly ChatMessage[]): readonly ChatMessage[] {
    const shown = this.withoutStrays(list);
    const w = this.flags.window;
    if (!w || w.convId !== convId) return shown;
    const cut = shown.filter((m) => m.seq <= w.hi);
    return cut.some((m) => isStored(m.seq)) ? cut : shown;
  }

  /** Set by the view: the messages the bound keeps loaded wherever they are (a selection). */
  keptIds: (() => ReadonlySet<string>) | null = null;

  // Kept messages the bound cut the stretch away from: loaded, not shown, until
  // paging reaches them again. Below the stretch they are hidden here, between a
  // window and its newest page by the window's cut.
  private readonly strays = new Set<string>();

  private withoutStrays(list: readonly ChatMessage[]): readonly ChatMessage[] {
    if (this.strays.size === 0) return list;
    const low = lowestSeq(list.filter((m) => !this.strays.has(m.id)));
    return list.filter((m) => !this.strays.has(m.id) || m.seq >= low);
  }

  /** The loaded messages without the strays: the stretch and its newest page. */
  private held(convId: string): readonly ChatMessage[] {
    const list = loaded(convId);
    return this.strays.size === 0 ? list : list.filter((m) => !this.strays.has(m.id));
  }

  /** Strays that paging reached, or that left the list, are strays no more. */
  private settleStrays(convId: string): void {
    if (this.strays.size === 0) return;
    const list = loaded(convId);
    const present = new Set(list.map((m) => m.id));
    const shown = new Set(this.visible(convId, list).map((m) => m.id));
    for (const id of this.strays) if (!present.has(id) || shown.has(id)) this.strays.delete(id);
  }

  /** Drops the stored messages strictly between the two seqs (from 0: all below `to`); the kept ones there become strays. */
  private dropKeeping(convId: string, from: number, to: number): void {
    const keep = this.keptIds?.() ?? NO_IDS;
    const store = useChatStore.getState();
    if (from <= 0) store.dropBelow(convId, to - 1, keep);
    else store.dropBetween(convId, from, to, keep);
    if (keep.size === 0) return;
    for (const m of loaded(convId)) if (keep.has(m.id) && m.seq > from && m.seq < to) this.strays.add(m.id);
  }

  /** Drops the strays no longer kept (the selection changed or ended). */
  releaseStrays(): void {
    const convId = this.convId;
    if (!convId || this.closed) return;
    this.settleStrays(convId);
    const keep = this.keptIds?.() ?? NO_IDS;
    if ([...this.strays].every((id) => keep.has(id))) return;
    const staying = new Set([...this.strays].filter((id) => keep.has(id)));
    const held = this.held(convId);
    this.strays.clear();
    const low = lowestSeq(held);
    const store = useChatStore.getState();
    if (low > 0) store.dropBelow(convId, low - 1, staying);
    const w = this.flags.window;
    const liveStart = w && w.convId === convId ? held.find((m) => isStored(m.seq) && m.seq > w.hi)?.seq : undefined;
    if (w && liveStart !== undefined) store.dropBetween(convId, w.hi, liveStart, staying);
    for (const id of staying) this.strays.add(id);
  }

  /** Dissolves a window whose stretch vanished (messages above it, none at or below). */
  checkWindow(): void {
    const w = this.flags.window;
    if (!w || w.convId !== this.convId) return;
    const list = loaded(w.convId);
    if (list.some((m) => isStored(m.seq) && m.seq > w.hi) && !list.some((m) => isStored(m.seq) && m.seq <= w.hi)) this.set({ window: null });
  }

  /**
   * Keeps the loaded window within LOADED_WINDOW_MAX, dropping the end the
   * reader is away from: reading in the upper half, the newest end goes and
   * the view becomes a detached window (the newest page stays loaded, so
   * newer paging meets it again); otherwise the oldest end goes, with the
   * scroll offset kept. At the newest end, when more than LOADED_WINDOW_KEEP
   * came above the newest drawn row, only BURST_KEEP stay. Before a drawing
   * off the newest end, only a burst that came below the drawn rows is cut: the
   * view detaches above them, so a catch-up is never drawn whole. Behind a window,
   * only its newest page stays once the bound is passed. The newest end goes
   * CUT_SLICE rows a call: true while more is to go, for the view to call
   * again in a later task.
   */
  boundWindow(view: BoundView): boolean {
    const convId = this.convId;
    if (!convId || this.closed) return false;
    this.settleStrays(convId);
    this.cutWindowTail(convId);
    const stored = this.visible(convId, loaded(convId)).filter((m) => isStored(m.seq));
    if (!view.beforeDrawing) this.trimming &&= view.readingUpperHalf && stored.length > LOADED_WINDOW_KEEP;
    if (stored.length <= LOADED_WINDOW_MAX && !(this.trimming && !view.beforeDrawing)) return false;
    if (view.beforeDrawing && !view.stuck) {
      this.cutArrivals(convId, stored, view);
      return false;
    }
    if (view.readingUpperHalf) {
      const keep = Math.max(LOADED_WINDOW_KEEP, stored.length - CUT_SLICE);
      this.detachAbove(convId, stored[keep - 1].seq);
      this.trimming = keep > LOADED_WINDOW_KEEP;
      return this.trimming;
    }
    let arrived = 0;
    if (view.stuck) while (arrived < stored.length && stored[stored.length - 1 - arrived].seq > view.drawnNewest) arrived++;
    const burst = arrived > LOADED_WINDOW_KEEP;
    // at the newest end the view sticks to the bottom; elsewhere the rows in sight stay put
    if (!view.stuck) this.deps.rememberHeight('prepend');
    this.dropKeeping(convId, 0, stored[stored.length - (burst ? BURST_KEEP : LOADED_WINDOW_KEEP) - 1].seq + 1);
    return false;
  }

  /** The newest end is being cut back to LOADED_WINDOW_KEEP, a slice a call. */
  private trimming = false;

  /** Opens a window at `hi`, keeping the newest page above it. */
  private detachAbove(convId: string, hi: number): void {
    const above = this.held(convId).filter((m) => isStored(m.seq) && m.seq > hi);
    if (above.length === 0) return;
    const liveStart = above[Math.max(0, above.length - PAGE_SIZE)].seq;
    this.set({ window: { convId, hi } });
    this.dropKeeping(convId, hi, liveStart);
  }

  /**
   * More than a page came below the drawn rows, not drawn yet, while the reader
   * is off the newest end: the view detaches above the drawn rows. Fewer are
   * drawn and bounded after the drawing, where the scroll anchoring can tell a
   * cut from what came.
   */
  private cutArrivals(convId: string, stored: readonly ChatMessage[], view: BoundView): void {
    const drawn = stored.findIndex((m) => m.seq > view.drawnNewest);
    if (drawn <= 0 || stored.length - drawn <= PAGE_SIZE) return;
    // the drawn rows and the newest page within the bound: the end away from the reader goes
    const excess = drawn + PAGE_SIZE - LOADED_WINDOW_MAX;
    let hi = stored[drawn - 1].seq;
    if (excess > 0 && view.readingUpperHalf) hi = stored[drawn - excess - 1].seq;
    else if (excess > 0) {
      // only this cut changes the drawn rows: what came stays behind the window
      this.deps.rememberHeight('prepend');
      this.dropKeeping(convId, 0, stored[excess - 1].seq + 1);
    }
    this.detachAbove(convId, hi);
  }

  /** Behind a window past the bound, only its newest page stays (not while newer paging merges). */
  private cutWindowTail(convId: string): void {
    const w = this.flags.window;
    if (!w || w.convId !== convId || this.flags.newerLoading) return;
    const rows = this.held(convId).filter((m) => isStored(m.seq));
    if (rows.length <= LOADED_WINDOW_MAX) return;
    const above = rows.filter((m) => m.seq > w.hi);
    if (above.length > PAGE_SIZE) this.dropKeeping(convId, w.hi, above[above.length - PAGE_SIZE].seq);
  }

  private dropWindow(w: HistoryWindow): void {
    if (loaded(w.convId).some((m) => m.seq > w.hi)) this.dropKeeping(w.convId, 0, w.hi + 1);
  }

  leaveHistoryWindow(): void {
    const w = this.flags.window;
    if (!w) return;
    this.set({ window: null, newerFailed: false });
    this.dropWindow(w);
  }

  async loadOlderMessages(): Promise<void> {
    const convId = this.convId;
    const gen = this.generation;
    if (this.flags.olderLoading || !convId || this.olderHeld?.()) return;
    const list = this.visible(convId, loaded(convId));
    if (list.length === 0) return;
    const lowest = lowestSeq(list);
    if (lowest > 0 && this.exhausted.get(convId) === lowest) return;
    const watermark = clearWatermark(convId);
    if (lowest === 0 || lowest <= 1 || lowest <= watermark + 1) {
      this.exhausted.set(convId, lowest);
      return;
    }
    this.set({ olderLoading: true, olderFailed: false });
    const gone = this.goneNow?.() ?? false;
    let page: unknown[] = [];
    let setAside: unknown[] = [];
    let fromArchive = false;
    let askedServer = false;
    let failed = false;
    try {
      for (let round = 0; round < OLDER_ROUNDS && page.length === 0; round++) {
        const gap = topSeqGap(convId, lowest);
        const gapEnd = gap ? gap[1] : 0;
        const archive = this.deps.archive();
        if (archive && gapEnd < lowest - 1) {
          const rows = (await archiveBefore(archive, convId, PAGE_SIZE, lowest)).filter((r) => r.seq > gapEnd);
          if (rows.length > 0) {
            page = convert(rows);
            fromArchive = true;
            break;
          }
        }
        if (askedServer || gone) break;
        askedServer = true;
        const server = await this.deps.service.listMessages(convId, PAGE_SIZE, lowest);
        this.note(() => noteOlderPage(convId, server, lowest));
        const start = gap ? gap[0] : 0;
        page = server.filter((r) => seqOf(r) >= start);
        setAside = server.filter((r) => seqOf(r) < start);
        fromArchive = false;
        if (page.length > 0) break;
        if (server.length === 0 && topSeqGapEnd(convId, lowest) === gapEnd) break;
      }
    } catch {
      failed = true;
    }
    if (gen !== this.generation || this.closed) return;
    if (failed) {
      this.set({ olderLoading: false, olderFailed: true });
      return;
    }
    if (page.length === 0 && setAside.length > 0) {
      page = setAside;
      fromArchive = false;
    }
    if (watermark > 0) page = page.filter((r) => !isClearedSeq(convId, seqOf(r)));
    if (page.length === 0) {
      this.exhausted.set(convId, lowest);
      const first = list.find((m) => m.seq === lowest);
      const age = first ? this.now() - Date.parse(first.createdAt) : 0;
      if (lowest > 1 && lowest > watermark + 1 && age > ELSEWHERE_AGE_MS) {
        this.deps.rememberHeight('notice');
        this.set({ olderLoading: false, elsewhere: { convId, seq: lowest } });
        return;
      }
      this.set({ olderLoading: false });
      return;
    }
    const before = loaded(convId).length;
    this.deps.rememberHeight('prepend');
    this.merge(convId, page, fromArchive);
    if (loaded(convId).length === before) this.deps.forgetHeight();
    this.set({ olderLoading: false });
  }

  /** Set by the view: whether the open group is gone (no server paging). */
  goneNow: (() => boolean) | null = null;

  /** Set by the view: whether loaded older rows still wait to be drawn (no older paging meanwhile). */
  olderHeld: (() => boolean) | null = null;

  async loadNewerMessages(): Promise<void> {
    const w = this.flags.window;
    if (!w || w.convId !== this.convId || this.flags.newerLoading) return;
    const convId = w.convId;
    this.set({ newerLoading: true, newerFailed: false });
    let server: Rows = [];
    let archived: ArchivedMessage[] | null = null;
    let failed = false;
    await Promise.all([
      this.deps.service.listMessagesAfter(convId, w.hi, PAGE_SIZE).then(
        (rows) => {
          server = rows;
        },
        () => {
          failed = true;
        },
      ),
      archiveAfter(this.deps.archive(), convId, w.hi, PAGE_SIZE).then((rows) => {
        archived = rows;
      }),
    ]);
    if (this.closed || this.convId !== convId || this.flags.window !== w) return;
    if (failed) {
      this.set({ newerLoading: false, newerFailed: true });
      return;
    }
    let liveStart = Infinity;
    for (const m of this.held(convId)) if (isStored(m.seq) && m.seq > w.hi && m.seq < liveStart) liveStart = m.seq;
    const serverIds = new Set(server.map(idOf));
    const archivedRows = convert(archived ?? []).filter((m) => !serverIds.has(m.id));
    const candidates = [...server.map((r) => ({ r, fromArchive: false })), ...archivedRows.map((r) => ({ r: r as unknown, fromArchive: true }))]
      .filter(({ r }) => isStored(seqOf(r)) && seqOf(r) > w.hi && !isClearedSeq(convId, seqOf(r)))
      .sort((a, b) => seqOf(a.r) - seqOf(b.r))
      .slice(0, PAGE_SIZE);
    const newTop = candidates.length > 0 ? seqOf(candidates[candidates.length - 1].r) : w.hi;
    const reached =
      candidates.length === 0 ||
      newTop >= liveStart ||
      (liveStart === Infinity && server.length < PAGE_SIZE && (archived === null || (archived as ArchivedMessage[]).length < PAGE_SIZE));
    const serverRows = candidates.filter((c) => !c.fromArchive).map((c) => c.r);
    const archiveRows = candidates.filter((c) => c.fromArchive).map((c) => c.r);
    if (serverRows.length > 0) {
      this.note(() => noteNewerPage(convId, serverRows, w.hi));
      this.merge(convId, serverRows, false);
    }
    if (archiveRows.length > 0) this.merge(convId, archiveRows, true);
    this.set({ newerLoading: false, window: reached ? null : { convId, hi: newTop } });
  }

  private goneNotice(jump: PendingJump): void {
    const at = jump.createdAt ? Date.parse(jump.createdAt) : NaN;
    if (Number.isFinite(at) && this.now() - at > TOO_OLD_MS) this.deps.toast(t('chat.jump_too_old', '这条消息已超过 30 天，本机也没有保存'), 'info');
    else this.deps.toast(t('chat.jump_gone', '这条消息已经不在了'), 'info');
  }

  private clearJump(jump: PendingJump): void {
    if (useChatStore.getState().pendingJump === jump) useChatStore.getState().setPendingJump(null);
  }

  async runPendingJump(): Promise<void> {
    const jump = useChatStore.getState().pendingJump;
    const convId = this.convId;
    if (!jump || jump.convId !== convId || !convId) return;
    const recalledToast = (): void => this.deps.toast(t('chat.original_message_recalled', '原消息已撤回'), 'info');
    if (jump.seq > 0 && isClearedSeq(convId, jump.seq)) {
      this.clearJump(jump);
      this.deps.toast(t('chat.jump_cleared', '这条消息所在的聊天记录已在本机清空'), 'info');
      return;
    }
    const matches = (m: unknown): boolean => (jump.messageId ? idOf(m) === jump.messageId : seqOf(m) === jump.seq);
    const here = loaded(convId).find(matches);
    if (here) {
      this.clearJump(jump);
      if (jump.fromQuote && here.isRecalled) {
        recalledToast();
        return;
      }
      const w = this.flags.window;
      const left = !!w && w.convId === convId && here.seq > w.hi;
      if (left) this.leaveHistoryWindow();
      this.deps.scrollToMessage(convId, here.id, !left);
      return;
    }
    const quoteById = jump.fromQuote === true && jump.messageId !== '';
    if (!quoteById && !isStored(jump.seq)) {
      this.clearJump(jump);
      this.goneNotice(jump);
      return;
    }
    // equal requests share one fetch: the key, not the request object, tells them apart
    const key = `${convId}|${jump.messageId}|${jump.seq}`;
    if (this.jumpInFlight === key) return;
    this.jumpInFlight = key;
    const archive = this.deps.archive();
    let serverRows: Rows | null = null;
    let serverError: unknown = null;
    const serverCall = quoteById
      ? this.deps.service.listMessagesAroundId(convId, jump.messageId, JUMP_PAGE)
      : this.deps.service.listMessagesAround(convId, jump.seq, JUMP_PAGE);
    const archiveCall = (async (): Promise<ArchivedMessage[]> => {
      if (!archive) return [];
      let anchor = jump.seq > 0 ? jump.seq : 0;
      if (anchor === 0 && quoteById && jump.beforeSeq) anchor = await findArchivedSeq(archive, convId, jump.messageId, jump.beforeSeq);
      if (anchor <= 0) return [];
      const [below, above] = await Promise.all([archiveBefore(archive, convId, JUMP_PAGE + 1, anchor + 1), archiveAfter(archive, convId, anchor, JUMP_PAGE)]);
      return [...below, ...(above ?? [])];
    })();
    await Promise.all([
      serverCall.then(
        (rows) => {
          serverRows = rows;
        },
        (e: unknown) => {
          serverError = e;
        },
      ),
      archiveCall.catch(() => []),
    ]);
    const archived = await archiveCall.catch((): ArchivedMessage[] => []);
    if (this.jumpInFlight === key) this.jumpInFlight = '';
    const nowJump = useChatStore.getState().pendingJump;
    const sameRequest = !!nowJump && `${nowJump.convId}|${nowJump.messageId}|${nowJump.seq}` === key;
    if (this.closed || this.convId !== convId || !sameRequest) return;
    const current = nowJump!;
    const code = (serverError as { code?: unknown } | null)?.code;
    if (serverError && code === 20036) {
      this.clearJump(current);
      this.deps.toast(errorText(serverError, t('chat.jump_before_join', '这是你入群之前的消息，无法查看')), 'info');
      return;
    }
    let page: unknown[] | null = null;
    let source: 'server' | 'archive' = 'server';
    const server = (serverRows ?? []) as unknown[];
    if (server.some(matches)) page = [...server].sort((a, b) => seqOf(a) - seqOf(b));
    else {
      const byId = new Map<string, ChatMessage>();
      for (const m of convert(archived)) if (!isClearedSeq(convId, m.seq)) byId.set(m.id, m);
      const rows = [...byId.values()].sort((a, b) => a.seq - b.seq);
      if (rows.some(matches)) {
        page = rows;
        source = 'archive';
      }
    }
    if (!page) {
      this.clearJump(current);
      if (serverError && code !== 20035) this.deps.toast(errorText(serverError, t('chat.jump_failed', '没能跳到这条消息，请检查网络后再试')), 'error');
      else this.goneNotice(current);
      return;
    }
    const target = page.find(matches) as ChatMessage;
    if (current.fromQuote && target.isRecalled) {
      this.clearJump(current);
      recalledToast();
      return;
    }
    if (!(current.seq > 0) && target.seq <= clearWatermark(convId)) {
      this.clearJump(current);
      this.deps.toast(t('chat.jump_cleared', '这条消息所在的聊天记录已在本机清空'), 'info');
      return;
    }
    const w = this.flags.window;
    if (w && w.convId === convId) this.leaveHistoryWindow();
    const first = seqOf(page[0]);
    const last = seqOf(page[page.length - 1]);
    const next = this.held(convId).find((m) => isStored(m.seq) && m.seq > last);
    if (source === 'archive') {
      const inside = server.filter((r) => seqOf(r) >= first && seqOf(r) <= last);
      if (inside.length > 0) this.merge(convId, inside, false);
      this.merge(convId, page, true);
    } else {
      this.note(() => noteJumpPage(convId, page!));
      this.merge(convId, page, false);
    }
    const targetIndex = page.indexOf(target);
    const open = next ? next.seq > last + 1 : source === 'archive' || page.length - targetIndex >= JUMP_PAGE;
    if (open) this.set({ window: { convId, hi: last } });
    this.deps.scrollToMessage(convId, target.id, false);
    this.clearJump(current);
  }
}
