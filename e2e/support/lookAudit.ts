// What a careful user sees wrong on a screen, read from the page as drawn:
// controls that keep the browser's own look (check boxes, sliders, the
// disclosure triangle and the classic scrollbars with arrow buttons among
// them), placeholders cut by their field, and, in English, curly quotes drawn
// by a CJK face.
import type { Page } from 'playwright-core';

export interface LookFault {
  kind: 'browser-look' | 'placeholder-cut' | 'cjk-quote';
  /** The element, as a short selector with its text. */
  what: string;
  detail: string;
}

/** Every fault on the visible part of the page. */
export function lookFaults(page: Page, checkQuotes: boolean): Promise<LookFault[]> {
  return page.evaluate((quotes) => {
    const faults: LookFault[] = [];
    const describe = (el: Element): string => {
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${cls} "${label}"`;
    };
    // drawn, though perhaps scrolled out of view
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && Number(s.opacity) > 0;
    };

    // the engine's own look of each kind of control: an unstyled one inside a
    // shadow root, which the page's style sheets never reach
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:-9999px;top:0';
    document.body.append(host);
    const shadow = host.attachShadow({ mode: 'open' });
    const defaults = new Map<string, CSSStyleDeclaration>();
    const defaultOf = (el: Element): CSSStyleDeclaration => {
      const type = el instanceof HTMLInputElement ? el.type : '';
      const key = `${el.tagName}:${type}`;
      let found = defaults.get(key);
      if (!found) {
        const probe = document.createElement(el.tagName.toLowerCase());
        if (probe instanceof HTMLInputElement) probe.type = type;
        if (probe instanceof HTMLAnchorElement) probe.href = '#';
        probe.textContent = el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? '' : 'x';
        shadow.append(probe);
        found = getComputedStyle(probe);
        defaults.set(key, found);
      }
      return found;
    };
    const SKIP_TYPES = new Set(['radio', 'color', 'file', 'hidden']);
    // the engine draws these itself unless the page turns its appearance off
    const DRAWN_TYPES = new Set(['checkbox', 'range']);
    const sameLook = (s: CSSStyleDeclaration, d: CSSStyleDeclaration): boolean =>
      s.paddingTop === d.paddingTop &&
      s.paddingLeft === d.paddingLeft &&
      s.borderTopLeftRadius === d.borderTopLeftRadius &&
      s.backgroundColor === d.backgroundColor &&
      s.borderTopStyle === d.borderTopStyle &&
      s.borderTopWidth === d.borderTopWidth;

    for (const el of document.querySelectorAll('button, input, select, textarea, a[href]')) {
      if (!shown(el) || (el instanceof HTMLInputElement && SKIP_TYPES.has(el.type))) continue;
      const s = getComputedStyle(el);
      if (el instanceof HTMLInputElement && DRAWN_TYPES.has(el.type)) {
        if (s.appearance !== 'none') faults.push({ kind: 'browser-look', what: describe(el), detail: `${el.type} drawn by the engine (appearance ${s.appearance})` });
        continue;
      }
      const d = defaultOf(el);
      if (el instanceof HTMLAnchorElement) {
        // a link in the engine's blue or purple
        if (s.color === d.color || s.color === 'rgb(85, 26, 139)' || s.color === 'rgb(0, 0, 238)') faults.push({ kind: 'browser-look', what: describe(el), detail: `link colour ${s.color}` });
        continue;
      }
      const sides = [s.borderTopStyle, s.borderRightStyle, s.borderBottomStyle, s.borderLeftStyle];
      if (sides.some((b) => b === 'outset' || b === 'inset')) faults.push({ kind: 'browser-look', what: describe(el), detail: `border ${sides.join(' ')}` });
      else if (sameLook(s, d)) faults.push({ kind: 'browser-look', what: describe(el), detail: `padding ${s.padding}, radius ${s.borderRadius}, background ${s.backgroundColor}` });
    }

    // a disclosure whose summary still carries the engine's triangle
    for (const el of document.querySelectorAll('summary')) {
      if (!shown(el)) continue;
      const s = getComputedStyle(el);
      if (s.display === 'list-item' && s.listStyleType !== 'none') faults.push({ kind: 'browser-look', what: describe(el), detail: `disclosure triangle ${s.listStyleType}` });
    }

    // a scrollbar the engine draws its classic way, with arrow buttons, or
    // its thin way, which keeps them: as wide as the one it gives a scroller
    // the page's style sheets do not reach
    const probe = document.createElement('div');
    probe.style.cssText = 'width:100px;height:100px;overflow:scroll';
    shadow.append(probe);
    const engineBars = new Set([probe.offsetWidth - probe.clientWidth]);
    probe.style.setProperty('scrollbar-width', 'thin');
    engineBars.add(probe.offsetWidth - probe.clientWidth);
    const root = document.documentElement;
    const rootBar = Math.max(innerWidth - root.clientWidth, innerHeight - root.clientHeight);
    if (engineBars.has(rootBar)) faults.push({ kind: 'browser-look', what: 'the page', detail: `the engine's scrollbar, ${rootBar} px` });
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const s = getComputedStyle(el);
      if (!/auto|scroll/.test(`${s.overflowX} ${s.overflowY}`) || !shown(el)) continue;
      const bar = Math.max(
        el.offsetWidth - el.clientWidth - parseFloat(s.borderLeftWidth) - parseFloat(s.borderRightWidth),
        el.offsetHeight - el.clientHeight - parseFloat(s.borderTopWidth) - parseFloat(s.borderBottomWidth),
      );
      if (bar >= 1 && engineBars.has(Math.round(bar))) faults.push({ kind: 'browser-look', what: describe(el), detail: `the engine's scrollbar, ${bar} px` });
    }

    // a placeholder laid out as the field lays out its own text
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!shown(el) || !el.placeholder || el.value) continue;
      const s = getComputedStyle(el, '::placeholder');
      const f = getComputedStyle(el);
      const box = document.createElement('div');
      const multiline = el instanceof HTMLTextAreaElement;
      box.style.cssText = `position:fixed;left:-9999px;top:0;box-sizing:content-box;visibility:hidden;font:${s.font};letter-spacing:${s.letterSpacing};white-space:${multiline ? 'pre-wrap' : 'pre'};`;
      box.style.width = multiline ? `${el.clientWidth - parseFloat(f.paddingLeft) - parseFloat(f.paddingRight)}px` : 'auto';
      box.style.lineHeight = f.lineHeight;
      box.textContent = el.placeholder;
      document.body.append(box);
      const room = multiline ? el.clientHeight - parseFloat(f.paddingTop) - parseFloat(f.paddingBottom) : el.clientWidth - parseFloat(f.paddingLeft) - parseFloat(f.paddingRight);
      const need = multiline ? box.getBoundingClientRect().height : box.getBoundingClientRect().width;
      box.remove();
      if (need > room + 1) faults.push({ kind: 'placeholder-cut', what: describe(el), detail: `needs ${need.toFixed(1)} px, has ${room.toFixed(1)} px` });
    }

    // a CJK face draws a curly quote a full em wide, a Latin face well under half
    if (quotes) {
      const canvas = document.createElement('canvas').getContext('2d');
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || seen.has(el) || !/[“”]/.test(n.nodeValue ?? '') || !shown(el)) continue;
        seen.add(el);
        const s = getComputedStyle(el);
        if (!canvas) continue;
        canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        const em = parseFloat(s.fontSize);
        const wide = ['“', '”'].map((q) => canvas.measureText(q).width / em).filter((w) => w > 0.7);
        if (wide.length > 0) faults.push({ kind: 'cjk-quote', what: describe(el), detail: `quote ${wide[0].toFixed(2)} em wide in ${s.fontFamily}` });
      }
    }
    host.remove();
    return faults;
  }, checkQuotes);
}
