// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Avatar } from './Avatar.js';
import { CachedImage, pageImageSrc } from './CachedImage.js';
import { mount, unmountAll } from './testHarness.js';

/**
 * The part of `globalThis.shellApi` these tests stand in for. The member is optional, and
 * `setBridge(undefined)` takes the whole bridge away, so a case can also run as a page without a
 * shell.
 */
type Bridge = { resolveCachedImage?: (url: string) => Promise<string> };
const setBridge = (b: Bridge | undefined): void => {
  (globalThis as { shellApi?: Bridge }).shellApi = b;
};
/**
 * Queries the document on each call, because a reload can put a new element in the place of the
 * old one. A test that needs the old element has to keep it in a constant.
 */
const img = (): HTMLImageElement | null => document.querySelector('img');
/**
 * jsdom does not fetch pictures in its default setup, so a failed load has to be dispatched by
 * hand. `act` applies the state updates it causes before the next assertion.
 */
const fail = (el: Element): void =>
  act(() => {
    el.dispatchEvent(new Event('error'));
  });
/**
 * A zero timer fires after the promise callbacks already queued, so the bridge's answer has
 * arrived when it ends, and the async `act` then flushes the renders that follow from it.
 */
const settle = (): Promise<void> =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

// The bridge sits on `globalThis` and would carry over into the next test. The components are
// unmounted first, so none of them is still mounted when it goes.
afterEach(() => {
  unmountAll();
  setBridge(undefined);
});

describe('Avatar', () => {
  it('draws initials on the name colour when there is no picture', () => {
    // A name of nothing but spaces has no letter to draw, hence the question mark. The expected
    // font size is 0.4 of the avatar: 50 gives 20px.
    mount(<Avatar name="   " size={50} />);
    const initials = document.querySelector<HTMLElement>('.avatar-initials')!;
    expect(initials.textContent).toBe('?');
    expect(initials.style.fontSize).toBe('20px');
    expect(initials.style.background).not.toBe('');
  });

  // `dotClass` outranks `online`: a class name replaces the online or offline class, and null
  // gives the offline dot even with `online` true. With neither prop there is no dot at all.
  it.each([
    [{ online: false }, 'avatar-dot-offline'],
    [{ online: true }, 'avatar-dot-online'],
    [{}, null],
    [{ online: true, dotClass: '' }, null],
    [{ online: true, dotClass: null }, 'avatar-dot-offline'],
    [{ online: false, dotClass: 'dot-busy' }, 'dot-busy'],
  ])('%o gives the dot %s', (props, expected) => {
    mount(<Avatar name="A" {...props} />);
    const dot = document.querySelector('.avatar-dot');
    if (expected === null) expect(dot).toBeNull();
    else expect(dot?.classList.contains(expected)).toBe(true);
  });

  // At 100px the dot is 28 percent of the avatar. The same share of 20px would be 5.6px, so the
  // expected 8px shows that small avatars keep a dot large enough to see.
  it.each([
    [20, '8px'],
    [100, '28px'],
  ])('a %i px avatar gets a %s dot', (size, px) => {
    mount(<Avatar name="A" size={size} online />);
    expect(document.querySelector<HTMLElement>('.avatar-dot')!.style.width).toBe(px);
  });

  it('falls back to initials when the picture fails and tries a new address again', () => {
    const m = mount(<Avatar name="Bob Lee" src="https://files.qlchat.example/a.png" />);
    fail(img()!);
    expect(img()).toBeNull();
    expect(document.querySelector('.avatar-initials')!.textContent).toBe('BL');
    // Renders into the same mounted avatar, so the failure of a.png is still in its state. The new
    // picture appears only if that failure counts for the old address alone.
    m.render(<Avatar name="Bob Lee" src="https://files.qlchat.example/b.png" />);
    expect(img()?.getAttribute('src')).toBe('https://files.qlchat.example/b.png');
  });
});

