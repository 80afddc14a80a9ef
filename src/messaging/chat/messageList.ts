// One conversation's messages, ascending by seq, as an immutable list of
// chunks: a new version shares every chunk it does not change, so a message
// inserted near the end costs one chunk copy and one copy of the chunk table,
// not a copy of the conversation. A message appended at the very end is pushed
// onto the last chunk, which versions share: each version reads that chunk
// only up to its own length, so what later versions push stays out of sight;
// a chunk that is not the last one in any version is frozen and never grows.
import type { ChatMessage } from '../types.js';

type Chunk = readonly ChatMessage[];

/** Longest chunk; a longer one splits in two. */
const CHUNK_LIMIT = 512;
/**
 * A record arriving late lands a few places before the newest end. When at
 * least this many records of the last chunk come before it, they leave the
 * last chunk (joining the chunk before when it has room), so late arrivals
 * copy only the short newest end, not a whole chunk each.
 */
const TAIL_SPLIT = 64;

function chunked(sorted: readonly ChatMessage[]): Chunk[] {
  const out: Chunk[] = [];
  for (let i = 0; i < sorted.length; i += CHUNK_LIMIT) out.push(sorted.slice(i, i + CHUNK_LIMIT));
  return out;
}

/** Only a last chunk may grow: every chunk that is not last in some version is frozen. */
function freezeAllButLast(chunks: readonly Chunk[]): void {
  for (let i = 0; i < chunks.length - 1; i++) Object.freeze(chunks[i]);
}

