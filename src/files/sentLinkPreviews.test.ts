/*
 * Checks which previews survive once the store is over its limit, and that remembering an id again
 * replaces its preview without making it newer. The store is shared by the whole module, so each
 * case uses its own id prefix and fills it completely.
 */
import { describe, expect, it } from 'vitest';
import type { LinkPreview } from '../chat/bodies/LinkPreviewCard.js';
import { rememberSentLinkPreview, sentLinkPreviewOf } from './sentLinkPreviews.js';

/**
 * Has to match the limit inside sentLinkPreviews.ts, which is not exported.
 */
const KEPT = 200;

function preview(title: string): LinkPreview {
  return { url: 'https://example.com/', title, description: '', imageUrl: '', siteName: '' };
}

describe('rememberSentLinkPreview', () => {
  // each case first fills the whole store with its own ids, so no case sees another's
  it.each([
    { name: 'an id remembered again keeps its place in the order', prefix: 'a', again: 1, gone: [0, 1], kept: [2, 3] },
    { name: 'a later id remembered again is still pushed out after the older ones', prefix: 'b', again: 150, gone: [0, 1], kept: [2, 150] },
  ])('$name', ({ prefix, again, gone, kept }) => {
    for (let i = 0; i < KEPT; i++) rememberSentLinkPreview(`${prefix}${i}`, preview(`first ${i}`));
    rememberSentLinkPreview(`${prefix}${again}`, preview('again'));
    expect(sentLinkPreviewOf(`${prefix}${again}`)?.title).toBe('again');
    // With 200 kept, two new ids push out the two oldest. In the first case a1 still goes although
    // it was just set again; had it moved to the end, a2 would have gone instead.
    rememberSentLinkPreview(`${prefix}-new1`, preview('new'));
    rememberSentLinkPreview(`${prefix}-new2`, preview('new'));
    for (const i of gone) expect(sentLinkPreviewOf(`${prefix}${i}`)).toBeNull();
    for (const i of kept) expect(sentLinkPreviewOf(`${prefix}${i}`)).not.toBeNull();
    expect(sentLinkPreviewOf(`${prefix}-new2`)?.title).toBe('new');
  });
});
