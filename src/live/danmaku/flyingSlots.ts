// Which of the overlay's fixed elements shows which line: a line keeps its
// element while it stays among the newest, so only new lines start a flight.

/** The identities each element shows now, null where it is idle. */
export type Slots<K extends NonNullable<unknown>> = readonly (K | null)[];

export interface SlotPlan<K extends NonNullable<unknown>> {
  slots: (K | null)[];
  /** Elements whose line is new: their flight starts over. */
  started: number[];
  /** Elements that had a line and now have none. */
  emptied: number[];
}

/**
 * Places `lines` (at most as many as there are slots) into the slots: kept
 * lines stay where they are, new ones take the slots freed, lowest first.
 */
export function planSlots<K extends NonNullable<unknown>>(previous: Slots<K>, lines: readonly K[]): SlotPlan<K> {
  if (lines.length > previous.length) throw new Error(`${lines.length} lines for ${previous.length} slots`);
  const wanted = new Set(lines);
  const slots = previous.map((k) => (k !== null && wanted.has(k) ? k : null));
  const placed = new Set(slots);
  const started: number[] = [];
  let free = 0;
  for (const k of lines) {
    if (placed.has(k)) continue;
    while (slots[free] !== null) free += 1;
    slots[free] = k;
    started.push(free);
  }
  const emptied = previous.flatMap((k, i) => (k !== null && slots[i] === null ? [i] : []));
  return { slots, started, emptied };
}
