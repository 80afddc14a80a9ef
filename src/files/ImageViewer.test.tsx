// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageList, useChatStore } from '../messaging/chat/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { setUiLanguage } from '../i18n/index.js';

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too. calls records
 * the options of each request, and answer is what the next one returns.
 */
const media = vi.hoisted(() => ({ calls: [] as unknown[], answer: [] as unknown[] }));
// Only the media listing is replaced and the rest of the module stays real. The answer is read at
// call time, so a test can set it after the viewer was loaded.
vi.mock('../core/api/index.js', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  listConversationMedia: async (opts: unknown) => {
    media.calls.push(opts);
    return media.answer;
  },
}));

const { ImageViewer, LIGHTBOX_OPEN_EVENT } = await import('./ImageViewer.js');

/**
 * Comments are cut out first, or their text would end up in the selectors that zIndexOf splits.
 */
const VIEWER_CSS = readFileSync(resolve(__dirname, 'imageViewer.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** The z-index the viewer's style sheet gives an element of that class, 0 when none. */
function zIndexOf(className: string): number {
  let z = 0;
  for (const [, selectors, body] of VIEWER_CSS.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // Only a selector that is exactly this class counts, so ".a .b" is passed over for "b". Among
    // several matching rules the last one with a z-index wins.
    if (!selectors.split(',').some((s) => s.trim() === `.${className}`)) continue;
    const value = /z-index:\s*(\d+)/.exec(body);
    if (value) z = Number(value[1]);
  }
  return z;
}

// Tells React that this environment uses act; without it React warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  setUiLanguage('zh');
  media.calls = [];
  media.answer = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<ImageViewer />));
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // The copy test sets this global, and the chat store outlives a test as well, so both are reset
  // here.
  delete (globalThis as { shellApi?: unknown }).shellApi;
  useChatStore.setState({ messagesByConv: {} });
});

/**
 * act applies the state changes before it returns, so a test can query the page on the next line.
 */
const fire = (detail: unknown): void =>
  act(() => {
    window.dispatchEvent(new CustomEvent(LIGHTBOX_OPEN_EVENT, { detail }));
  });
const key = (k: string, opts: KeyboardEventInit = {}): void =>
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...opts }));
  });
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * Waits one timer round inside act, which gives the mocked listing or copy call time to resolve
 * and render.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function seed(messages: Partial<ChatMessage>[]): void {
  // seq follows the array's order, starting at 1, which gives fromSorted an ascending list. The
  // message's own fields are spread last and override these defaults.
  const list = MessageList.fromSorted(messages.map((m, i) => ({ conversationId: 'p_1_2', senderId: '1', seq: i + 1, createdAt: '2026-01-01T00:00:00Z', isRecalled: false, ...m }) as ChatMessage));
  useChatStore.setState({ messagesByConv: { p_1_2: list } } as never);
}

