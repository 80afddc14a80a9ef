// Where each face of the grid goes: the incomplete row is the top one.
import { FACES_PER_GROUP } from './constants.js';

const INSET_SHARE = 0.06;
const GAP_SHARE = 0.035;

export interface GridTile {
  x: number;
  y: number;
}

export interface GridLayout {
  tile: number;
  tiles: GridTile[];
}

export function gridLayout(size: number, count: number): GridLayout {
  // A count of 0 is laid out as one tile and 12 as nine, so there is at least one position in the
  // result.
  const k = Math.min(Math.max(1, count), FACES_PER_GROUP);
  const p = INSET_SHARE * size;
  const g = Math.max(1, GAP_SHARE * size);
  const c = size - 2 * p;
  const d = k === 1 ? 1 : k <= 4 ? 2 : 3;
  const t = (c - g * (d - 1)) / d;
  const rows = Math.ceil(k / d);
  // Eight faces in three columns leave 8 % 3 = 2 for the top row, then 3 and 3. A remainder of 0
  // means that the top row is full.
  const first = k % d === 0 ? d : k % d;
  const blockHeight = rows * t + (rows - 1) * g;
  // Two faces at size 100 have tiles of 42.25 in one row, so the block starts at 6 + (88 - 42.25)
  // / 2 = 28.875.
  const top = p + (c - blockHeight) / 2;
  const tiles: GridTile[] = [];
  for (let r = 0; r < rows; r++) {
    const inRow = r === 0 ? first : d;
    const rowWidth = inRow * t + (inRow - 1) * g;
    const left = p + (c - rowWidth) / 2;
    for (let i = 0; i < inRow; i++) tiles.push({ x: left + i * (t + g), y: top + r * (t + g) });
  }
  return { tile: t, tiles };
}
