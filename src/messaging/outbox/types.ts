// The records of the send queue: what is stored in page storage and relayed.
import type { MessageContent } from '../types.js';

/** Where a message is posted; ids as decimal texts. */
export type SendTarget = { kind: 'friend'; userId: string } | { kind: 'channel'; channelId: string };

export type OutboxKind = 'text' | 'image' | 'file' | 'audio';
export type OutboxState = 'sending' | 'queued' | 'failed';
export type MediaKind = Exclude<OutboxKind, 'text'>;

/** What is known of an item's file; the last three only when measured. */
export interface OutboxMedia {
  name: string;
  mime: string;
  size: number;
  width?: number;
  height?: number;
  duration?: number;
}

export interface OutboxItem {
  cid: string;
  convId: string;
  target: SendTarget;
  kind: OutboxKind;
  seq: number;
  createdAt: string;
  state: OutboxState;
  text?: string;
  mentions?: string[];
  replyTo?: string;
  media?: OutboxMedia;
  content?: MessageContent;
  batch?: string;
  blobSaved?: true;
  /** Never stored: the pending message is in the chat store. */
  pendingShown?: true;
  mayHaveArrived?: true;
  afterSeq?: number;
  error?: string;
  errorCode?: number;
}

export interface ConvError {
  text: string;
  at: number;
}

export interface BatchState {
  batch: string;
  count: number;
  images: boolean;
}

/** What a media send may carry besides the file. */
export interface SendFileOptions {
  poster?: Blob;
  batch?: string;
  width?: number;
  height?: number;
  duration?: number;
  replyTo?: string;
}
