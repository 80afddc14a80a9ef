// Opening a message menu: a file message first asks the shell for its local copy,
// raced against a short timer, and the latest opening of the group wins.
import { isPendingId } from '../../messaging/message/index.js';
import { isVideoMessage } from '../../messaging/preview/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { MessageMenuAnchor } from './placeMessageMenu.js';

export const FILE_CACHE_WAIT_MS = 150;

export interface MenuRecord {
  anchor: MessageMenuAnchor;
  localPath: string | null;
  returnFocus: HTMLElement | null;
  selection: string | null;
}

export interface MenuOpenerDeps {
  /** The shell's manifest lookup, when the shell offers one. */
  fileCacheGet: ((messageId: string) => Promise<unknown>) | null;
  /** Sets the group's record and names the message whose menu is open. */
  show: (messageId: string, record: MenuRecord) => void;
  /** The group's current record, to add a late path to. */
  current: () => MenuRecord | null;
  update: (record: MenuRecord) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

function pathOf(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const path = (answer as { path?: unknown }).path;
  return typeof path === 'string' && path !== '' ? path : null;
}

export class MenuOpener {
  private openings = 0;

  constructor(private readonly deps: MenuOpenerDeps) {}

  open(msg: ChatMessage, anchor: MessageMenuAnchor, returnFocus: HTMLElement | null, selection: string | null): void {
    if (msg.isRecalled) return;
    const n = ++this.openings;
    const commit = (localPath: string | null): void => {
      if (n === this.openings) this.deps.show(msg.id, { anchor, localPath, returnFocus, selection });
    };
    const ask = this.deps.fileCacheGet;
    if (msg.type !== 'file' || isVideoMessage(msg) || isPendingId(msg.id) || !ask) {
      commit(null);
      return;
    }
    const setTimer = this.deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    const clearTimer = this.deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    let fired = false;
    const timer = setTimer(() => {
      fired = true;
      commit(null);
    }, FILE_CACHE_WAIT_MS);
    const answered = (path: string | null): void => {
      clearTimer(timer);
      if (!fired) {
        commit(path);
        return;
      }
      const record = this.deps.current();
      if (path && n === this.openings && record) this.deps.update({ ...record, localPath: path });
    };
    ask(msg.id).then(
      (answer) => answered(pathOf(answer)),
      () => answered(null),
    );
  }
}
