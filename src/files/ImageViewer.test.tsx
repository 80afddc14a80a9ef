// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ImageViewer, LIGHTBOX_OPEN_EVENT } from './ImageViewer.js';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('ImageViewer', () => {
  it('opens on the window event for a picture address and ignores other schemes', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<ImageViewer />));
    const fire = (url: string): void => {
      act(() => {
        window.dispatchEvent(new CustomEvent(LIGHTBOX_OPEN_EVENT, { detail: { messageId: '1', url, name: 'p.png' } }));
      });
    };
    fire('javascript:alert(1)');
    expect(document.querySelector('img')).toBeNull();
    fire('https://cdn.example/p.png');
    expect(document.querySelector('img')?.getAttribute('alt')).toBe('p.png');
    act(() => root.unmount());
    host.remove();
  });
});
