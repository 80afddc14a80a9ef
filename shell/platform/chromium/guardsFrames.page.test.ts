// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../../common/origin.js';
import { installPageGuards } from './guards.page.js';

const sent: unknown[][] = [];

// a frame of the page's origin, as a preview's sandboxed "srcdoc" frame is to its page
async function loadedFrame(html: string, parent: Document): Promise<FrameWindow> {
  const el = parent.createElement('iframe');
  const loaded = new Promise((resolve) => el.addEventListener('load', resolve, { once: true }));
  parent.body.append(el);
  await loaded;
  const w = el.contentWindow as FrameWindow;
  w.document.body.innerHTML = html;
  return w;
}

// a frame's own event classes, as its document would make them
type FrameWindow = Window & typeof globalThis;
const fire = (w: Window, ev: Event): boolean => !w.document.body.dispatchEvent(ev);

// The guarded page is a frame of the test's document: the guards make its window.open unchangeable, which the test environment's own window must not be.
const page = await loadedFrame('', document);
installPageGuards({ message: (ch, args) => sent.push([ch, ...args]), internal: () => undefined }, APP_ORIGIN, page);

describe('a frame the page can reach, which runs no bridge of its own', () => {
  it.each([
    ['the native context menu', (w: FrameWindow) => new w.MouseEvent('contextmenu', { bubbles: true, cancelable: true })],
    ['the print key', (w: FrameWindow) => new w.KeyboardEvent('keydown', { key: 'p', ctrlKey: true, bubbles: true, cancelable: true })],
    ['the reload key', (w: FrameWindow) => new w.KeyboardEvent('keydown', { key: 'F5', bubbles: true, cancelable: true })],
  ])('keeps %s shut', async (_what, make) => {
    const w = await loadedFrame('<p>preview</p>', page.document);
    expect(fire(w, make(w))).toBe(true);
  });

  it('lets ordinary keys through', async () => {
    const w = await loadedFrame('<p>preview</p>', page.document);
    expect(fire(w, new w.KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true }))).toBe(false);
  });

  it('hands a link to the shell instead of following it, in a frame inside the frame too', async () => {
    const outer = await loadedFrame('<p>outer</p>', page.document);
    const w = await loadedFrame('<a href="https://example.com/doc">link</a>', outer.document);
    sent.length = 0;
    w.document.querySelector('a')?.dispatchEvent(new w.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    expect(sent).toEqual([['nav:open', { url: 'https://example.com/doc', disposition: 'default' }]]);
  });
});
