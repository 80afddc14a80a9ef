// One page-wide store of per-message download states, so every view of a
// message (file card, files panel, preview, viewer) shows the same progress,
// the same local copy and the same failure. Keyed by message id; nothing is
// reset on an account change.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { shellMember } from '../core/shell/shellApi.js';

export interface DownloadProgress {
  received: number;
  /** 0 while the size is not known. */
  total: number;
}

export interface DownloadState {
  progress: DownloadProgress | null;
  /** Raised whenever the message's local copy may have changed. */
  rev: number;
  failed: boolean;
}

export interface LocalCopy {
  path: string;
  /** The copy is the file this user sent. */
  sent: boolean;
}

export const IDLE_DOWNLOAD_STATE: DownloadState = Object.freeze({ progress: null, rev: 0, failed: false });

const downloadStates = new Map<string, DownloadState>();
const subscribers = new Set<() => void>();
/** The running download of each message, at most one. */
export const pendingMessageDownloads = new Map<string, Promise<unknown>>();
/** Messages whose file opens when their running download ends. */
export const openAfterDownload = new Set<string>();
/** One-shot callbacks run at the first progress push of a message. */
export const downloadStartCallbacks = new Map<string, () => void>();
let listening = false;

export function downloadStateOf(messageId: string): DownloadState {
  return downloadStates.get(messageId) ?? IDLE_DOWNLOAD_STATE;
}

export function patchDownloadState(messageId: string, patch: Partial<DownloadState>): void {
  downloadStates.set(messageId, { ...downloadStateOf(messageId), ...patch });
  for (const fn of [...subscribers]) fn();
}

export function refreshDownloadState(messageId: string): void {
  patchDownloadState(messageId, { rev: downloadStateOf(messageId).rev + 1, failed: false });
}

/** Follows the shell's progress pushes once per page; only messages downloading here count. */
export function listenDownloadProgress(): void {
  if (listening) return;
  const onProgress = shellMember('onFileDownloadProgress');
  if (!onProgress) return;
  listening = true;
  onProgress((ev) => {
    const id = typeof ev?.messageId === 'string' ? ev.messageId : '';
    if (!id || !pendingMessageDownloads.has(id)) return;
    const start = downloadStartCallbacks.get(id);
    if (start) {
      downloadStartCallbacks.delete(id);
      start();
    }
    const received = Number(ev.received);
    const total = Number(ev.total);
    patchDownloadState(id, { progress: { received: received > 0 ? received : 0, total: total > 0 ? total : 0 } });
  });
}

function subscribe(fn: () => void): () => void {
  subscribers.add(fn);
  return () => subscribers.delete(fn);
}

export function useDownloadState(messageId: string): DownloadState {
  return useSyncExternalStore(subscribe, () => (messageId ? downloadStateOf(messageId) : IDLE_DOWNLOAD_STATE));
}

/** The manifest's record of a message's file, when it names a path. */
export function localCopyOf(answer: unknown): LocalCopy | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const rec = answer as { path?: unknown; sent?: unknown };
  return typeof rec.path === 'string' && rec.path !== '' ? { path: rec.path, sent: rec.sent === true } : null;
}

export interface FileDownloadView {
  progress: DownloadProgress | null;
  failed: boolean;
  local: LocalCopy | null;
  forgetLocal(): void;
}

export function useFileDownloadState(messageId: string): FileDownloadView {
  const state = useDownloadState(messageId);
  const [local, setLocal] = useState<LocalCopy | null>(null);
  useEffect(() => {
    const get = messageId ? shellMember('fileCacheGet') : null;
    if (!get) {
      setLocal(null);
      return undefined;
    }
    let current = true;
    Promise.resolve()
      .then(() => get(messageId))
      .then(
        (answer) => {
          if (current) setLocal(localCopyOf(answer));
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [messageId, state.rev]);
  return { progress: state.progress, failed: state.failed, local: messageId ? local : null, forgetLocal: () => setLocal(null) };
}
