// Find in a shown office file: text ranges under a root, counted and highlighted with the
// window's named highlights where it has them.

export const FIND_MAX_MATCHES = 2_000;

export interface FindTarget {
  root: Element;
  win: Window;
}

/**
 * Counts matches that do not overlap, ignoring case: "aa" occurs twice in "aaaa" and once in
 * "aaa". The limit holds for all texts together, and a blank query gives 0.
 */
export function countTextMatches(texts: readonly string[], query: string): number {
  const q = query.trim().toLowerCase();
  if (!q) return 0;
  let total = 0;
  for (const text of texts) {
    if (!text) continue;
    const s = text.toLowerCase();
    // Stepping by q.length always moves forward because an empty q has already returned.
    for (let at = s.indexOf(q); at >= 0; at = s.indexOf(q, at + q.length)) {
      if (++total >= FIND_MAX_MATCHES) return total;
    }
  }
  return total;
}

function skipped(el: Element | null): boolean {
  return !el || el.closest('[data-find-skip], script, style') !== null;
}

/**
 * Each range lies inside one text node, so a query that spans an element boundary, such as a word
 * half in bold, is not found. Ranges come in document order, and the list stops at
 * FIND_MAX_MATCHES.
 */
export function findTextRanges(target: FindTarget, query: string): Range[] {
  const q = query.trim();
  if (!q) return [];
  const doc = target.root.ownerDocument;
  const walker = doc.createTreeWalker(target.root, 4 /* NodeFilter.SHOW_TEXT */);
  const lowerQ = q.toLowerCase();
  const out: Range[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    if (skipped(node.parentElement) || text.length < q.length) continue;
    const lower = text.toLowerCase();
    // Lowercasing can change a text's length: "İ" becomes two code units. Offsets found in the
    // lowered text would then not fit the node, so such a node is searched as it stands, with case
    // respected.
    const [hay, needle] = lower.length === text.length ? [lower, lowerQ] : [text, q];
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
      const r = doc.createRange();
      r.setStart(node, at);
      r.setEnd(node, at + needle.length);
      out.push(r);
      if (out.length >= FIND_MAX_MATCHES) return out;
    }
  }
  return out;
}

interface HighlightWindow {
  CSS?: { highlights?: Map<string, unknown> };
  Highlight?: new (...ranges: Range[]) => unknown;
}

/**
 * Without highlight support in the window this does nothing. An index outside the ranges, such as
 * -1, removes the current-match highlight, and an empty list removes the other one too.
 */
export function highlightMatches(win: Window | null, ranges: readonly Range[], current: number): void {
  const w = win as unknown as HighlightWindow | null;
  const reg = w?.CSS?.highlights;
  if (!reg || !w?.Highlight) return;
  try {
    if (ranges.length > 0) reg.set('ql-find', new w.Highlight(...ranges));
    else reg.delete('ql-find');
    const cur = ranges[current];
    if (cur) reg.set('ql-find-cur', new w.Highlight(cur));
    else reg.delete('ql-find-cur');
  } catch {
    // a registry that refuses a range shows no highlight
  }
}

export function clearHighlights(win: Window | null): void {
  highlightMatches(win, [], -1);
}

export function scrollToRange(range: Range | undefined): void {
  const el = range?.startContainer.parentElement;
  // The optional call lets an element without scrollIntoView pass quietly.
  el?.scrollIntoView?.({ block: 'center', inline: 'nearest' });
}

/** The find shortcut: Command+F on macOS, Control+F elsewhere; never with Alt or Shift. */
export function isFindShortcut(ev: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>, userAgent: string): boolean {
  const mac = /mac os x|macintosh/i.test(userAgent);
  // Control and Command held together match on neither platform.
  const mod = mac ? ev.metaKey && !ev.ctrlKey : ev.ctrlKey && !ev.metaKey;
  // The key code is tested as well because a non-Latin layout reports another letter in ev.key for
  // the same physical key.
  return mod && !ev.altKey && !ev.shiftKey && (ev.key === 'f' || ev.key === 'F' || ev.code === 'KeyF');
}
