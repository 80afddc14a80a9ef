// Unfinished feedback: kept in memory with its pictures, and without them in the window's own store,
// which survives a reload of the page but not the closing of the window.
import { currentAccountId, onAccountChange } from '../../core/session/index.js';

export const FEEDBACK_DRAFT_KEY_PREFIX = 'qlchat.feedbackDraft.';
export const FEEDBACK_MAX_IMAGES = 4;

export interface FeedbackDraft {
  category: string;
  subject: string;
  body: string;
  contact: string;
  account: string;
  includeLogs: boolean;
  extraMeta: Record<string, string>;
  /** In memory only. */
  shots: File[];
}

export type FeedbackMode = 'user' | 'guest';

export function emptyFeedbackDraft(): FeedbackDraft {
  return { category: 'suggestion', subject: '', body: '', contact: '', account: '', includeLogs: true, extraMeta: {}, shots: [] };
}

export function isFeedbackDraftEmpty(d: Pick<FeedbackDraft, 'subject' | 'body' | 'shots'>): boolean {
  return d.subject.trim() === '' && d.body.trim() === '' && d.shots.length === 0;
}

/** "guest", or "user:" + the signed-in account; none when a user form has nobody signed in. */
export function feedbackDraftScope(mode: FeedbackMode): string | null {
  if (mode === 'guest') return 'guest';
  const id = currentAccountId();
  return id ? `user:${id}` : null;
}

const memory = new Map<string, FeedbackDraft>();
const shotListeners = new Set<(scope: string) => void>();

function windowStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function storedDraft(scope: string): FeedbackDraft | null {
  let raw: string | null = null;
  try {
    raw = windowStore()?.getItem(FEEDBACK_DRAFT_KEY_PREFIX + scope) ?? null;
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (typeof v !== 'object' || v === null) return null;
    const extra = typeof v.extraMeta === 'object' && v.extraMeta !== null && !Array.isArray(v.extraMeta) ? (v.extraMeta as Record<string, unknown>) : {};
    return {
      category: typeof v.category === 'string' ? v.category : 'suggestion',
      subject: text(v.subject),
      body: text(v.body),
      contact: text(v.contact),
      account: text(v.account),
      includeLogs: v.includeLogs !== false,
      extraMeta: Object.fromEntries(Object.entries(extra).filter((e): e is [string, string] => typeof e[1] === 'string')),
      shots: [],
    };
  } catch {
    return null;
  }
}

export function readFeedbackDraft(scope: string | null): FeedbackDraft | null {
  if (!scope) return null;
  return memory.get(scope) ?? storedDraft(scope);
}

export function writeFeedbackDraft(scope: string | null, draft: FeedbackDraft): void {
  if (!scope) return;
  memory.set(scope, draft);
  const key = FEEDBACK_DRAFT_KEY_PREFIX + scope;
  try {
    if (isFeedbackDraftEmpty(draft)) windowStore()?.removeItem(key);
    else windowStore()?.setItem(key, JSON.stringify({ ...draft, shots: undefined }));
  } catch {
    // the memory copy still holds it for the life of the page
  }
}

export function clearFeedbackDraft(scope: string | null): void {
  if (!scope) return;
  memory.delete(scope);
  try {
    windowStore()?.removeItem(FEEDBACK_DRAFT_KEY_PREFIX + scope);
  } catch {
    // nothing more to forget
  }
}

export function addFeedbackShot(scope: string, file: File): void {
  const draft = readFeedbackDraft(scope) ?? emptyFeedbackDraft();
  writeFeedbackDraft(scope, { ...draft, shots: [...draft.shots, file].slice(0, FEEDBACK_MAX_IMAGES) });
  for (const l of [...shotListeners]) l(scope);
}

export function subscribeFeedbackShots(listener: (scope: string) => void): () => void {
  shotListeners.add(listener);
  return () => {
    shotListeners.delete(listener);
  };
}

// Another account never sees the previous one's drafts; a sign-in ends the guest's.
onAccountChange((id) => {
  for (const scope of [...memory.keys()]) if (scope.startsWith('user:')) memory.delete(scope);
  if (id) clearFeedbackDraft('guest');
});