describe('ImageViewer', () => {
  // The first two cases lack one needed field each. The third has both, but its address has a
  // scheme that must not open.
  it.each([
    ['no message id', { url: 'https://files.qlchat.example/a.png' }],
    ['no address', { messageId: '1' }],
    ['a script address', { messageId: '1', url: 'javascript:alert(1)' }],
  ])('opens nothing for %s', (_what, detail) => {
    fire(detail);
    expect(q('image-viewer')).toBeNull();
  });

  it('a favorite is a single image: no counter, no side buttons, arrows give no hint', () => {
    fire({ messageId: 'fav-9', url: 'https://files.qlchat.example/f.png', name: 'f.png' });
    expect(q('image-viewer')).not.toBeNull();
    expect(q('image-viewer-counter')?.textContent).toBe('');
    expect(q('image-viewer-prev')).toBeNull();
    // An arrow key must stay silent here, whereas in a conversation it leads to a request or a
    // hint.
    key('ArrowLeft');
    expect(q('image-viewer-hint')).toBeNull();
  });

  it('the only image of a conversation fetches older ones, and says when there are none', async () => {
    seed([{ id: '50', type: 'image', content: { url: 'https://files.qlchat.example/50.png' } }]);
    fire({ messageId: '50', url: 'https://files.qlchat.example/50.png' });
    expect(q('image-viewer-prev')).not.toBeNull();
    // The next button is present but switched off, because nothing newer than the only image is
    // known.
    expect(q('image-viewer-next')?.className).toContain('is-off');
    key('ArrowLeft');
    await settle();
    // The listing is asked for images before the oldest one known, here message 50.
    expect(media.calls).toEqual([{ conversationId: 'p_1_2', type: 'image', beforeId: '50', limit: 30 }]);
    expect(q('image-viewer-hint')?.textContent).toBe('已是第一张');
    expect(q('image-viewer-prev')).toBeNull();
    key('ArrowLeft');
    // The empty answer is remembered, so a second press does not ask the service again.
    expect(media.calls).toHaveLength(1);
  });

  it('steps back to an older image from the service', async () => {
    seed([{ id: '50', type: 'image', content: { url: 'https://files.qlchat.example/50.png' } }]);
    media.answer = [{ id: '40', seq: 4, content: { url: 'https://files.qlchat.example/40.png' }, createdAt: 'T' }];
    fire({ messageId: '50', url: 'https://files.qlchat.example/50.png' });
    key('ArrowLeft');
    await settle();
    expect(q('image-viewer-picture')?.getAttribute('src')).toBe('https://files.qlchat.example/40.png');
    // The fetched image goes in front of the known one, so it counts as the first of two.
    expect(q('image-viewer-counter')?.textContent).toBe('1 / 2');
    // No settle is needed going forward, as image 50 is already in the viewer's list.
    key('ArrowRight');
    expect(q('image-viewer-picture')?.getAttribute('src')).toBe('https://files.qlchat.example/50.png');
  });

  it('copying a pending attachment fails with the hint', async () => {
    // The shell reports failure through ok: false and does not throw, and the viewer has to show
    // the hint for that too.
    (globalThis as { shellApi?: unknown }).shellApi = { copyImage: async () => ({ ok: false, err: 'unsupported url' }) };
    fire({ messageId: 'pending-0', url: 'blob:https://app/1' });
    key('c', { ctrlKey: true });
    await settle();
    expect(q('image-viewer-hint')?.textContent).toBe('复制失败，可以先保存再使用');
  });

  it('Escape closes the menu first, then the viewer', () => {
    fire({ messageId: 'fav-1', url: 'https://files.qlchat.example/f.png' });
    const box = document.querySelector('.image-viewer-box')!;
    act(() => {
      box.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 10, clientY: 10 }));
    });
    expect(document.querySelector('.image-viewer-menu')).not.toBeNull();
    // Both parts listen for the same key, so the first press must be used up by the menu and leave
    // the viewer open.
    key('Escape');
    expect(document.querySelector('.image-viewer-menu')).toBeNull();
    expect(q('image-viewer')).not.toBeNull();
    key('Escape');
    expect(q('image-viewer')).toBeNull();
  });

  it('the top bar and the side buttons come before the picture but are drawn above it, so a zoomed picture never covers them', () => {
    // A seeded conversation is needed, since a single image such as a favorite has no side buttons
    // to compare.
    seed([{ id: '50', type: 'image', content: { url: 'https://files.qlchat.example/50.png' } }]);
    fire({ messageId: '50', url: 'https://files.qlchat.example/50.png' });
    const box = document.querySelector('.image-viewer-box')!;
    const controls = [document.querySelector('.image-viewer-top')!, q('image-viewer-prev')!, q('image-viewer-next')!];
    for (const control of controls) {
      // in page order alone the transformed picture would be painted over them
      expect(control.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      // A control may carry several classes, so its highest z-index is taken. A class without a
      // rule counts as 0, which would fail against a box that has 0 as well.
      const own = [...control.classList].map(zIndexOf);
      expect(Math.max(...own)).toBeGreaterThan(zIndexOf('image-viewer-box'));
    }
  });

  it('a click on the backdrop closes it', () => {
    fire({ messageId: 'fav-1', url: 'https://files.qlchat.example/f.png' });
    act(() => {
      // Sent to the viewer's outermost element and not to the picture. It has to bubble, because
      // React handles clicks at its root container.
      q('image-viewer')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(q('image-viewer')).toBeNull();
  });
});
