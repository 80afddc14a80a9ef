/*
 * Runs the wrapped script in a new vm context with a made-up window and location, then reads from
 * the sandbox what it did, so the tests judge the effect of the generated text and not its
 * wording.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../../common/origin.js';
import { appDocumentScript } from './appDocumentScript.js';

// a document as the start script meets it: its own window, the top one and where it was loaded from
function runIn(doc: { top: 'self' | 'other'; origin: string }): boolean {
  const window: Record<string, unknown> = {};
  // The guard compares by identity: a top document's window points at itself, and a different
  // object means a frame.
  window.top = doc.top === 'self' ? window : {};
  const sandbox = { window, location: { origin: doc.origin }, ran: false };
  runInNewContext(appDocumentScript(APP_ORIGIN, 'ran = true; const again = 1; function inside() { return again; } inside();'), sandbox);
  return sandbox.ran;
}

describe('appDocumentScript', () => {
  it.each([
    ['the app page of a window', { top: 'self', origin: APP_ORIGIN }, true],
    ['a preview frame inside it, sandboxed', { top: 'other', origin: 'null' }, false],
    ['a frame of the app origin', { top: 'other', origin: APP_ORIGIN }, false],
    ['a boot document', { top: 'self', origin: 'null' }, false],
    ['a page of another origin', { top: 'self', origin: 'https://example.com' }, false],
  ] as const)('%s: runs %s', (_what, doc, runs) => {
    expect(runIn(doc)).toBe(runs);
  });

  it('keeps the script strict', () => {
    const window: Record<string, unknown> = {};
    window.top = window;
    const sandbox = { window, location: { origin: APP_ORIGIN }, strict: false };
    // The directive passed in lands inside the if block, where it has no effect. A plain call gets
    // an undefined this only in strict code, so true must come from the wrapper's own first line.
    runInNewContext(appDocumentScript(APP_ORIGIN, '"use strict"; strict = (function () { return this; })() === undefined;'), sandbox);
    expect(sandbox.strict).toBe(true);
  });
});