/** First index of a chunk whose seq is above (or, `orEqual`, not below) the given one. */
function boundIn(chunk: Chunk, size: number, seq: number, orEqual: boolean): number {
  let lo = 0;
  let hi = size;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const s = chunk[mid].seq;
    if (s < seq || (!orEqual && s === seq)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class MessageList implements Iterable<ChatMessage> {
  static readonly EMPTY: MessageList = new MessageList([]);

  // declared, not initialised: the constructor sets each field once, where
  // field initialisers would define every field a second time on each version
  declare private readonly chunks: readonly Chunk[];
  declare private readonly starts: readonly number[];
  /** How much of the last chunk belongs to this version. */
  declare private readonly tailLength: number;
  declare readonly length: number;
  declare private flat: readonly ChatMessage[] | null;
  /** This version's id index, kept by idIndex.ts; a derived version takes it over. */
  declare idIndexSlot: Map<string, ChatMessage> | undefined;

  private constructor(chunks: readonly Chunk[], shared?: { starts: readonly number[]; tailLength: number }) {
    this.chunks = chunks;
    if (shared) {
      this.starts = shared.starts;
      this.tailLength = shared.tailLength;
    } else {
      const starts = new Array<number>(chunks.length);
      let n = 0;
      for (let i = 0; i < chunks.length; i++) {
        starts[i] = n;
        n += chunks[i].length;
      }
      this.starts = starts;
      this.tailLength = chunks.length > 0 ? chunks[chunks.length - 1].length : 0;
    }
    this.length = chunks.length > 0 ? this.starts[chunks.length - 1] + this.tailLength : 0;
    this.flat = null;
    this.idIndexSlot = undefined;
  }

  /** The chunk as this version holds it. */
  private view(c: number): Chunk {
    const chunk = this.chunks[c];
    return c === this.chunks.length - 1 && chunk.length !== this.tailLength ? chunk.slice(0, this.tailLength) : chunk;
  }

  private sizeOf(c: number): number {
    return c === this.chunks.length - 1 ? this.tailLength : this.chunks[c].length;
  }

  private views(): Chunk[] {
    return this.chunks.map((_, c) => this.view(c));
  }

  /** A list of records that are in seq order already. */
  static fromSorted(sorted: readonly ChatMessage[]): MessageList {
    if (sorted.length === 0) return MessageList.EMPTY;
    const chunks = chunked(sorted);
    freezeAllButLast(chunks);
    return new MessageList(chunks);
  }

  private chunkAt(index: number): number {
    // the newest end is read most: the cache tail, pending seqs, late arrivals
    const last = this.chunks.length - 1;
    if (index >= this.starts[last]) return last;
    let lo = 0;
    let hi = this.chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (this.starts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  at(index: number): ChatMessage | undefined {
    const i = index < 0 ? this.length + index : index;
    if (!(i >= 0 && i < this.length)) return undefined;
    const c = this.chunkAt(i);
    return this.chunks[c][i - this.starts[c]];
  }

  *[Symbol.iterator](): Iterator<ChatMessage> {
    for (let c = 0; c < this.chunks.length; c++) yield* this.view(c);
  }

  /**
   * The records this version holds and `older` does not, in list order, and
   * those `older` holds and this one does not, by identity. Found chunk by
   * chunk: what the two versions share is never read, so the cost follows
   * the change, not the conversation.
   */
  changesSince(older: MessageList): { added: ChatMessage[]; removed: ChatMessage[] } {
    if (older === this) return { added: [], removed: [] };
    const before = new Map<Chunk, number>();
    for (let c = 0; c < older.chunks.length; c++) before.set(older.chunks[c], older.sizeOf(c));
    const fresh: ChatMessage[] = [];
    const after = new Map<Chunk, number>();
    for (let c = 0; c < this.chunks.length; c++) {
      const chunk = this.chunks[c];
      const size = this.sizeOf(c);
      after.set(chunk, size);
      // a chunk both hold may be their shared last one, read to different lengths
      for (let i = before.get(chunk) ?? 0; i < size; i++) fresh.push(chunk[i]);
    }
    const gone: ChatMessage[] = [];
    for (let c = 0; c < older.chunks.length; c++) {
      const chunk = older.chunks[c];
      for (let i = after.get(chunk) ?? 0, size = older.sizeOf(c); i < size; i++) gone.push(chunk[i]);
    }
    if (gone.length === 0) return { added: fresh, removed: gone };
    // a record copied into a new chunk has neither joined nor left
    const left = new Set(gone);
    const added: ChatMessage[] = [];
    for (const m of fresh) if (!left.delete(m)) added.push(m);
    return { added, removed: gone.filter((m) => left.has(m)) };
  }

  /** Every record as one array, made once per version. */
  toArray(): readonly ChatMessage[] {
    this.flat ??= ([] as ChatMessage[]).concat(...this.views());
    return this.flat;
  }

  slice(from = 0, to = this.length): ChatMessage[] {
    const start = Math.max(0, from < 0 ? this.length + from : from);
    const end = Math.min(this.length, to < 0 ? this.length + to : to);
    const out: ChatMessage[] = [];
    if (start >= end) return out;
    for (let c = this.chunkAt(start); c < this.chunks.length && this.starts[c] < end; c++) {
      const base = this.starts[c];
      const chunk = this.chunks[c];
      const size = this.sizeOf(c);
      for (let i = Math.max(0, start - base); i < size && base + i < end; i++) out.push(chunk[i]);
    }
    return out;
  }

  some(test: (m: ChatMessage) => boolean): boolean {
    for (const m of this) if (test(m)) return true;
    return false;
  }

  find(test: (m: ChatMessage) => boolean): ChatMessage | undefined {
    for (const m of this) if (test(m)) return m;
    return undefined;
  }

  filter(test: (m: ChatMessage) => boolean): ChatMessage[] {
    const out: ChatMessage[] = [];
    for (const m of this) if (test(m)) out.push(m);
    return out;
  }

  map<T>(fn: (m: ChatMessage) => T): T[] {
    const out: T[] = [];
    for (const m of this) out.push(fn(m));
    return out;
  }

  /** First index whose seq is not below the given one. */
  lowerBound(seq: number): number {
    return this.bound(seq, true);
  }

  /** First index whose seq is above the given one: where a new record goes after its equals. */
  upperBound(seq: number): number {
    return this.bound(seq, false);
  }

  private bound(seq: number, orEqual: boolean): number {
    // a live message goes after everything held: no search; a late one, into the last chunk
    const lastChunk = this.chunks.length - 1;
    if (lastChunk >= 0) {
      const tail = this.chunks[lastChunk];
      const newest = tail[this.tailLength - 1].seq;
      if (newest < seq || (!orEqual && newest === seq)) return this.length;
      const first = tail[0].seq;
      if (first < seq || (!orEqual && first === seq)) return this.starts[lastChunk] + boundIn(tail, this.tailLength, seq, orEqual);
    }
    let lo = 0;
    let hi = this.chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const last = this.chunks[mid][this.sizeOf(mid) - 1].seq;
      if (last < seq || (!orEqual && last === seq)) lo = mid + 1;
      else hi = mid;
    }
    if (lo === this.chunks.length) return this.length;
    return this.starts[lo] + boundIn(this.chunks[lo], this.sizeOf(lo), seq, orEqual);
  }

  /** Position of this very record, found by its seq; -1 when absent. */
  indexOf(msg: ChatMessage): number {
    for (let i = this.lowerBound(msg.seq); i < this.length; i++) {
      const m = this.at(i) as ChatMessage;
      if (m === msg) return i;
      if (m.seq !== msg.seq) break;
    }
    // a record whose seq is no number cannot be found by seq
    return this.toArray().indexOf(msg);
  }

  private withChunks(from: number, count: number, replacement: readonly Chunk[]): MessageList {
    const chunks: Chunk[] = [];
    for (let i = 0; i < from; i++) chunks.push(this.view(i));
    const fresh = chunks.length;
    for (const chunk of replacement) if (chunk.length > 0) chunks.push(chunk);
    const kept = chunks.length;
    for (let i = from + count; i < this.chunks.length; i++) chunks.push(this.view(i));
    if (chunks.length === 0) return MessageList.EMPTY;
    // the new chunks, and the old last one, may be extensible: freeze those that are not last
    const last = chunks.length - 1;
    for (let i = fresh; i < kept && i < last; i++) Object.freeze(chunks[i]);
    const oldLast = this.chunks.length - 1;
    if (oldLast >= 0 && oldLast < from && oldLast !== last) Object.freeze(chunks[oldLast]);
    if (oldLast >= from + count) {
      const at = oldLast - (from + count) + kept;
      if (at !== last) Object.freeze(chunks[at]);
    }
    return new MessageList(chunks);
  }

  private changeChunk(c: number, next: Chunk): MessageList {
    const last = this.chunks.length - 1;
    if (c === last && next.length > 0 && next.length <= CHUNK_LIMIT) {
      // a change in the last chunk leaves every start where it was
      const chunks = this.chunks.slice();
      chunks[last] = next;
      return new MessageList(chunks, { starts: this.starts, tailLength: next.length });
    }
    if (next.length <= CHUNK_LIMIT) return this.withChunks(c, 1, [next]);
    const half = next.length >>> 1;
    return this.withChunks(c, 1, [next.slice(0, half), next.slice(half)]);
  }

  /** The list with the record at the index replaced, in the same place. */
  setAt(index: number, msg: ChatMessage): MessageList {
    const c = this.chunkAt(index);
    const chunk = this.view(c);
    const at = index - this.starts[c];
    if (chunk[at] === msg) return this;
    return this.changeChunk(c, chunk.with(at, msg));
  }

  removeAt(index: number): MessageList {
    if (!(index >= 0 && index < this.length)) return this;
    const c = this.chunkAt(index);
    return this.changeChunk(c, this.view(c).toSpliced(index - this.starts[c], 1));
  }

  insertAt(index: number, msg: ChatMessage): MessageList {
    if (this.chunks.length === 0) return new MessageList([[msg]]);
    const lastChunk = this.chunks.length - 1;
    if (index >= this.length) {
      if (this.tailLength >= CHUNK_LIMIT) return this.withChunks(this.chunks.length, 0, [[msg]]);
      const tail = this.chunks[lastChunk] as ChatMessage[];
      // the newest version of this chunk: push, and share the chunk table too
      if (tail.length === this.tailLength && Object.isExtensible(tail)) {
        tail.push(msg);
        return new MessageList(this.chunks, { starts: this.starts, tailLength: this.tailLength + 1 });
      }
    }
    const c = index >= this.length ? lastChunk : this.chunkAt(index);
    const at = index - this.starts[c];
    if (c === lastChunk && at >= TAIL_SPLIT && at < this.tailLength) return this.splitTail(at, msg);
    return this.changeChunk(c, this.view(c).toSpliced(at, 0, msg));
  }

  /** The last chunk cut before `at`, with msg first in the new last chunk. */
  private splitTail(at: number, msg: ChatMessage): MessageList {
    const c = this.chunks.length - 1;
    const tail = this.view(c);
    const newest = [msg, ...tail.slice(at)];
    const before = c > 0 ? this.chunks[c - 1] : null;
    if (before && before.length + at <= CHUNK_LIMIT) return this.withChunks(c - 1, 2, [before.concat(tail.slice(0, at)), newest]);
    return this.withChunks(c, 1, [tail.slice(0, at), newest]);
  }

  /** Adds a record after the records of equal seq, as a stable sort would. */
  insert(msg: ChatMessage): MessageList {
    return this.insertAt(this.upperBound(msg.seq), msg);
  }

  /**
   * The list with one record in place of another. A record whose seq changed
   * moves where a stable sort would put it: before its new equals when it
   * moved up, after them when it moved down.
   */
  replace(held: ChatMessage, next: ChatMessage): MessageList {
    const at = this.indexOf(held);
    if (at < 0) return this;
    if (next.seq === held.seq) return this.setAt(at, next);
    const rest = this.removeAt(at);
    return rest.insertAt(next.seq > held.seq ? rest.lowerBound(next.seq) : rest.upperBound(next.seq), next);
  }

  /** The list without these very records. */
  remove(gone: Iterable<ChatMessage>): MessageList {
    let next: MessageList = this;
    for (const m of gone) {
      const at = next.indexOf(m);
      if (at >= 0) next = next.removeAt(at);
    }
    return next;
  }

  /** The list without the records that fail the test; unchanged chunks are shared. */
  keep(test: (m: ChatMessage) => boolean): MessageList {
    let changed = false;
    const chunks = this.views().map((chunk) => {
      const kept = chunk.filter(test);
      if (kept.length === chunk.length) return chunk;
      changed = true;
      return kept;
    });
    return changed ? this.withChunks(0, this.chunks.length, chunks) : this;
  }

  /** Like keep, but only the records from `from` (inclusive) to `to` are tested. */
  keepRange(from: number, to: number, test: (m: ChatMessage) => boolean): MessageList {
    if (from >= to) return this;
    let changed = false;
    const chunks = this.views().map((chunk, c) => {
      const base = this.starts[c];
      if (base + chunk.length <= from || base >= to) return chunk;
      const kept = chunk.filter((m, i) => base + i < from || base + i >= to || test(m));
      if (kept.length === chunk.length) return chunk;
      changed = true;
      return kept;
    });
    return changed ? this.withChunks(0, this.chunks.length, chunks) : this;
  }

  /**
   * Merges records in seq order into the list as a stable sort of the list
   * followed by the records would: equal seqs keep the list's first.
   */
  insertSorted(added: readonly ChatMessage[]): MessageList {
    if (added.length === 0) return this;
    if (this.length === 0) return MessageList.fromSorted(added);
    const last = this.view(this.chunks.length - 1);
    if (added[0].seq >= last[last.length - 1].seq) {
      // the catch-up case: the page goes after everything held
      const room = CHUNK_LIMIT - last.length;
      const tail = room > 0 ? [last.concat(added.slice(0, room))] : [];
      return this.withChunks(this.chunks.length - (room > 0 ? 1 : 0), room > 0 ? 1 : 0, [...tail, ...chunked(added.slice(Math.max(0, room)))]);
    }
    if (added[added.length - 1].seq < this.chunks[0][0].seq) return this.withChunks(0, 0, chunked(added));
    if (added.length * CHUNK_LIMIT * 2 < this.length) {
      let next: MessageList = this;
      for (const m of added) next = next.insert(m);
      return next;
    }
    const list = this.toArray();
    const out = new Array<ChatMessage>(list.length + added.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < list.length && j < added.length) out[k++] = added[j].seq < list[i].seq ? added[j++] : list[i++];
    while (i < list.length) out[k++] = list[i++];
    while (j < added.length) out[k++] = added[j++];
    return MessageList.fromSorted(out);
  }
}

export const NO_MESSAGES = MessageList.EMPTY;
