// Each account's custom stickers, in the account's own order. Held in memory per service.
import type { ServiceContext } from '../context.js';

export const STICKER_NAME_MAX = 32;
export const STICKERS_MAX = 300;

export interface StickerRow {
  id: string;
  url: string;
  name: string;
}

interface Book {
  next: number;
  byUser: Map<string, StickerRow[]>;
}

const books = new WeakMap<ServiceContext, Book>();

function bookOf(svc: ServiceContext): Book {
  let book = books.get(svc);
  if (!book) {
    book = { next: 1, byUser: new Map() };
    books.set(svc, book);
  }
  return book;
}

export function stickersOf(svc: ServiceContext, userId: string): StickerRow[] {
  const book = bookOf(svc);
  let list = book.byUser.get(userId);
  if (!list) {
    list = [];
    book.byUser.set(userId, list);
  }
  return list;
}

/** Appends a sticker; null when the account holds the most it may. */
export function addStickerRow(svc: ServiceContext, userId: string, url: string, name: string): StickerRow | null {
  const list = stickersOf(svc, userId);
  if (list.length >= STICKERS_MAX) return null;
  const book = bookOf(svc);
  const row = { id: String(book.next++), url, name };
  list.push(row);
  return row;
}

export function findSticker(svc: ServiceContext, userId: string, id: string): StickerRow | undefined {
  return stickersOf(svc, userId).find((s) => s.id === id);
}

export function removeSticker(svc: ServiceContext, userId: string, id: string): boolean {
  const list = stickersOf(svc, userId);
  const at = list.findIndex((s) => s.id === id);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** Puts the list in the given order; false unless the ids are exactly the account's stickers. */
export function reorderStickerRows(svc: ServiceContext, userId: string, ids: readonly string[]): boolean {
  const list = stickersOf(svc, userId);
  if (ids.length !== list.length || new Set(ids).size !== ids.length) return false;
  const byId = new Map(list.map((s) => [s.id, s]));
  const next = ids.map((id) => byId.get(id));
  if (next.some((s) => !s)) return false;
  list.splice(0, list.length, ...(next as StickerRow[]));
  return true;
}
