// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_KEY } from '../../core/session/tokens';
import { DRAWN_FONTS_KEYS, DRAWN_FONTS_MAX } from '../../core/ui/drawnFonts';

const SCRIPT = readFileSync(resolve(__dirname, '../../public/boot-home.js'), 'utf8');
/**
 * The entry's module script and its modulepreload link. The preloads helper leaves these paths
 * out, so that what remains is what the boot script added.
 */
const FIRST_LOAD = ['/assets/index-1.js', '/assets/react-1.js'];
const FILES = ['/assets/HomePage-1.js', '/assets/ChatView-1.js', '/assets/HomePage-1.css'];
/**
 * The links expected for FILES, in the same order, which toEqual also compares: scripts become
 * modulepreload links and the stylesheet a stylesheet link.
 */
const HOME = [
  { rel: 'modulepreload', as: '', href: '/assets/HomePage-1.js' },
  { rel: 'modulepreload', as: '', href: '/assets/ChatView-1.js' },
  { rel: 'stylesheet', as: '', href: '/assets/HomePage-1.css' },
];

/** The entry document's head as the build writes it (without the list in a development build). */
function entryHead(named: boolean): void {
  document.head.innerHTML = [
    `<script type="module" crossorigin src="${FIRST_LOAD[0]}"></script>`,
    `<link rel="modulepreload" crossorigin href="${FIRST_LOAD[1]}">`,
    named ? `<meta name="qlchat-home-files" content="${FILES.join(' ')}">` : '',
  ].join('');
}

/** The links the script added. */
function preloads(): { rel: string; as: string; href: string }[] {
  return [...document.head.querySelectorAll('link')]
    .filter((l) => !FIRST_LOAD.includes(l.getAttribute('href')!))
    .map((l) => {
      // A link without the attribute would read as null here. The entry's own tags carry
      // crossorigin as well.
      expect(l.crossOrigin).toBe('');
      return { rel: l.rel, as: l.getAttribute('as') ?? '', href: l.getAttribute('href')! };
    });
}

/** The engine's resource timing: `arrive` hands the script entries of responses that have come in. */
let arrive: (paths: string[]) => void;
/**
 * True between observe and disconnect, so a case can tell whether the script is still watching.
 */
let observing = false;
class ResourceObserver {
  constructor(private readonly seen: (list: { getEntries(): { name: string }[] }) => void) {
    // Resource timing names entries by absolute URL, so the paths are resolved against the page's
    // address before the script sees them.
    arrive = (paths) => this.seen({ getEntries: () => paths.map((p) => ({ name: new URL(p, location.href).href })) });
  }

  observe(options: { type: string; buffered: boolean }): void {
    // The buffered flag also delivers entries recorded before observing began, so responses that
    // were in before the script ran still count.
    expect(options).toEqual({ type: 'resource', buffered: true });
    observing = true;
  }

  disconnect(): void {
    observing = false;
  }
}

/**
 * Storage, address and head are put in place before the script runs, because it acts on them as a
 * page start would. A null token stores nothing, which makes the start a signed-out one.
 */
function start(token: string | null, url: string, named = true): void {
  // the script names the key itself (it runs before any module): the session's own key must match it
  if (token) localStorage.setItem(ACCESS_TOKEN_KEY, token);
  history.replaceState(null, '', url);
  entryHead(named);
  // Each call compiles and runs the text anew, so every case gets a fresh run with no module cache
  // between them, and the script's top-level names stay local to that run.
  new Function(SCRIPT)();
}

beforeEach(() => {
  // a start that preloads nothing watches nothing
  arrive = () => undefined;
  vi.stubGlobal('PerformanceObserver', ResourceObserver);
});