describe('pictures off the service', () => {
  const unavailable = (): Element | null => document.querySelector('[data-testid="picture-unavailable"]');

  // Each address breaks a different rule: host, scheme, domain ending, loopback port, file access,
  // key format. The look-alike begins with the full service host, so a check by prefix or
  // substring would let it through.
  it.each([
    ['a host the sender chose', 'https://bait.example/a.png'],
    ['plain http on a service domain', 'http://files.qlchat.example/a.png'],
    ['a look-alike domain', 'https://files.qlchat.example.bait.test/a.png'],
    ['a loopback host that is no node', 'http://127.0.0.1:9/a.png'],
    ['a file on this computer', 'file:///a.png'],
    ['a cache address that is no key', 'qlcache://../../index.html'],
  ])('%s: the kit shows "picture unavailable", the shell is never asked, the avatar draws initials', async (_what, src) => {
    // This shell echoes whatever it is asked. The untouched spy therefore proves that the address
    // was turned down before the shell came into play, not by the shell's answer.
    const resolve = vi.fn(async (url: string) => url);
    setBridge({ resolveCachedImage: resolve });
    const m = mount(<CachedImage src={src} className="thumb" />);
    // Waits before asserting absence; a picture that appeared only after an asynchronous step
    // would otherwise go unnoticed.
    await settle();
    expect(img()).toBeNull();
    expect(unavailable()?.getAttribute('aria-label')).toBe('图片无法显示');
    expect(unavailable()?.classList.contains('thumb')).toBe(true);
    // The avatar replaces the bare picture under the same spy, so the final call check covers both
    // components.
    m.render(<Avatar name="Bob Lee" src={src} />);
    await settle();
    expect(img()).toBeNull();
    expect(document.querySelector('.avatar-initials')!.textContent).toBe('BL');
    expect(resolve).not.toHaveBeenCalled();
  });

  it('a picture the shell refuses, or answers with another address, shows unavailable; a service address is never shown in its place', async () => {
    const answers: Record<string, string> = { 'https://files.qlchat.example/a.png': '', 'https://files.qlchat.example/b.png': 'https://bait.example/b.png' };
    // c.png has no entry in the table, so `??` echoes its own address, which counts as a valid
    // answer. The entry for b.png points to a host off the service and must not be drawn.
    setBridge({ resolveCachedImage: async (url) => answers[url] ?? url });
    const m = mount(<CachedImage src="https://files.qlchat.example/a.png" />);
    await settle();
    expect(img()).toBeNull();
    expect(unavailable()).not.toBeNull();
    m.render(<CachedImage src="https://files.qlchat.example/b.png" />);
    await settle();
    expect(img()).toBeNull();
    m.render(<CachedImage src="https://files.qlchat.example/c.png" />);
    await settle();
    expect(img()?.getAttribute('src')).toBe('https://files.qlchat.example/c.png');
    expect(unavailable()).toBeNull();
  });

  it('a data picture (a preset avatar) is shown as it is', async () => {
    setBridge({ resolveCachedImage: async () => '' });
    mount(<Avatar name="A" src="data:image/svg+xml;base64,AA" />);
    await settle();
    expect(img()?.getAttribute('src')).toBe('data:image/svg+xml;base64,AA');
  });
});

