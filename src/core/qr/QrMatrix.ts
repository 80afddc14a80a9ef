// One QR symbol under construction: modules, function patterns, masks, penalty.
import { alignmentPositions, qrSize } from './tables.js';

/**
 * The highest bit of this generator is bit 10 and that of VERSION_GENERATOR is bit 12, which is
 * why the division loops below run 10 and 12 times.
 */
const FORMAT_GENERATOR = 0x537;
const FORMAT_XOR = 0x5412;
const VERSION_GENERATOR = 0x1f25;
const LEVEL_M_BITS = 0b00;
const PENALTY_RUN = 3;
const PENALTY_BLOCK = 3;
const PENALTY_FINDER = 40;
const PENALTY_BALANCE = 10;

/**
 * The position is the mask number that drawFormat writes into the symbol, so the order must not
 * change. x is the column, y the row.
 */
const MASKS: ReadonlyArray<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/**
 * The steps depend on each other: function patterns first, then codewords, then a mask, then
 * drawFormat again with that mask's number. Both grids are indexed [y][x].
 */
export class QrMatrix {
  readonly size: number;
  readonly modules: boolean[][];
  /**
   * Cells marked here are skipped by drawCodewords and applyMask. Data cells are never marked.
   */
  readonly isFunction: boolean[][];

  constructor(readonly version: number) {
    this.size = qrSize(version);
    this.modules = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
    this.isFunction = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
  }

  /** Sets a module and marks it as part of a function pattern. */
  set(x: number, y: number, dark: boolean): void {
    this.modules[y][x] = dark;
    this.isFunction[y][x] = true;
  }

  drawFunctionPatterns(): void {
    const n = this.size;
    // Drawn over the full length and before the finders, which then overwrite both ends.
    for (let i = 0; i < n; i += 1) {
      this.set(6, i, i % 2 === 0);
      this.set(i, 6, i % 2 === 0);
    }
    this.drawFinder(3, 3);
    this.drawFinder(n - 4, 3);
    this.drawFinder(3, n - 4);
    const pos = alignmentPositions(this.version);
    const last = pos.length - 1;
    for (let i = 0; i <= last; i += 1) {
      for (let j = 0; j <= last; j += 1) {
        // Three of the four corner combinations would land on finders; the bottom right one is
        // drawn.
        const onFinder = (i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0);
        if (!onFinder) this.drawAlignment(pos[i], pos[j]);
      }
    }
    // reserved now so data placement skips them; the chosen mask rewrites them
    this.drawFormat(0);
    this.drawVersion();
  }

