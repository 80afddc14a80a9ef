/*
 * Tables of cases for the page guards: which keys are blocked, which links stay in the page, which
 * downloads count as the app's own, what happens to a navigation and which addresses open as a
 * popout. Each guard gets plain values or small event-like objects and its answer is compared
 * directly, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../../common/origin.js';
import { documentNavigationVerdict, isBlockedKey, isOwnDownload, linkStaysInPage, opensAsPopout } from './guards.page.js';

/**
 * Builds the part of a keyboard event the guard is given, with modifiers left out set to false.
 * The letter's case is up to the caller: the Shift rows pass "W" and "I" in upper case, as a
 * browser reports them.
 */
const key = (k: string, mods: { ctrl?: boolean; shift?: boolean; meta?: boolean; alt?: boolean } = {}) => ({
  key: k,
  ctrlKey: Boolean(mods.ctrl),
  shiftKey: Boolean(mods.shift),
  metaKey: Boolean(mods.meta),
  altKey: Boolean(mods.alt),
});

describe('isBlockedKey', () => {
  // The W rows differ in modifiers alone: Ctrl+W must get through so that the close question can
  // be asked, while adding Shift makes it blocked.
  it.each([
    ['Ctrl+Shift+W', key('W', { ctrl: true, shift: true }), true],
    ['Meta+Shift+W', key('W', { meta: true, shift: true }), true],
    ['Ctrl+W (asks to close)', key('w', { ctrl: true }), false],
    ['Shift+W', key('W', { shift: true }), false],
    ['Ctrl+R', key('r', { ctrl: true }), true],
    ['Ctrl+Shift+I', key('I', { ctrl: true, shift: true }), true],
    ['F5', key('F5'), true],
    ['plain w', key('w'), false],
  ])('%s', (_name, e, blocked) => expect(isBlockedKey(e)).toBe(blocked));
});

describe('linkStaysInPage', () => {
  // Carries both a query and a hash, so the rows show that a link may differ from the current
  // address in either and still stay in the page.
  const entry = new URL(`${APP_ORIGIN}/index.html?chat=1#/c/2`);
  // The third column is the document holding the link. It matters as much as the target: the same
  // entry address stays when followed from the entry document and does not when followed from the
  // dialog page. The look-alike row begins with the app's host name, which a prefix comparison
  // would accept.
  it.each([
    ['a route of the entry document', `${APP_ORIGIN}/index.html#/settings`, entry, true],
    ['the entry document with another query', `${APP_ORIGIN}/index.html?chat=9`, entry, true],
    ['the dialog page', `${APP_ORIGIN}/dialog.html`, entry, false],
    ['another path that ends like the entry', `${APP_ORIGIN}/x/index.html`, entry, false],
    ['the origin root', `${APP_ORIGIN}/`, entry, false],
    ['a look-alike host', 'https://desktop.qlchat.invalid.example.com/index.html', entry, false],
    ['plain http on the same host', 'http://desktop.qlchat.invalid/index.html', entry, false],
    ['the outside web', 'https://example.com/index.html', entry, false],
    ['a hash link on another document', `${APP_ORIGIN}/dialog.html#top`, new URL(`${APP_ORIGIN}/dialog.html`), false],
    ['the entry document from another document', `${APP_ORIGIN}/index.html`, new URL(`${APP_ORIGIN}/dialog.html`), false],
  ])('%s', (_name, href, doc, stays) => expect(linkStaysInPage(new URL(href), doc, APP_ORIGIN)).toBe(stays));
});

describe('isOwnDownload', () => {
  // Origin and download name must both fit. A null name refuses even the app's own blob, and a
  // name does not help a blob of another origin, a web address or an ordinary app page.
  it.each<[string, string, string | null, boolean]>([
    ['a blob of the app with a download name', `blob:${APP_ORIGIN}/4f1c`, 'shot.png', true],
    ['a blob of the app with an empty download name', `blob:${APP_ORIGIN}/4f1c`, '', true],
    ['a blob of the app without a download name', `blob:${APP_ORIGIN}/4f1c`, null, false],
    ['a blob of another origin', 'blob:https://example.com/4f1c', 'shot.png', false],
    ['a web address with a download name', 'https://example.com/a.exe', 'a.exe', false],
    ['an app page with a download name', `${APP_ORIGIN}/index.html`, 'x', false],
    ['not an address', 'blob:', 'x', false],
  ])('%s', (_name, href, name, own) => expect(isOwnDownload(href, name, APP_ORIGIN)).toBe(own));
});

describe('documentNavigationVerdict', () => {
  // A move within the document and a navigation that cannot be cancelled both pass, the latter
  // even though it loads a new document. Of the cancelable loads, a reload has its own verdict,
  // while push and replace are forwarded alike.
  it.each([
    ['a move within the document', { navigationType: 'push', cancelable: true, sameDocument: true }, 'pass'],
    ['a new document', { navigationType: 'push', cancelable: true, sameDocument: false }, 'forward'],
    ['a replacing new document (refresh, location.replace)', { navigationType: 'replace', cancelable: true, sameDocument: false }, 'forward'],
    ['the page reloading itself', { navigationType: 'reload', cancelable: true, sameDocument: false }, 'reload'],
    ['one the page may not stop (history)', { navigationType: 'traverse', cancelable: false, sameDocument: false }, 'pass'],
  ] as const)('%s', (_name, e, verdict) => expect(documentNavigationVerdict(e)).toBe(verdict));
});

describe('opensAsPopout', () => {
  // Being on the app's origin is not enough: another page there is refused, and so is an outside
  // address whose path matches the entry page.
  it.each([
    ['the entry page with a live route', `${APP_ORIGIN}/index.html#/live/5?popout=1`, true],
    ['another page of the app', `${APP_ORIGIN}/other.html`, false],
    ['an outside address', 'https://example.com/index.html', false],
    ['no address', '', false],
  ])('%s', (_name, href, popout) => expect(opensAsPopout(href, APP_ORIGIN)).toBe(popout));
});