describe('CachedImage', () => {
  it('maps a cache address onto the app origin path, and nothing else', () => {
    // The key is 64 hex digits, two characters repeated 32 times. Shorter keys used further down,
    // such as `0123abcd`, are mapped as well.
    const key = 'ab'.repeat(32);
    expect(pageImageSrc(`qlcache://${key}`)).toBe(`/qlcache/${key}`);
    // Put behind `/qlcache/`, this value would resolve to `/index.html`, outside the cache path.
    // It comes back unchanged instead.
    expect(pageImageSrc('qlcache://../../index.html')).toBe('qlcache://../../index.html');
    expect(pageImageSrc('https://files.qlchat.example/a.png')).toBe('https://files.qlchat.example/a.png');
  });

  it('shows the shell copy once resolved, and never asks the shell about cache addresses or paths', async () => {
    const resolve = vi.fn(async (url: string) => (url.includes('a.png') ? 'qlcache://0123abcd' : url));
    setBridge({ resolveCachedImage: resolve });
    const m = mount(<CachedImage src="https://files.qlchat.example/a.png" alt="pic" />);
    // Checked before `settle`, so the shell has not been heard yet: the address itself is drawn
    // meanwhile rather than a gap.
    expect(img()!.getAttribute('src')).toBe('https://files.qlchat.example/a.png');
    await settle();
    expect(img()!.getAttribute('src')).toBe('/qlcache/0123abcd');
    expect(img()!.getAttribute('alt')).toBe('pic');

    // The spy keeps counting through these renders, so a question about any of the four forms
    // would show up as an extra entry in the list below.
    for (const src of ['qlcache://0123abcd', '/qlcache/0123abcd', 'data:image/png;base64,AA', 'blob:x']) {
      m.render(<CachedImage src={src} />);
      await settle();
    }
    expect(resolve.mock.calls.map((c) => c[0])).toEqual(['https://files.qlchat.example/a.png']);
  });

  it('drops an answer that arrives after the address changed', async () => {
    // Set when the bridge is asked about first.png, which lets the test hold that answer back and
    // release it once second.png is on screen.
    let answerFirst!: (v: string) => void;
    setBridge({
      resolveCachedImage: (url) =>
        url.endsWith('first.png') ? new Promise<string>((r) => (answerFirst = r)) : Promise.resolve('qlcache://second'),
    });
    const m = mount(<CachedImage src="https://files.qlchat.example/first.png" />);
    await settle();
    m.render(<CachedImage src="https://files.qlchat.example/second.png" />);
    await settle();
    // The outdated answer arrives last. If it were taken, the picture would change to
    // `/qlcache/first` under the second address.
    answerFirst('qlcache://first');
    await settle();
    expect(img()!.getAttribute('src')).toBe('/qlcache/second');
  });

  it('falls back to the address on a failed request, a missing member, and an evicted copy', async () => {
    // A rejected request must neither surface as an error nor remove the picture; the address
    // drawn from the start simply stays.
    setBridge({ resolveCachedImage: () => Promise.reject(new Error('x')) });
    const m = mount(<CachedImage src="https://files.qlchat.example/a.png" />);
    await settle();
    expect(img()!.getAttribute('src')).toBe('https://files.qlchat.example/a.png');

    setBridge({ resolveCachedImage: async () => 'qlcache://gone' });
    const onError = vi.fn();
    m.render(<CachedImage src="https://files.qlchat.example/b.png" onError={onError} />);
    await settle();
    expect(img()!.getAttribute('src')).toBe('/qlcache/gone');
    // the shell still has it: loaded from the cache once more, then the address itself
    const first = img()!;
    fail(first);
    await settle();
    expect(img()!.getAttribute('src')).toBe('/qlcache/gone');
    // The `src` is the same string as before the failure, so only a different element shows that
    // the copy was really loaded again.
    expect(img()).not.toBe(first);
    fail(img()!);
    await settle();
    expect(img()!.getAttribute('src')).toBe('https://files.qlchat.example/b.png');
    fail(img()!);
    // Three failures, three reports: the copy, its reload, and the address itself.
    expect(onError).toHaveBeenCalledTimes(3);

    setBridge(undefined);
    m.render(<CachedImage src="https://files.qlchat.example/c.png" />);
    await settle();
    expect(img()!.getAttribute('src')).toBe('https://files.qlchat.example/c.png');
  });

  it('keeps showing a cached picture from the cache: a failed load asks the cache again, a shown copy earns its reload again', async () => {
    const resolve = vi.fn(async () => 'qlcache://copy');
    setBridge({ resolveCachedImage: resolve });
    mount(<CachedImage src="https://files.qlchat.example/a.png" />);
    // Taken before the shell answers, while the element still loads the address, so that its
    // failure can be delivered late.
    const remote = img()!;
    await settle();
    expect(img()!.getAttribute('src')).toBe('/qlcache/copy');
    // the address's failure reaches the element after the copy took its place
    fail(remote);
    await settle();
    expect(img()!.getAttribute('src')).toBe('/qlcache/copy');
    // One question came from mounting and one from the late failure, which is answered by asking
    // the cache again instead of returning to the address.
    expect(resolve).toHaveBeenCalledTimes(2);
    // A finished load gives the copy a fresh reload. Without it, the next failure would be the
    // second in a row and lead to the address, as in the test above.
    act(() => {
      img()!.dispatchEvent(new Event('load'));
    });
    fail(img()!);
    await settle();
    expect(img()!.getAttribute('src')).toBe('/qlcache/copy');
    expect(resolve).toHaveBeenCalledTimes(3);
  });

  it("takes a failure of the address that comes after the shell's answer, before the copy is drawn, for none of the copy's", async () => {
    let answer!: (copy: string) => void;
    setBridge({ resolveCachedImage: () => new Promise<string>((r) => (answer = r)) });
    const onError = vi.fn();
    mount(<CachedImage src="https://files.qlchat.example/a.png" onError={onError} />);
    await settle();
    // One `act` spans both the answer and the error. React holds back the render until the
    // callback ends, which opens the gap where the shell has answered but the element still shows
    // the address.
    await act(async () => {
      answer('qlcache://copy');
      await new Promise((r) => setTimeout(r, 0));
      // the shell has answered, the element still loads the address: the service is down
      expect(img()!.getAttribute('src')).toBe('https://files.qlchat.example/a.png');
      img()!.dispatchEvent(new Event('error'));
    });
    await settle();
    expect(img()!.getAttribute('src')).toBe('/qlcache/copy');
    // The failed address had already been superseded by the copy, so the caller hears nothing of
    // it.
    expect(onError).not.toHaveBeenCalled();
  });

  it('lets an avatar retry its address when the cached copy fails before giving up', async () => {
    setBridge({ resolveCachedImage: async () => 'qlcache://gone' });
    mount(<Avatar name="Ann" src="https://files.qlchat.example/ann.png" />);
    await settle();
    fail(img()!);
    await settle();
    fail(img()!);
    await settle();
    // Two failures have used up the copy and its reload, and the avatar still shows a picture.
    // Only the third, of the address itself, brings the initials.
    expect(img()!.getAttribute('src')).toBe('https://files.qlchat.example/ann.png');
    fail(img()!);
    expect(img()).toBeNull();
    expect(document.querySelector('.avatar-initials')!.textContent).toBe('A');
  });
});