  /** The 7 × 7 finder with its light separator, clipped to the symbol. */
  drawFinder(cx: number, cy: number): void {
    for (let dy = -4; dy <= 4; dy += 1) {
      for (let dx = -4; dx <= 4; dx += 1) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= this.size || y >= this.size) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        // d is the ring around the centre: 0, 1 and 3 are dark, 2 is light, and 4 is the light
        // separator.
        this.set(x, y, d !== 2 && d !== 4);
      }
    }
  }

  private drawAlignment(cx: number, cy: number): void {
    for (let dy = -2; dy <= 2; dy += 1) {
      for (let dx = -2; dx <= 2; dx += 1) this.set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }
  }

  drawFormat(mask: number): void {
    const data = (LEVEL_M_BITS << 3) | mask;
    let rem = data;
    // Binary polynomial division: whenever a shift brings up bit 10, the generator cancels it,
    // leaving a 10-bit remainder. For data 1, nine shifts give 512, and the tenth gives 1024 ^
    // 0x537 = 311.
    for (let i = 0; i < 10; i += 1) rem = (rem << 1) ^ ((rem >>> 9) * FORMAT_GENERATOR);
    const bits = ((data << 10) | rem) ^ FORMAT_XOR;
    const bit = (i: number): boolean => ((bits >>> i) & 1) !== 0;
    const n = this.size;
    // The first copy goes around the top left finder and jumps over row 6 and column 6, which
    // belong to the timing patterns.
    for (let i = 0; i <= 5; i += 1) this.set(8, i, bit(i));
    this.set(8, 7, bit(6));
    this.set(8, 8, bit(7));
    this.set(7, 8, bit(8));
    for (let i = 9; i < 15; i += 1) this.set(14 - i, 8, bit(i));
    // The second copy is split: bits 0 to 7 run leftwards from the right edge, bits 8 to 14 run
    // down to the bottom edge. The module just above those is always dark.
    for (let i = 0; i < 8; i += 1) this.set(n - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i += 1) this.set(8, n - 15 + i, bit(i));
    this.set(8, n - 8, true);
  }

  drawVersion(): void {
    if (this.version < 7) return;
    let rem = this.version;
    // The same division as in drawFormat with a 12-bit remainder. Version 7 gives 0xc94, so bits
    // is 0x7c94.
    for (let i = 0; i < 12; i += 1) rem = (rem << 1) ^ ((rem >>> 11) * VERSION_GENERATOR);
    const bits = (this.version << 12) | rem;
    for (let i = 0; i < 18; i += 1) {
      const dark = ((bits >>> i) & 1) !== 0;
      const a = this.size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      this.set(a, b, dark);
      this.set(b, a, dark);
    }
  }

  /** The standard zigzag, two columns at a time from the right, skipping the timing column. */
  drawCodewords(codewords: readonly number[]): void {
    const n = this.size;
    const totalBits = codewords.length * 8;
    let i = 0;
    for (let right = n - 1; right >= 1; right -= 2) {
      // Steps over the timing column, so the remaining pairs are 5-4, 3-2 and 1-0.
      if (right === 6) right = 5;
      // Directions alternate from pair to pair, also across the skipped column: at size 21, right
      // = 20 goes up, 18 down, 8 up and 5 down.
      const upward = ((right + 1) & 2) === 0;
      for (let vert = 0; vert < n; vert += 1) {
        const y = upward ? n - 1 - vert : vert;
        for (let j = 0; j < 2; j += 1) {
          const x = right - j;
          if (this.isFunction[y][x] || i >= totalBits) continue;
          // The highest bit of each codeword goes first: i = 10 reads bit 5 of codeword 1.
          this.modules[y][x] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) !== 0;
          i += 1;
        }
      }
    }
  }

  applyMask(mask: number): void {
    const invert = MASKS[mask];
    for (let y = 0; y < this.size; y += 1) {
      for (let x = 0; x < this.size; x += 1) {
        // Inverting is its own undo: applying the same mask twice restores the modules.
        if (!this.isFunction[y][x] && invert(x, y)) this.modules[y][x] = !this.modules[y][x];
      }
    }
  }

  penalty(): number {
    const n = this.size;
    let score = 0;
    for (let line = 0; line < 2; line += 1) {
      for (let a = 0; a < n; a += 1) {
        let runDark = false;
        let runLen = 0;
        const history = [0, 0, 0, 0, 0, 0, 0];
        for (let b = 0; b < n; b += 1) {
          const dark = line === 0 ? this.modules[a][b] : this.modules[b][a];
          if (dark === runDark) {
            runLen += 1;
            // A run of five costs 3 and each further module 1, so a run of seven costs 5.
            if (runLen === 5) score += PENALTY_RUN;
            else if (runLen > 5) score += 1;
          } else {
            this.pushRun(runLen, history);
            // Checked when a light run ends, because a finder-like pattern needs its closing light
            // run in history[0].
            if (!runDark) score += this.finderLike(history) * PENALTY_FINDER;
            runDark = dark;
            runLen = 1;
          }
        }
        if (runDark) {
          this.pushRun(runLen, history);
          runLen = 0;
        }
        // The light area outside the symbol extends the last light run by n. After a dark last run
        // that run is pushed first and the outside counts alone.
        this.pushRun(runLen + n, history);
        score += this.finderLike(history) * PENALTY_FINDER;
      }
    }
    for (let y = 0; y < n - 1; y += 1) {
      for (let x = 0; x < n - 1; x += 1) {
        const c = this.modules[y][x];
        // Squares may overlap: a 3 × 3 area of one colour holds four of them and costs 12.
        if (c === this.modules[y][x + 1] && c === this.modules[y + 1][x] && c === this.modules[y + 1][x + 1]) score += PENALTY_BLOCK;
      }
    }
    let dark = 0;
    for (const row of this.modules) for (const m of row) if (m) dark += 1;
    const total = n * n;
    // One step for each 5 % away from an even split, the first being free. With 250 dark of 441,
    // 590 / 441 rounds up to 2, which costs 10.
    score += (Math.ceil(Math.abs(dark * 20 - total * 10) / total) - 1) * PENALTY_BALANCE;
    return score;
  }

  /** Newest run first; a line's first light run also counts the light area outside. */
  private pushRun(length: number, history: number[]): void {
    // history[0] is 0 only before the first push of a line. At size 21 a line opening with four
    // light modules records 25, and one opening dark records 21.
    const len = history[0] === 0 ? length + this.size : length;
    history.pop();
    history.unshift(len);
  }

  private finderLike(h: readonly number[]): number {
    // u is the width of one unit. The five runs must measure 1:1:3:1:1, with at least 4u of light
    // on one side and u on the other; wide light on both sides counts twice.
    const u = h[1];
    const core = u > 0 && h[2] === u && h[3] === u * 3 && h[4] === u && h[5] === u;
    return (core && h[0] >= u * 4 && h[6] >= u ? 1 : 0) + (core && h[6] >= u * 4 && h[0] >= u ? 1 : 0);
  }
}
