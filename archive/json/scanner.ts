// Streams the message objects out of a JSON file too large for one text: the
// top object is cut into a small skeleton (its other members) and the objects
// that stand directly in its arrays, one at a time, whatever the layout.
import fs from 'node:fs';
import { StringDecoder } from 'node:string_decoder';
import { BackupError } from '../format/backupError.js';

export const JSON_BLOCK_BYTES = 1_048_576;
export const SKELETON_MAX = 1_048_576;
export const ITEM_MAX = 16_777_216;

const OPEN_OBJ = 0x7b;
const CLOSE_OBJ = 0x7d;
const OPEN_ARR = 0x5b;
const CLOSE_ARR = 0x5d;
const QUOTE = 0x22;

/** An answer of exactly false asks for no further objects. */
export type ItemCallback = (item: Record<string, unknown>) => boolean | void;

export class JsonTopArrayScanner {
  private readonly stack: number[] = [];
  private inString = false;
  private escape = false;
  private readonly skeleton: string[] = [];
  private skeletonLength = 0;
  private addingSkeleton = true;
  private item: string[] = [];
  private itemLength = 0;
  private collecting = false;
  private skipping = false;
  private started = false;

  /** `wants` sees each streamed object's text first; one it refuses is passed over unparsed. */
  constructor(
    private readonly onItem: ItemCallback,
    private readonly itemLimit = ITEM_MAX,
    private readonly wants: (text: string) => boolean = () => true,
  ) {}

  feed(block: string): void {
    let text = block;
    if (!this.started) {
      this.started = true;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    let skeletonFrom = 0;
    let itemFrom = 0;
    const stack = this.stack;
    // inside a string only its end matters: jump to the next quote or backslash
    let nextBackslash = -1;
    for (let i = 0; i < text.length; i++) {
      if (this.inString) {
        if (this.escape) {
          this.escape = false;
          continue;
        }
        if (nextBackslash !== Infinity && nextBackslash < i) {
          nextBackslash = text.indexOf('\\', i);
          if (nextBackslash === -1) nextBackslash = Infinity;
        }
        const quote = text.indexOf('"', i);
        if (nextBackslash < (quote === -1 ? Infinity : quote)) {
          i = nextBackslash;
          this.escape = true;
        } else if (quote === -1) {
          break;
        } else {
          i = quote;
          this.inString = false;
        }
        continue;
      }
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.inString = true;
      } else if (c === OPEN_OBJ || c === OPEN_ARR) {
        if (c === OPEN_OBJ && stack.length === 2 && stack[1] === OPEN_ARR && !this.collecting && !this.skipping) {
          this.collecting = true;
          this.item = [];
          this.itemLength = 0;
          itemFrom = i;
        }
        stack.push(c);
        if (stack.length === 2 && c === OPEN_ARR && this.addingSkeleton) {
          this.addSkeleton(text.slice(skeletonFrom, i + 1));
          this.addingSkeleton = false;
        }
      } else if (c === CLOSE_OBJ || c === CLOSE_ARR) {
        stack.pop();
        if (stack.length === 2 && stack[1] === OPEN_ARR) {
          if (this.collecting) {
            this.item.push(text.slice(itemFrom, i + 1));
            this.emit(this.item.join(''));
            this.item = [];
            this.itemLength = 0;
            this.collecting = false;
          }
          this.skipping = false;
        } else if (stack.length === 1 && c === CLOSE_ARR && !this.addingSkeleton) {
          this.addingSkeleton = true;
          skeletonFrom = i;
        }
      }
    }
    if (this.addingSkeleton) this.addSkeleton(text.slice(skeletonFrom));
    if (this.collecting) {
      const rest = text.slice(itemFrom);
      this.item.push(rest);
      this.itemLength += rest.length;
      if (this.itemLength > this.itemLimit) {
        this.item = [];
        this.itemLength = 0;
        this.collecting = false;
        this.skipping = true;
      }
    }
  }

  /** The skeleton parsed: the top object's other members, its streamed arrays empty. */
  top(): Record<string, unknown> {
    return objectOf(this.skeleton.join(''));
  }

  private addSkeleton(part: string): void {
    if (part === '') return;
    if (this.skeletonLength + part.length > SKELETON_MAX) throw new BackupError('io', 'json skeleton too large');
    this.skeleton.push(part);
    this.skeletonLength += part.length;
  }

  private emit(text: string): void {
    if (!this.wants(text)) return;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return;
    }
    this.onItem(v as Record<string, unknown>);
  }
}

function objectOf(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface ScanOptions {
  isCancelled?: () => boolean;
  onBytes?: (read: number, size: number) => void;
  itemLimit?: number;
  wants?: (text: string) => boolean;
}

/** Reads the file in 1 MiB blocks, hands on every streamed object and answers the skeleton. */
export async function scanJsonFile(file: string, onItem: ItemCallback, o: ScanOptions = {}): Promise<Record<string, unknown>> {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    let more = true;
    const scanner = new JsonTopArrayScanner(
      (item) => {
        if (more && onItem(item) === false) more = false;
      },
      o.itemLimit,
      o.wants,
    );
    const decoder = new StringDecoder('utf8');
    const buf = Buffer.allocUnsafe(JSON_BLOCK_BYTES);
    let read = 0;
    for (;;) {
      if (o.isCancelled?.()) throw new BackupError('cancelled');
      const n = fs.readSync(fd, buf, 0, JSON_BLOCK_BYTES, read);
      if (n === 0) break;
      read += n;
      scanner.feed(decoder.write(buf.subarray(0, n)));
      o.onBytes?.(read, size);
      if (!more) return scanner.top();
      // a cancel message from the shell arrives here
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    scanner.feed(decoder.end());
    return scanner.top();
  } finally {
    fs.closeSync(fd);
  }
}
