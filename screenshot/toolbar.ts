// The editor's floating bars beside the selection: the tool row (tools,
// history, save, pin, copy, exit, Done) and the chosen tool's property bar.
import { iconSvg, type IconName } from '../common/icons/iconMap.js';
import type { ShotEditor } from './editor.js';
import { SHOT_COLORS, SHOT_TOOLS, type ShotTool } from './ops.js';
import { shotText, type ShotTextKey } from './strings.js';

/** The drawing of each tool and action, from the app's icon set. */
const ICONS: Record<ShotTool | 'undo' | 'redo' | 'save' | 'pin' | 'copy' | 'cancel' | 'done' | 'brush' | 'area', IconName> = {
  rect: 'rect',
  ellipse: 'circle',
  arrow: 'arrow',
  pen: 'pen',
  mosaic: 'mosaic',
  text: 'text',
  step: 'step',
  undo: 'undo',
  redo: 'redo',
  save: 'download',
  pin: 'pin',
  copy: 'copy',
  cancel: 'close',
  done: 'check',
  brush: 'brush',
  area: 'area',
};

function icon(name: keyof typeof ICONS): string {
  return iconSvg(ICONS[name], 18);
}

/** Where the bars go, in page pixels: below, else above (flipped), else inside; right edges lined up. */
export function placeBars(
  sel: { top: number; right: number; bottom: number },
  bars: { w: number; h: number },
  view: { w: number; h: number },
): { x: number; y: number; flip: boolean; tipsBelow: boolean } {
  const gap = 8;
  let y: number;
  let flip = false;
  // Below needs the gap plus 4 px left at the window's edge. In a window 800 high with bars of 80,
  // a selection ending at 700 puts them at 708. One from 300 to 740 leaves no room below, so they
  // go above, at 212.
  if (sel.bottom + gap + bars.h <= view.h - 4) y = sel.bottom + gap;
  else if (sel.top - gap - bars.h >= 4) {
    y = sel.top - gap - bars.h;
    // Neither side has room, as with a selection of the full screen, so the bars lie over its
    // lower edge, at least 4 px from the top.
    flip = true;
  } else y = Math.max(4, sel.bottom - gap - bars.h);
  // Kept 4 px inside the window on both sides; if the bars are wider than the window, the left
  // edge wins.
  const x = Math.max(4, Math.min(view.w - bars.w - 4, sel.right - bars.w));
  // Bars this close to the top leave little room for tips above them, so these go below.
  return { x: Math.round(x), y: Math.round(y), flip, tipsBelow: y < 44 };
}

/**
 * Holds no editing state of its own: buttons call the editor, and `refresh` reads the editor's
 * state back into the bars. `build` has to run once before that, after the language is set;
 * `refresh` then follows each change of tool, selection or history.
 */
export class Toolbar {
  readonly wrap: HTMLDivElement;
  private readonly tb: HTMLDivElement;
  private readonly props: HTMLDivElement;
  /**
   * Keyed by name, such as "tool:rect", "undo" or "size:1". The property buttons are made anew on
   * each refresh and replace their entries, so look them up when needed instead of keeping a
   * reference.
   */
  readonly btns = new Map<string, HTMLButtonElement>();

  constructor(private readonly ed: ShotEditor) {
    this.wrap = document.createElement('div');
    this.wrap.className = 'shot-wrap';
    this.tb = document.createElement('div');
    this.tb.className = 'shot-tb';
    this.tb.setAttribute('role', 'toolbar');
    this.props = document.createElement('div');
    this.props.className = 'shot-props';
    this.wrap.append(this.tb, this.props);
    // A press on the bars must not reach listeners further up the page, where it could count as a
    // press on the picture.
    this.wrap.addEventListener('pointerdown', (e) => e.stopPropagation());
  }

  private modKey(letter: string): string {
    return this.ed.mac ? `⌘${letter}` : `Ctrl+${letter}`;
  }

