// Search over encrypted rows: candidates are read in index order, decrypted
// here and matched in memory. No plain-text index exists. Each call is bounded
// in time and hands back a cursor to continue from.
import type { ArchivedMessage } from '../../common/archive.js';
import { decryptWith, READ_COLS, recordOf, type ArchiveRow } from '../core/index.js';
import { need, noteUndecryptable } from './state.js';

export const SEARCHABLE_TYPES = ['text', 'file', 'image', 'video'] as const;
const TERMS_MAX = 8;
const LIMIT_DEFAULT = 50;
const LIMIT_MAX = 200;
const BUDGET_DEFAULT_MS = 150;
const BUDGET_MIN_MS = 20;
const BUDGET_MAX_MS = 600;
const SEARCH_BUDGET_MS = 300;
/** The clock is read only every this many rows. */
const CLOCK_EVERY = 256;
const ID_RE = /^\d{1,20}$/;
export const LINK_RE = /https?:\/\/[^\s/?#]|(?:^|[^A-Za-z0-9.@-])www\.[A-Za-z0-9-]+\.[A-Za-z]{2,}/i;

/**
 * The first form continues a search in one conversation, the second a search across all of them. A
 * cursor of the wrong form is ignored and the search starts from the newest row.
 */
export type SearchCursor = { seq: number } | { at: string; id: string };
export interface SearchFilter {
  senderId?: string;
  kind?: 'image' | 'file' | 'link';
  since?: string;
  until?: string;
}
/**
 * Everything is unknown because searchPage checks each field itself; bad values fall back to
 * defaults or are dropped, not thrown.
 */
export interface SearchRequest {
  convId?: unknown;
  limit?: unknown;
  budgetMs?: unknown;
  before?: unknown;
  filter?: unknown;
}
export interface SearchPage {
  hits: ArchivedMessage[];
  next: SearchCursor | null;
  scanned: number;
  reachedAt?: string;
}

/**
 * Splits on whitespace, lower-cases and drops repeats, keeping the first eight: "Foo  foo bar"
 * gives foo and bar.
 */
export function searchTerms(query: unknown): string[] {
  const out: string[] = [];
  for (const piece of String(query ?? '').split(/\s+/u)) {
    const t = piece.trim().toLowerCase();
    if (t === '' || out.includes(t)) continue;
    out.push(t);
    if (out.length === TERMS_MAX) break;
  }
  return out;
}

const parses = (v: unknown): v is string => typeof v === 'string' && !Number.isNaN(Date.parse(v));

/**
 * Bad fields are dropped one by one, and null comes back when none is left, so a filter of nothing
 * but bad values cannot turn a blank query into a full listing.
 */
export function normalizeFilter(f: unknown): SearchFilter | null {
  if (typeof f !== 'object' || f === null) return null;
  const v = f as Record<string, unknown>;
  const out: SearchFilter = {};
  if (typeof v.senderId === 'string' && ID_RE.test(v.senderId)) out.senderId = v.senderId;
  if (v.kind === 'image' || v.kind === 'file' || v.kind === 'link') out.kind = v.kind;
  if (parses(v.since)) out.since = v.since;
  if (parses(v.until)) out.until = v.until;
  return Object.keys(out).length > 0 ? out : null;
}

/**
 * Needs decrypted content, since the mime type decides whether a file is really a video and a link
 * is found only in the text.
 */
export function kindMatches(kind: SearchFilter['kind'], type: string, content: Record<string, unknown>): boolean {
  if (!kind) return true;
  const video = type === 'video' || (type === 'file' && typeof content.mime === 'string' && content.mime.startsWith('video/'));
  if (kind === 'image') return type === 'image' || video;
  if (kind === 'file') return type === 'file' && !video;
  return type === 'text' && typeof content.text === 'string' && LINK_RE.test(content.text);
}

/**
 * The newline keeps a term from matching across the end of the text and the start of the name,
 * because terms contain no whitespace.
 */
function searchHay(content: Record<string, unknown>): string {
  return `${typeof content.text === 'string' ? content.text : ''}\n${typeof content.name === 'string' ? content.name : ''}`.toLowerCase();
}

const clamp = (v: unknown, lo: number, hi: number, dflt: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : dflt;

export function searchPage(query: unknown, req: SearchRequest = {}, clock: () => number = () => performance.now()): SearchPage {
  const o = need();
  const terms = searchTerms(query);
  const convId = typeof req.convId === 'string' && req.convId !== '' ? req.convId : null;
  const filter = convId ? normalizeFilter(req.filter) : null;
  if (terms.length === 0 && !filter) return { hits: [], next: null, scanned: 0 };
  const limit = Math.trunc(clamp(req.limit, 1, LIMIT_MAX, LIMIT_DEFAULT));
  const budget = clamp(req.budgetMs, BUDGET_MIN_MS, BUDGET_MAX_MS, BUDGET_DEFAULT_MS);
  const since = filter?.since ? Date.parse(filter.since) : null;
  const until = filter?.until ? Date.parse(filter.until) : null;

  // The image kind also reads "file" rows, because videos sent as files can be told apart only
  // after decryption.
  const kindTypes = filter?.kind === 'image' ? ['image', 'video', 'file'] : filter?.kind === 'file' ? ['file'] : filter?.kind === 'link' ? ['text'] : [...SEARCHABLE_TYPES];
  const where = [`is_recalled = 0`, `type IN (${kindTypes.map(() => '?').join(',')})`];
  const params: unknown[] = [...kindTypes];
  const before = typeof req.before === 'object' && req.before !== null ? (req.before as Record<string, unknown>) : {};
  let order: string;
  if (convId) {
    where.unshift('conversation_id = ?');
    params.unshift(convId);
    if (filter?.senderId) {
      where.push('sender_id = ?');
      params.push(filter.senderId);
    }
    if (typeof before.seq === 'number' && Number.isFinite(before.seq)) {
      where.push('seq < ?');
      params.push(before.seq);
    }
    // Newest first by seq, matching the seq < ? cursor; changing one without the other would skip
    // or repeat rows.
    order = 'ORDER BY seq DESC';
  } else {
    if (typeof before.at === 'string' && before.at !== '') {
      // The leading range lets the index seek to the cursor instead of walking from the newest row.
      where.push('created_at <= ? AND (created_at < ? OR id < ?)');
      params.push(before.at, before.at, typeof before.id === 'string' ? before.id : '');
    }
    order = 'ORDER BY created_at DESC, id DESC';
  }
  const stmt = o.db.prepare(`SELECT ${READ_COLS.join(', ')} FROM messages_archive WHERE ${where.join(' AND ')} ${order}`);

  const hits: ArchivedMessage[] = [];
  let scanned = 0;
  let last: ArchiveRow | null = null;
  let complete = true;
  const start = clock();
  // The modulo test comes first, so the clock is not read on other rows. A scan can therefore run
  // past its budget until the next multiple of 256.
  const overBudget = (): boolean => scanned % CLOCK_EVERY === 0 && clock() - start > budget;
  for (const row of stmt.iterate(...params) as IterableIterator<ArchiveRow>) {
    last = row;
    scanned += 1;
    const t = since !== null || until !== null ? Date.parse(row.created_at) : NaN;
    if (!Number.isNaN(t)) {
      // Rows come newest first, so the scan stops at the first one before since. complete stays
      // true, and no cursor is returned.
      if (since !== null && t < since) break;
      // Rows at or after until are skipped without decrypting, but they count as scanned and must
      // check the budget here, as continue bypasses the check below.
      if (until !== null && t >= until) {
        if (overBudget()) {
          complete = false;
          break;
        }
        continue;
      }
    }
    // Stays empty when decryption or parsing fails. Such a row cannot match a term, yet with no
    // terms it can still be a hit on its type, for example an image under the image kind.
    let content: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(decryptWith(o.key, row.content_iv, row.content_tag, row.content_enc) || '{}');
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) content = v as Record<string, unknown>;
    } catch {
      noteUndecryptable(row.id);
    }
    const hay = searchHay(content);
    if (terms.every((t2) => hay.includes(t2)) && kindMatches(filter?.kind, row.type, content)) hits.push(recordOf(row, content));
    // Reaching the limit returns a cursor even if this was the last row. The cursor is the last
    // row scanned, not the last hit, so a page without hits still moves forward.
    if (hits.length >= limit || overBudget()) {
      complete = false;
      break;
    }
  }
  // A loop that breaks closes the statement's cursor; one that ran out ends complete.
  const next: SearchCursor | null = complete || last === null ? null : convId ? { seq: last.seq } : { at: last.created_at, id: last.id };
  return { hits, next, scanned, ...(last ? { reachedAt: last.created_at } : {}) };
}

/**
 * Returns a single page and drops the cursor, so a large archive can give fewer hits than the
 * limit once the time is used up.
 */
export function search(query: unknown, opts: { convId?: unknown; limit?: unknown } = {}): ArchivedMessage[] {
  return searchPage(query, { convId: opts.convId, limit: opts.limit, budgetMs: SEARCH_BUDGET_MS }).hits;
}