// Storage, address and head belong to the one jsdom page the cases share; a token or link left
// behind would change what the next start does.
afterEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '/');
  document.head.innerHTML = '';
  observing = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('boot home script', () => {
  // The outcome is the whole HOME list or nothing. "/#/home?dm=7" shows that a query does not
  // matter, and "/#/homestead" that a matching beginning is not enough. The last row has a token
  // and the right address but no list of files in the head.
  it.each([
    ['a signed-out start', null, '/', true, []],
    ['a start with a kept session at the root', 'token', '/', true, HOME],
    ['a start with a kept session at "#/"', 'token', '/#/', true, HOME],
    ['a start with a kept session on the home', 'token', '/#/home', true, HOME],
    ['a start on the home with a conversation to open', 'token', '/#/home?dm=7', true, HOME],
    ['a start with a kept session on another screen', 'token', '/#/settings', true, []],
    ['a start on a path that only begins like the home', 'token', '/#/homestead', true, []],
    ['a chat window', 'token', '/?chatwin=1&kind=friend&id=7', true, []],
    ['a development build, which names no files', 'token', '/', false, []],
  ] as const)('%s: once the first load is in', (_name, token, url, named, expected) => {
    start(token, url, named);
    arrive(FIRST_LOAD);
    expect(preloads()).toEqual(expected);
  });

  it('asks for the home files only when every script of the first load has come in, once', () => {
    start('token', '/');
    expect(observing).toBe(true);
    // One of the two scripts and a stylesheet: index-1.css does not stand in for react-1.js, so
    // nothing is asked for yet. The next batch brings only the missing script, so the script has
    // to remember the first batch.
    arrive([FIRST_LOAD[0], '/assets/index-1.css']);
    expect(preloads()).toEqual([]);
    arrive([FIRST_LOAD[1]]);
    expect(preloads()).toEqual(HOME);
    expect(observing).toBe(false);
    // The document event is the fallback trigger; firing it after the links are in must not add
    // them again, or six links would be found instead of three.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(preloads()).toEqual(HOME);
  });

  it('asks for them when the document has run, if resource timing told nothing by then', () => {
    start('token', '/');
    // The second script is never reported, so the links below can come only from the document
    // event.
    arrive([FIRST_LOAD[0]]);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(preloads()).toEqual(HOME);
    expect(observing).toBe(false);
  });

  it('asks for them at once without resource timing', () => {
    // Replaces the observer stub that beforeEach installed, so the script finds no such
    // constructor and has nothing to wait for.
    vi.stubGlobal('PerformanceObserver', undefined);
    start('token', '/');
    expect(preloads()).toEqual(HOME);
  });

  // An error settles a stylesheet just as a load does, so a file that fails is not left marked as
  // loading.
  it.each(['load', 'error'])('marks the stylesheets it puts in as loading until each has settled: %s', (settled) => {
    start('token', '/');
    arrive(FIRST_LOAD);
    const link = document.head.querySelector('link[rel="stylesheet"]')!;
    expect(link.getAttribute('data-boot-style')).toBe('loading');
    link.dispatchEvent(new Event(settled));
    expect(link.getAttribute('data-boot-style')).toBe('done');
  });

  describe('the fonts the home was drawn with last time', () => {
    const FONTS = ['normal 400 12px serif', 'italic 600 16px serif'];
    // Filled by the fake canvas context and emptied by warmed, so each call of warmed returns just
    // the fonts measured since the one before.
    let measured: string[] = [];

    /** The fonts the script measured its characters in, once its tasks have run. */
    function warmed(): string[] {
      vi.runAllTimers();
      const fonts = measured;
      measured = [];
      return fonts;
    }

    beforeEach(() => {
      // The fake clock must be in place before a case starts the script, or the script's tasks
      // would go to real timers that runAllTimers cannot run.
      vi.useFakeTimers();
      measured = [];
      // the engine's text measuring, as far as the script uses it
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
        // The font is noted at the moment of measuring, so the list shows what the context was set
        // to for each measurement, in order.
        const context = {
          font: '',
          measureText(text: string) {
            expect(text).not.toBe('');
            measured.push(context.font);
            return {};
          },
        };
        return context as unknown as CanvasRenderingContext2D;
      });
    });

    // The outer cleanup empties only the head, while a case below puts links into the body.
    afterEach(() => {
      vi.useRealTimers();
      document.body.innerHTML = '';
    });

    // The last column is what one pass measures. The kept list must belong to the screen that
    // opens: the home's list for a start with a session, the sign-in form's for a signed-out one.
    it.each([
      ['a start with a kept session on the home', 'token', '/#/home', 'home', FONTS, FONTS],
      ['a start with a kept session, the sign-in form\'s kept only', 'token', '/#/home', 'signIn', FONTS, []],
      ['a signed-out start: the sign-in form\'s', null, '/', 'signIn', FONTS, FONTS],
      ['a signed-out start, the home\'s kept only', null, '/', 'home', FONTS, []],
      ['a chat window', 'token', '/?chatwin=1&kind=friend&id=7', 'home', FONTS, []],
      ['a chat window, signed out', null, '/?chatwin=1&kind=friend&id=7', 'signIn', FONTS, []],
      ['a start on another screen', 'token', '/#/settings', 'home', FONTS, []],
      ['nothing kept', 'token', '/', 'home', null, []],
      ['not a list', 'token', '/', 'home', { font: FONTS[0] }, []],
      ['entries that are no fonts skipped', 'token', '/', 'home', [FONTS[0], 7, null, FONTS[1]], FONTS],
    ] as const)('%s: a pass at once, another as the entry has no stylesheet left to load', (_name, token, url, screen, kept, expected) => {
      // Null leaves the key out altogether; storing it would write the text "null" instead.
      if (kept !== null) localStorage.setItem(DRAWN_FONTS_KEYS[screen], JSON.stringify(kept));
      start(token, url);
      // Both passes fall within one run of the timers, as no stylesheet is pending. Two kept fonts
      // therefore give four measurements, the pair and then the pair again, and an empty list
      // stays empty.
      expect(warmed()).toEqual([...expected, ...expected]);
    });

    it('makes its second pass once the entry\'s own stylesheets have loaded or failed', () => {
      localStorage.setItem(DRAWN_FONTS_KEYS.home, JSON.stringify(FONTS));
      // These links go into the body because start rewrites the head and would wipe them out
      // there.
      document.body.innerHTML = '<link rel="stylesheet" href="/assets/index-1.css"><link rel="stylesheet" href="/assets/kit-1.css">';
      const [index, kit] = document.body.querySelectorAll('link');
      start('token', '/');
      // The first pass does not wait for stylesheets. The second needs both settled: after
      // index-1.css alone nothing is measured, and the failure of kit-1.css then sets it off.
      expect(warmed()).toEqual(FONTS);
      index.dispatchEvent(new Event('load'));
      expect(warmed()).toEqual([]);
      kit.dispatchEvent(new Event('error'));
      expect(warmed()).toEqual(FONTS);
    });

    it(`measures at most ${DRAWN_FONTS_MAX} a pass`, () => {
      // Three fonts over the limit, each of a different size. Both passes are cut to the limit, so
      // the total is twice DRAWN_FONTS_MAX and not six more.
      localStorage.setItem(DRAWN_FONTS_KEYS.home, JSON.stringify(Array.from({ length: DRAWN_FONTS_MAX + 3 }, (_, i) => `normal 400 ${10 + i}px serif`)));
      start('token', '/');
      expect(warmed()).toHaveLength(2 * DRAWN_FONTS_MAX);
    });

    it('still preloads the home when what was kept is not JSON', () => {
      // A lone brace makes JSON parsing fail. That must cost only the font passes, with the home
      // links still added once the first load is in.
      localStorage.setItem(DRAWN_FONTS_KEYS.home, '{');
      start('token', '/');
      expect(warmed()).toEqual([]);
      arrive(FIRST_LOAD);
      expect(preloads()).toEqual(HOME);
    });
  });

  it('preloads nothing and ends silently when page storage fails', () => {
    // The storage methods live on the prototype, so the spy goes there to make reads through
    // localStorage throw.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => start(null, '/')).not.toThrow();
    expect(preloads()).toEqual([]);
  });
});
