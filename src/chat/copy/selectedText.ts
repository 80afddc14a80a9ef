// The text of a selection across messages: the selected parts of the message
// bodies, one message a line, without times, names, badges or buttons.

/** Displays that make an element a block of its own when copied. */
export const COPY_BLOCK_DISPLAYS: ReadonlySet<string> = new Set(['block', 'flex', 'grid', 'list-item', 'table', 'table-row', 'flow-root']);

const BODY_ATTR = 'data-msg-body';
const SKIP_ATTR = 'data-copy-skip';

/**
 * Two of these in a row are set apart by a blank line; other blocks get a single line feed.
 */
const isParagraphLike = (el: Element): boolean => el.tagName === 'P' || el.tagName === 'BLOCKQUOTE';

/**
 * Paragraphs and quotes count whatever their style says. Other elements go by computed display,
 * and in a document without a window none of them is a block.
 */
function isBlock(el: Element): boolean {
  if (isParagraphLike(el)) return true;
  const view = el.ownerDocument.defaultView;
  const display = view ? view.getComputedStyle(el).display : '';
  return COPY_BLOCK_DISPLAYS.has(display);
}

/**
 * Walks root depth first and gathers the text inside the range, with line feeds around blocks. The
 * result usually ends in a line feed, which selectedMessagesText trims.
 */
export function rangeToPlainText(range: Range, root: Element): string {
  let out = '';
  let lastBlock: Element | null = null;
  // Tops up the line feeds at the end to n instead of adding n, so nested blocks closing together
  // don't pile them up: "one\n" asked for 2 gains one. Empty output stays empty, so no text starts
  // with a feed from here.
  const ensureLineFeeds = (n: number): void => {
    if (out === '') return;
    let have = 0;
    while (have < n && out[out.length - 1 - have] === '\n') have += 1;
    out += '\n'.repeat(n - have);
  };
  const visit = (node: Node): void => {
    if (!range.intersectsNode(node)) return;
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.nodeValue ?? '';
      // Offsets count characters only when the range ends in this very text node. Ends that lie in
      // an element are settled by the intersectsNode check above.
      const from = node === range.startContainer ? range.startOffset : 0;
      const to = node === range.endContainer ? range.endOffset : text.length;
      out += text.slice(from, to);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    if (el.hasAttribute(SKIP_ATTR)) return;
    if (el.tagName === 'BR') {
      out += '\n';
      return;
    }
    const block = el !== root && isBlock(el);
    if (block) ensureLineFeeds(lastBlock && isParagraphLike(el) && isParagraphLike(lastBlock) ? 2 : 1);
    for (const child of Array.from(el.childNodes)) visit(child);
    if (block) {
      ensureLineFeeds(1);
      // Set after the children, so an enclosing block replaces the ones inside it as the block
      // last closed.
      lastBlock = el;
    }
  };
  visit(root);
  return out;
}

/** The range clipped to one element: a start before it moves to its start, an end after it to its end. */
function clipTo(range: Range, el: Element): Range {
  // Works on a copy, since moving the ends of the selection's own range would change what the user
  // has selected.
  const clipped = range.cloneRange();
  const whole = el.ownerDocument.createRange();
  whole.selectNodeContents(el);
  if (clipped.compareBoundaryPoints(Range.START_TO_START, whole) < 0) clipped.setStart(whole.startContainer, whole.startOffset);
  if (clipped.compareBoundaryPoints(Range.END_TO_END, whole) > 0) clipped.setEnd(whole.endContainer, whole.endOffset);
  return clipped;
}

/**
 * One line group per message body the selection meets, in page order. Leaving scope out takes any
 * selection; null, or an element the selection misses, gives an empty string.
 */
export function selectedMessagesText(scope?: Element | null, doc: Document = document): string {
  const selection = doc.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return '';
  const range = selection.getRangeAt(0);
  if (scope !== undefined && (!scope || !range.intersectsNode(scope))) return '';
  const kept: string[] = [];
  for (const body of Array.from(doc.querySelectorAll(`[${BODY_ATTR}]`))) {
    if (!range.intersectsNode(body)) continue;
    // At the front only line feeds go, so the indent of a first code line survives; at the end all
    // white space goes.
    const text = rangeToPlainText(clipTo(range, body), body)
      .replace(/^\n+/, '')
      .replace(/\s+$/, '');
    if (text.trim() !== '') kept.push(text);
  }
  return kept.join('\n');
}
