// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../../core/ui/index.js';
import { setUiLanguage } from '../../i18n/index.js';
import { copyImageToClipboard, COPY_IMAGE_PROGRESS_MS } from './copyImageToClipboard.js';
import { rangeToPlainText, selectedMessagesText } from './selectedText.js';
import { handleListCopy } from './useMessageListCopy.js';

/** Two messages with the chrome a row carries around its body. */
const LIST = `
<div id="list">
  <div class="row"><span class="time">10:01</span><span class="name">Ann</span>
    <div data-msg-body="" id="m1"><div class="msg-text"><p id="m1p">hello there</p></div><span data-copy-skip="">(已编辑)</span></div>
  </div>
  <div class="row"><span class="time">10:02</span><span class="name">Bob</span>
    <div data-msg-body="" id="m2"><div class="msg-text"><p id="m2p">good morning</p></div></div>
  </div>
  <div class="row"><div data-msg-body="" id="m3"><span class="backup-badge" data-copy-skip="">备份</span>  </div></div>
</div>
<div id="outside"><span id="o">elsewhere</span></div>`;

/**
 * The cast hides a null for a missing id, so a mistyped id surfaces only where the result is used.
 */
const byId = (id: string): Element => document.getElementById(id) as Element;
/**
 * Works only for elements whose first child is a text node. Offsets given with it count
 * characters, whereas offsets on an element count its child nodes.
 */
const textIn = (id: string): Text => byId(id).firstChild as Text;

/**
 * Makes the given span the document's only selection. The old ranges have to go first, because
 * addRange does nothing while the selection already holds one.
 */
function select(start: [Node, number], end: [Node, number]): Range {
  const range = document.createRange();
  range.setStart(...start);
  range.setEnd(...end);
  const sel = document.getSelection() as Selection;
  sel.removeAllRanges();
  sel.addRange(range);
  return range;
}

/** jsdom computes no display for divs: give the fixture's blocks one. */
beforeEach(() => {
  // isBlock reads the computed display, so without this sheet the fixture's divs would not count
  // as blocks and the line feeds between them would be lost. Replacing the head's children keeps
  // one sheet in place however many tests run.
  const style = document.createElement('style');
  style.textContent = 'div { display: block; } span, strong, code { display: inline; }';
  document.head.replaceChildren(style);
});

describe('rangeToPlainText', () => {
  // Each row is markup and the exact text expected, trailing line feed included, as the walk
  // closes a block with one and trims nothing. In the first row "one" closes with one feed, then
  // the second paragraph asks for two and adds just the missing one, giving "one\n\ntwo\n".
  it.each<[string, string, string]>([
    ['two paragraphs are apart by a blank line', '<div class="msg-text"><p>one</p><p>two</p></div>', 'one\n\ntwo\n'],
    ['a quote then a paragraph likewise', '<div class="msg-text"><blockquote>q</blockquote><p>p</p></div>', 'q\n\np\n'],
    ['a line break stays one line feed', '<div class="msg-text"><p>a<br>b</p></div>', 'a\nb\n'],
    ['a code block then a paragraph is one line apart', '<div class="msg-text"><div>code</div><p>p</p></div>', 'code\np\n'],
    ['skipped decorations leave nothing', '<div class="msg-text"><p>a<span data-copy-skip="">长图</span></p></div>', 'a\n'],
    ['inline runs stay on their line', '<p>say <strong>hi</strong> <code>x</code></p>', 'say hi x\n'],
  ])('%s', (_, html, want) => {
    // The wrapper is passed as root, which never counts as a block, so every line feed in the
    // result comes from the row's own markup.
    document.body.innerHTML = `<div id="root">${html}</div>`;
    const root = byId('root');
    const range = document.createRange();
    range.selectNodeContents(root);
    expect(rangeToPlainText(range, root)).toBe(want);
  });

  // Start offset 2 in "abcdef" leaves "cdef" and end offset 3 in "ghijkl" leaves "ghi". The
  // paragraphs still get their blank line although neither is selected whole.
  it('takes only the characters inside the range of its end nodes', () => {
    document.body.innerHTML = '<div id="root"><p id="a">abcdef</p><p id="b">ghijkl</p></div>';
    const range = document.createRange();
    range.setStart(textIn('a'), 2);
    range.setEnd(textIn('b'), 3);
    expect(rangeToPlainText(range, byId('root'))).toBe('cdef\n\nghi\n');
  });
});

