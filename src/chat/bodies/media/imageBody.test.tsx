// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../../core/ui/testHarness.js';
import { setUiLanguage } from '../../../i18n/index.js';
import type { ChatMessage } from '../../../messaging/types.js';
import { ImageMessageBody } from './ImageMessageBody.js';
import { IN_VIEW_MARK } from './inViewMark.js';

const FULL = 'https://files.qlchat.example/shot.png';
const THUMB = 'https://files.qlchat.example/shot-thumb.jpg';

/**
 * The fixed id and createdAt come back in the viewer event checked below; the content varies by
 * test.
 */
function image(content: Record<string, unknown>): ChatMessage {
  return { id: '77', conversationId: 'p_1_2', senderId: '2', type: 'image', content, seq: 1, createdAt: '2026-12-28T10:00:00Z' } as ChatMessage;
}

/**
 * Set by draw. The helpers below query it, so a test must draw before it loads or fails a picture.
 */
let host: HTMLElement;

beforeEach(() => {
  setUiLanguage('zh');
  // The upgrade rule needs a ratio above 1. At 2, a picture shown 420 wide wants a thumbnail of at
  // least 420 × 2 × 0.8 = 672 pixels.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
});
afterEach(() => {
  unmountAll();
});

const img = (): HTMLImageElement | null => host.querySelector('img');
async function loadAs(width: number): Promise<void> {
  const el = img() as HTMLImageElement;
  // jsdom fetches no picture, so the natural width is planted on the element before the load event
  // announces it.
  Object.defineProperty(el, 'naturalWidth', { configurable: true, value: width });
  await act(async () => {
    el.dispatchEvent(new Event('load'));
  });
}
async function fail(): Promise<void> {
  await act(async () => {
    (img() as HTMLImageElement).dispatchEvent(new Event('error'));
  });
}
const draw = async (msg: ChatMessage, tile = false): Promise<void> => {
  host = mount(<ImageMessageBody msg={msg} tile={tile} />).container;
};

describe('ImageMessageBody', () => {
  const screenshot = { url: FULL, thumbnail: THUMB, width: 1200, height: 800, size: 2 * 1024 * 1024, mime: 'image/png', name: 'shot.png' };

  // 1200 × 800 is shown 420 wide, since the height limit would allow 480. A 600 pixel thumbnail is
  // under the 672 needed, and the 2 MiB PNG is under the size limit, so the full picture is
  // fetched.
  it('switches a coarse thumbnail to the full picture, and back when the full one fails', async () => {
    await draw(image(screenshot));
    expect(img()?.getAttribute('src')).toBe(THUMB);
    await loadAs(600);
    expect(img()?.getAttribute('src')).toBe(FULL);
    await fail();
    expect(img()?.getAttribute('src')).toBe(THUMB);
    // The thumbnail has already loaded, so losing the full picture must not bring up the retry
    // cover.
    expect(host.textContent).not.toContain('加载失败');
  });

  // The same 600 pixel load as above; the tile flag alone rules the upgrade out.
  it('keeps the thumbnail in a tile', async () => {
    await draw(image(screenshot), true);
    await loadAs(600);
    expect(img()?.getAttribute('src')).toBe(THUMB);
  });

  it('shows the retry cover when the thumbnail fails, and loads anew on a click or when back online', async () => {
    await draw(image(screenshot));
    await fail();
    expect(img()).toBeNull();
    expect(host.textContent).toContain('加载失败，点击重试');
    await act(async () => (host.querySelector('[data-testid="image-body"]') as HTMLElement).click());
    expect(img()?.getAttribute('src')).toBe(THUMB);
    await fail();
    await act(async () => {
      // No click this time: the browser's online event alone has to restart the load.
      window.dispatchEvent(new Event('online'));
    });
    expect(img()?.getAttribute('src')).toBe(THUMB);
  });

  it('opens the viewer with the picture and its size on a click', async () => {
    await draw(image(screenshot));
    const opened: unknown[] = [];
    const listen = (e: Event): void => void opened.push((e as CustomEvent).detail);
    window.addEventListener('qlchat.lightbox-open', listen);
    await act(async () => (host.querySelector('[data-testid="image-body"]') as HTMLElement).click());
    // Removed before the assertion, so a failing one leaves no listener on the window for later
    // tests.
    window.removeEventListener('qlchat.lightbox-open', listen);
    expect(opened).toEqual([{ messageId: '77', url: FULL, thumbnail: THUMB, width: 1200, height: 800, name: 'shot.png', createdAt: '2026-12-28T10:00:00Z' }]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without url', {}, '[图片缺失]'],
    ['a tall picture carries its label', { url: FULL, width: 300, height: 2000 }, '长图'],
  ])('%s', async (_, content, text) => {
    await draw(image(content));
    expect(host.textContent).toContain(text);
  });

  it('draws a picture of unknown size 220 × 160', async () => {
    await draw(image({ url: FULL }));
    const box = host.querySelector('[data-testid="image-body"]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['220px', '160px']);
  });

  it('runs the placeholder only while it is on screen, and stops watching it once the picture is in', async () => {
    const watched = new Set<Element>();
    let report: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => undefined;
    // Stubbed before drawing, because inViewMark builds its observer on first use and then keeps
    // it for the life of the module. A second test with its own stub would not receive a new
    // callback.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe(el: Element): void {
          watched.add(el);
        }
        unobserve(el: Element): void {
          watched.delete(el);
        }
      },
    );
    try {
      await draw(image(screenshot));
      const cover = host.querySelector('.image-placeholder') as HTMLElement;
      expect(watched.has(cover)).toBe(true);
      expect(cover.hasAttribute(IN_VIEW_MARK)).toBe(false);
      report([{ target: cover, isIntersecting: true }]);
      expect(cover.hasAttribute(IN_VIEW_MARK)).toBe(true);
      report([{ target: cover, isIntersecting: false }]);
      expect(cover.hasAttribute(IN_VIEW_MARK)).toBe(false);
      // 1200 is above 672, so no full picture follows and this single load ends the placeholder.
      await loadAs(1200);
      expect(host.querySelector('.image-placeholder')).toBeNull();
      // An empty set shows that the removed placeholder was also unobserved; otherwise the shared
      // observer would go on watching it.
      expect(watched.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
