// What a file card knows of one message's download: progress, the last
// failure and the local copy the file manifest records.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { shellMember } from '../core/shell/shellApi.js';
import { downloadFailed, isDownloading, onDownloadEnded, onDownloadStarted } from './fileActions.js';

export interface DownloadProgress {
  received: number;
  /** 0 when unknown. */
  total: number;
}

export interface LocalCopy {
  path: string;
  /** The copy is the file this user sent. */
  sent: boolean;
}

export interface FileDownloadState {
  progress: DownloadProgress | null;
  failed: boolean;
  local: LocalCopy | null;
  forgetLocal(): void;
}

const progressById = new Map<string, DownloadProgress>();
const revisions = new Map<string, number>();
/** Downloads ended per message: the manifest is read again after each. */
const endings = new Map<string, number>();
const subscribers = new Set<() => void>();
let listening = false;

function bump(messageId: string): void {
  revisions.set(messageId, (revisions.get(messageId) ?? 0) + 1);
  for (const fn of [...subscribers]) fn();
}

function listen(): void {
  if (listening) return;
  listening = true;
  const onProgress = shellMember('onFileDownloadProgress');
  onProgress?.((ev) => {
    if (typeof ev?.messageId !== 'string') return;
    const received = Number(ev.received);
    const total = Number(ev.total);
    progressById.set(ev.messageId, { received: received > 0 ? received : 0, total: total > 0 ? total : 0 });
    bump(ev.messageId);
  });
  onDownloadStarted(bump);
  onDownloadEnded((messageId) => {
    progressById.delete(messageId);
    endings.set(messageId, (endings.get(messageId) ?? 0) + 1);
    bump(messageId);
  });
}

function subscribe(fn: () => void): () => void {
  listen();
  subscribers.add(fn);
  return () => subscribers.delete(fn);
}

/** The manifest's record of a message's file, when it names a path. */
export function localCopyOf(answer: unknown): LocalCopy | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const rec = answer as { path?: unknown; sent?: unknown };
  return typeof rec.path === 'string' && rec.path !== '' ? { path: rec.path, sent: rec.sent === true } : null;
}

const NO_STATE: FileDownloadState = { progress: null, failed: false, local: null, forgetLocal: () => undefined };

export function useFileDownloadState(messageId: string): FileDownloadState {
  useSyncExternalStore(subscribe, () => (messageId ? (revisions.get(messageId) ?? 0) : 0));
  const ended = messageId ? (endings.get(messageId) ?? 0) : 0;
  const [local, setLocal] = useState<LocalCopy | null>(null);
  useEffect(() => {
    setLocal(null);
    const get = messageId ? shellMember('fileCacheGet') : null;
    if (!get) return undefined;
    let current = true;
    get(messageId).then(
      (answer) => {
        if (current) setLocal(localCopyOf(answer));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [messageId, ended]);
  if (!messageId) return NO_STATE;
  const running = isDownloading(messageId);
  return {
    progress: running ? (progressById.get(messageId) ?? { received: 0, total: 0 }) : null,
    failed: downloadFailed(messageId),
    local,
    forgetLocal: () => setLocal(null),
  };
}