  /**
   * `content` is parsed as HTML, so pass only markup built in the code; `tip` is plain text and
   * doubles as the accessible name.
   */
  button(name: string, content: string, tip: string, action: () => void, extra = ''): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `shot-btn ${extra}`.trim();
    b.innerHTML = content;
    b.setAttribute('aria-label', tip);
    b.dataset.tip = tip;
    b.tabIndex = -1;
    // Keeps the focus where it was, for instance in a text being typed, when a button is pressed.
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', () => {
      // Checked at the time of the click, so a button made earlier still does nothing while the
      // editor is busy.
      if (!this.ed.busy && !b.disabled) action();
    });
    this.btns.set(name, b);
    return b;
  }

  private sep(): HTMLSpanElement {
    const s = document.createElement('span');
    s.className = 'shot-sep';
    return s;
  }

  /**
   * Appends the row without clearing an earlier one, so it must run only once.
   */
  build(): void {
    const ed = this.ed;
    this.tb.setAttribute('aria-label', shotText('toolbar'));
    const row: HTMLElement[] = SHOT_TOOLS.map((t) => this.button(`tool:${t}`, icon(t), shotText(t), () => ed.selectTool(t)));
    row.push(this.sep());
    // Here and for redo, the open text is committed first, so that the history step does not run
    // with a text still being edited.
    row.push(this.button('undo', icon('undo'), `${shotText('undo')} (${this.modKey('Z')})`, () => (ed.commitText(), ed.undo())));
    row.push(this.button('redo', icon('redo'), `${shotText('redo')} (${ed.mac ? '⌘⇧Z' : 'Ctrl+Y'})`, () => (ed.commitText(), ed.redo())));
    row.push(this.sep());
    row.push(this.button('save', icon('save'), `${shotText('save')} (${this.modKey('S')})`, () => void ed.complete('save')));
    row.push(this.button('pin', icon('pin'), shotText('pin'), () => void ed.complete('pin')));
    // With `clipOnly` the last button itself is shown as Copy, so a second one is left out.
    if (!ed.clipOnly) row.push(this.button('copy', icon('copy'), `${shotText('copy')} (${this.modKey('C')})`, () => void ed.complete('copy')));
    row.push(this.sep());
    row.push(this.button('cancel', icon('cancel'), `${shotText('cancel')} (Esc)`, () => void ed.api.cancel()));
    const doneLabel = (key: ShotTextKey): string => `<span class="shot-label">${shotText(key)}</span>`;
    // Both forms ask for the same `send`; only icon, label and tip differ.
    row.push(
      ed.clipOnly
        ? this.button('done', icon('copy') + doneLabel('doneCopy'), `${shotText('doneCopyTip')} (Enter)`, () => void ed.complete('send'), 'shot-done')
        : this.button('done', icon('done') + doneLabel('done'), `${shotText('doneTip')} (Enter)`, () => void ed.complete('send'), 'shot-done'),
    );
    this.tb.append(...row);
  }

  /**
   * Accepts a missing button, so `refresh` can run before `build`. The pressed state is set for
   * assistive technology as well as for the styles.
   */
  private mark(b: HTMLButtonElement | undefined, on: boolean): void {
    if (!b) return;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  }

  /**
   * Rebuilds the bar from nothing for the current tool, so no button of the previous tool is left
   * over.
   */
  private buildProps(): void {
    const ed = this.ed;
    this.props.replaceChildren();
    const tool = ed.tool;
    if (!tool) return;
    const parts: HTMLElement[] = [];
    if (tool === 'mosaic') {
      const brush = this.button('mosaic:brush', icon('brush'), shotText('mosaicBrush'), () => ed.setMosaicArea(false));
      const area = this.button('mosaic:area', icon('area'), shotText('mosaicArea'), () => ed.setMosaicArea(true));
      this.mark(brush, !ed.mosaicArea);
      this.mark(area, ed.mosaicArea);
      parts.push(brush, area);
      // An area has no line width and a mosaic no colour, so the bar ends after the two mode
      // buttons.
      if (ed.mosaicArea) return void this.props.append(...parts);
      parts.push(this.sep());
    }
    const isText = tool === 'text';
    const tips: ShotTextKey[] = isText ? ['fontS', 'fontM', 'fontL'] : ['sizeS', 'sizeM', 'sizeL'];
    // The pixel numbers only shape the pictures on the buttons; the editor receives the index.
    [0, 1, 2].forEach((i) => {
      const content = isText
        ? `<b class="shot-a" style="font-size:${[11, 14, 17][i]}px">A</b>`
        : `<span class="shot-dot" style="width:${[4, 7, 11][i]}px;height:${[4, 7, 11][i]}px"></span>`;
      const b = this.button(`size:${i}`, content, shotText(tips[i]), () => ed.setSize(i), 'shot-prop');
      this.mark(b, ed.sizeIdx === i);
      parts.push(b);
    });
    // A mosaic takes its colours from the frame.
    if (tool !== 'mosaic') {
      parts.push(this.sep());
      for (const c of SHOT_COLORS) {
        const b = this.button(`color:${c.value}`, `<span class="shot-swatch" style="background:${c.value}"></span>`, shotText(c.key), () => ed.setColor(c.value), 'shot-prop');
        this.mark(b, ed.color === c.value);
        parts.push(b);
      }
    }
    this.props.append(...parts);
  }

  visible(): boolean {
    return this.wrap.style.display !== 'none';
  }

  refresh(): void {
    const ed = this.ed;
    // The bars show only while there is a selection and the editor is in one of these two phases.
    if (!ed.sel || !['selected', 'drawing'].includes(ed.phase)) {
      this.wrap.style.display = 'none';
      return;
    }
    for (const t of SHOT_TOOLS) this.mark(this.btns.get(`tool:${t}`), ed.tool === (t as ShotTool));
    const undo = this.btns.get('undo');
    const redo = this.btns.get('redo');
    // While a text is open, undo is available even with an empty history, because its click
    // commits that text first; redo is off until the text is done.
    if (undo) undo.disabled = ed.undoStack.length === 0 && !ed.editor;
    if (redo) redo.disabled = ed.redoStack.length === 0 || !!ed.editor;
    // The order matters: the bar's content and visibility must be settled before `place`, since a
    // hidden element measures as zero and a changed property bar changes the height.
    this.buildProps();
    this.props.style.display = ed.tool ? '' : 'none';
    this.wrap.style.display = '';
    this.place();
  }

  private place(): void {
    const p = this.ed.pageSel();
    if (!p) return;
    // Moved to the corner before measuring, so that the old position cannot influence the size, as
    // it can when a box is squeezed against the window's edge.
    this.wrap.style.left = '0px';
    this.wrap.style.top = '0px';
    const r = this.wrap.getBoundingClientRect();
    // The selection comes as a position with a size and is turned into edges here; all values are
    // page pixels, unlike the frame pixels of the annotations.
    const at = placeBars({ top: p.y, right: p.x + p.w, bottom: p.y + p.h }, { w: r.width, h: r.height }, { w: window.innerWidth, h: window.innerHeight });
    this.wrap.classList.toggle('flip', at.flip);
    this.wrap.classList.toggle('tips-below', at.tipsBelow);
    this.wrap.style.left = `${at.x}px`;
    this.wrap.style.top = `${at.y}px`;
  }
}