describe('selectedMessagesText', () => {
  beforeEach(() => {
    document.body.innerHTML = LIST;
  });

  it('copies the tail of one message and the head of the next on two lines, without times and names', () => {
    // Offset 6 starts at "there" and offset 4 ends after "good". Bob's time and name lie between
    // the two ends, yet they are outside any message body and so stay out.
    select([textIn('m1p'), 6], [textIn('m2p'), 4]);
    expect(selectedMessagesText()).toBe('there\ngood');
  });

  it('leaves out a message whose selected part holds only a badge or blanks', () => {
    // An element end counts children, so this range takes in all of m3: a badge marked to be
    // skipped and two blanks. What remains of it is blank, so it adds no empty line after "good
    // morning".
    select([textIn('m2p'), 0], [byId('m3'), byId('m3').childNodes.length]);
    expect(selectedMessagesText()).toBe('good morning');
  });

  // Scopes are functions because this table is built before beforeEach fills the page; a direct
  // lookup would find nothing. The m2 row expects both messages, since a scope only decides
  // whether to answer and never narrows the text. Null means a scope that is not there and gives
  // nothing, unlike undefined.
  it.each<[string, () => Element | null | undefined, string]>([
    ['no scope: every selected message', () => undefined, 'hello there\ngood morning'],
    ['a scope the selection touches', () => byId('m2'), 'hello there\ngood morning'],
    ['a scope the selection does not touch', () => byId('outside'), ''],
    ['an absent scope', () => null, ''],
  ])('%s', (_, scope, want) => {
    select([textIn('m1p'), 0], [textIn('m2p'), 12]);
    expect(selectedMessagesText(scope())).toBe(want);
  });

  // The first selection is real but meets no message body; the second has both ends at offset 2
  // and is turned down before its range is read.
  it('answers nothing for a selection outside message bodies or a collapsed one', () => {
    select([textIn('o'), 0], [textIn('o'), 4]);
    expect(selectedMessagesText()).toBe('');
    select([textIn('m1p'), 2], [textIn('m1p'), 2]);
    expect(selectedMessagesText()).toBe('');
  });
});

describe('the list copy handler', () => {
  // Builds a copy event that is handed straight to the handler, never dispatched, so its target
  // has to be defined by hand. It must be cancelable, or preventDefault would leave
  // defaultPrevented false. Whatever the handler writes lands in the map by its MIME type.
  function copyEvent(target: Element): { event: ClipboardEvent; data: Map<string, string> } {
    const data = new Map<string, string>();
    const event = new Event('copy', { cancelable: true }) as ClipboardEvent;
    Object.defineProperty(event, 'clipboardData', { value: { setData: (k: string, v: string) => data.set(k, v) } });
    Object.defineProperty(event, 'target', { value: target });
    return { event, data };
  }

  it('writes the clean text and cancels the default copy', () => {
    document.body.innerHTML = LIST;
    select([textIn('m1p'), 0], [textIn('m2p'), 4]);
    const { event, data } = copyEvent(byId('m1p'));
    handleListCopy(event, byId('list'));
    expect(data.get('text/plain')).toBe('hello there\ngood');
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves a copy inside a text field alone', () => {
    document.body.innerHTML = `${LIST}<textarea id="ta">draft</textarea>`;
    // The selection still spans two messages, so the text area as target is the one thing that can
    // keep the handler from writing.
    select([textIn('m1p'), 0], [textIn('m2p'), 4]);
    const { event, data } = copyEvent(byId('ta'));
    handleListCopy(event, byId('list'));
    expect(data.size).toBe(0);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('copyImageToClipboard', () => {
  // Kind and message are joined so that one comparison checks the wording, the kind and the order
  // of the toasts.
  const toasts = (): string[] => useToastStore.getState().items.map((x) => `${x.kind}:${x.message}`);
  // Resolves the shell call in progress. Each copyImage call puts its own resolver here, which
  // lets a test choose when and what the shell answers.
  let answer: (v: unknown) => void = () => undefined;
  let written: string[] = [];

  beforeEach(() => {
    setUiLanguage('zh');
    // Has to come before the copy starts, so that the progress timer is a fake one and can be
    // moved forward without waiting.
    vi.useFakeTimers();
    useToastStore.setState({ items: [] });
    written = [];
    (globalThis as { shellApi?: unknown }).shellApi = { copyImage: () => new Promise((r) => (answer = r)) };
    // Configurable, because this runs before each test and defining the property again with a new
    // object would otherwise throw.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (s: string) => void written.push(s) },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as { shellApi?: unknown }).shellApi;
  });

  // Columns are the wait before the shell answers, its answer, and the toasts in order. With the
  // threshold at 600 ms the first two rows answer at 500 and 700 ms, one on each side. In the last
  // row 'yes' is truthy and copyImageToClipboard checks only truthiness, so the row depends on
  // copyImage reporting it as not ok.
  it.each<[string, number, unknown, string[]]>([
    ['a quick answer shows no progress', COPY_IMAGE_PROGRESS_MS - 100, { ok: true }, ['success:已复制图片']],
    ['a slow answer shows progress first', COPY_IMAGE_PROGRESS_MS + 100, { ok: true }, ['info:正在复制图片…', 'success:已复制图片']],
    ['a refusal is a failure', 10, { ok: false, err: 'io' }, ['error:图片复制失败，可以先另存为再使用']],
    ['an answer that is not {ok: true} is a failure', 10, { ok: 'yes' }, ['error:图片复制失败，可以先另存为再使用']],
  ])('%s', async (_, after, reply, want) => {
    // Not awaited yet: the promise settles only after the answer given below, so waiting here
    // would hang.
    const done = copyImageToClipboard('https://h.cn/a.png');
    await vi.advanceTimersByTimeAsync(after);
    answer(reply);
    await done;
    expect(toasts()).toEqual(want);
    // Holds for the failures too: a picture the shell could not copy is not replaced by its
    // address as text.
    expect(written).toEqual([]);
  });

  // The shell's copyImage is present here as well; it is the blob: scheme, neither http(s) nor
  // data:image/, that sends the address down the text path.
  it('copies a blob address as text', async () => {
    await copyImageToClipboard('blob:https://app/1');
    expect(written).toEqual(['blob:https://app/1']);
    expect(toasts()).toEqual(['success:已复制']);
  });
});
