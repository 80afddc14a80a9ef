// The menus the pages draw where the system would pop one up (the edit menu,
// a pinned screenshot's menu) sit in closed shadow roots: read through the
// protocol's pierced view of the document, chosen by a real click.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitFor } from './app.js';

export interface MenuEntry {
  label: string;
  disabled: boolean;
  x: number;
  y: number;
}

interface CdpNode {
  nodeId: number;
  nodeName: string;
  nodeValue?: string;
  attributes?: string[];
  children?: CdpNode[];
  shadowRoots?: CdpNode[];
}

/** The entries of the menu the page shows, in order, with where to click each; none while no menu is open. */
export async function drawnMenu(p: Page): Promise<MenuEntry[]> {
  const cdp = await p.context().newCDPSession(p);
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: CdpNode };
    const found: CdpNode[] = [];
    const walk = (n: CdpNode): void => {
      const attrs = n.attributes ?? [];
      if (n.nodeName === 'LI' && attrs[attrs.indexOf('role') + 1] === 'menuitem' && attrs.includes('role')) found.push(n);
      for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c);
    };
    walk(root);
    const entries: MenuEntry[] = [];
    for (const n of found) {
      const attrs = n.attributes ?? [];
      const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: n.nodeId })) as { model: { content: number[] } };
      const q = model.content;
      entries.push({
        label: (n.children ?? []).map((c) => c.nodeValue ?? '').join(''),
        disabled: attrs[attrs.indexOf('aria-disabled') + 1] === 'true',
        x: (q[0] + q[4]) / 2,
        y: (q[1] + q[5]) / 2,
      });
    }
    return entries;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

export async function openMenuOn(p: Page, selector: string, at: { x: number; y: number }): Promise<MenuEntry[]> {
  await p.locator(selector).click({ button: 'right', position: at });
  return waitFor('the context menu', async () => {
    const items = await drawnMenu(p);
    return items.length > 0 ? items : null;
  });
}

export async function chooseInMenu(p: Page, items: MenuEntry[], label: string): Promise<void> {
  const item = items.find((i) => i.label === label);
  if (!item) throw new Error(`no menu item ${label} in ${items.map((i) => i.label).join(', ')}`);
  expect(item.disabled).toBe(false);
  await p.mouse.click(item.x, item.y);
  await waitFor('the menu to close', async () => ((await drawnMenu(p)).length === 0 ? true : null));
}
