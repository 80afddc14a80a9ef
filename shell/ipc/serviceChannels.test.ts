/*
 * These tests register the service channels on a test registry and call them from its windows,
 * with small fakes in place of the updater, the archive and the storage services. Setup builds a
 * new harness, an empty preference store and the fakes, then registers the channels; it runs
 * before each test and again inside tests that need other dependencies. Calls pass through the
 * sender rules and argument cleaning before they reach a fake, so a test can check the page's
 * answer, what the fake received and what was logged. The archive flag and the list of cleared
 * conversations lie outside setup, and tests that depend on them set them themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceChannels, type ServiceChannelDeps } from './serviceChannels.js';
import { ipcHarness } from './testHarness.js';

type H = ReturnType<typeof ipcHarness>;
let h: H;
let stored: { screenshot?: unknown };
let deps: ServiceChannelDeps;
let archiveOpen = true;
const cleared: string[][] = [];

/**
 * The overrides replace whole top-level entries and are not merged deeper: passing storage with
 * only images leaves no other storage part. A second call replaces h, stored and deps, so anything
 * a test put in them must be set after it.
 */
function setup(over: Partial<ServiceChannelDeps> = {}): void {
  h = ipcHarness();
  stored = {};
  deps = {
    version: '1.4.0',
    screenshotBuiltin: false,
    // The stored value is read at each call, so a test can assign stored.screenshot after setup
    // and the channels see it.
    screenshotPrefs: () => stored.screenshot,
    saveScreenshotPrefs: vi.fn((s) => {
      stored.screenshot = s;
    }),
    getUpdateInstallFailure: () => ({ version: '1.5.0', failures: 2 }),
    updates: {
      checkForUpdates: () => Promise.resolve({ current: '1.4.0', available: false, error: 'network' }),
      retryUpdate: () => Promise.resolve({ ok: false }),
      installUpdate: vi.fn(() => Promise.resolve()),
      installUpdateNow: vi.fn(() => Promise.resolve()),
      macUpdateState: () => null,
      downloadMacUpdate: vi.fn(),
      takeIdleCheckReply: vi.fn(),
    },
    currentAccount: () => '42',
    storage: {},
    archiveStorage: {
      // The flag is read when asked, not copied during setup.
      isOpen: () => archiveOpen,
      clearAll: () => ({ freed: 4096, rows: 12 }),
      deleteConvs: (ids) => {
        // The list is copied, so later checks see the ids as they were at the time of the call.
        cleared.push([...ids]);
        // The row count equals the number of ids received, which makes the count in the page's
        // answer show how many ids survived the filtering.
        return { freed: 0, rows: ids.length };
      },
    },
    logCrash: (source, err) => h.logs.push({ source, err }),
    ...over,
  };
  registerServiceChannels(h.registry, deps);
}

beforeEach(() => setup());

describe('screenshot preferences', () => {
  // Nothing is stored here, so hideWindow falls back to false, while useSystem is true only
  // because the built-in tool is missing.
  it('without the built-in tool the system tool is always in use', async () => {
    await expect(h.windows.main.call('screenshot:getPrefs')).resolves.toEqual({ hideWindow: false, useSystem: true, builtin: false });
  });

  // Only boolean flags are taken from a patch. With an empty store, 'yes' for hideWindow leaves it
  // at false while useSystem: true in the same patch is kept, and a patch that is no record still
  // stores both defaults.
  it.each([
    [{ hideWindow: true }, { hideWindow: true, useSystem: false }],
    [{ useSystem: true, hideWindow: 'yes' }, { hideWindow: false, useSystem: true }],
    ['not a record', { hideWindow: false, useSystem: false }],
  ])('stores the flags of %j as %j', async (patch, expected) => {
    // The built-in tool must be present here, since without it the answer would report useSystem
    // as true whatever was stored.
    setup({ screenshotBuiltin: true });
    const answer = await h.windows.chat.call('screenshot:setPrefs', patch);
    expect(stored.screenshot).toEqual(expected);
    expect(answer).toEqual({ ...expected, builtin: true });
  });

  // The patch is laid over the stored flags: useSystem changes to false and hideWindow stays true.
  // A plain overwrite would reset hideWindow to its default.
  it('keeps the flag a patch does not name', async () => {
    setup({ screenshotBuiltin: true });
    stored.screenshot = { hideWindow: true, useSystem: true };
    await h.windows.popout.call('screenshot:setPrefs', { useSystem: false });
    expect(stored.screenshot).toEqual({ hideWindow: true, useSystem: false });
  });

  // The refused call is answered by reading the preferences. The stored record has only
  // hideWindow, so useSystem: true in the answer is derived from the missing built-in tool, not
  // stored.
  it('an overlay window gets the current value and changes nothing', async () => {
    stored.screenshot = { hideWindow: true };
    await expect(h.windows.overlay.call('screenshot:setPrefs', { hideWindow: false })).resolves.toEqual({
      hideWindow: true,
      useSystem: true,
      builtin: false,
    });
    expect(deps.saveScreenshotPrefs).not.toHaveBeenCalled();
  });

  // The order of the calls matters. The two wrong windows ask first and must not use up the
  // screenshot, then its own window gets it once, and the repeat finds it cleared.
  it('a hot-key screenshot asked for by another window answers null and stays parked for its own', async () => {
    h.parked.parkScreenshot('data:image/png;base64,AAAA', h.windows.chat);
    await expect(h.windows.popout.call('screenshot:takePending')).resolves.toBeNull();
    await expect(h.windows.main.call('screenshot:takePending')).resolves.toBeNull();
    await expect(h.windows.chat.call('screenshot:takePending')).resolves.toBe('data:image/png;base64,AAAA');
    await expect(h.windows.chat.call('screenshot:takePending')).resolves.toBeNull();
  });
});

describe('update channels', () => {
  it.each([
    ['update:checkNow', { current: '1.4.0', available: false, error: 'network' }],
    ['update:retry', { ok: false }],
    ['update:installFailure', { version: '1.5.0', failures: 2 }],
    ['update:mac:get', null],
  ])('%s answers %j to any window', async (channel, expected) => {
    await expect(h.windows.popout.call(channel)).resolves.toEqual(expected);
  });

  it('hands install requests to the updater', async () => {
    await h.windows.chat.call('update:install', { downloadUrl: 'https://x.example/q' });
    await h.windows.main.call('update:installNow');
    expect(deps.updates.installUpdate).toHaveBeenCalledWith({ downloadUrl: 'https://x.example/q' });
    expect(deps.updates.installUpdateNow).toHaveBeenCalledTimes(1);
  });

  it("passes the main page's idle answer on, and another window's not at all", async () => {
    await h.windows.main.message('update:idleCheck:reply', { nonce: 'n-1', busy: false });
    // The catch lets the test go on however the refused message settles; the proof is the single
    // call counted below.
    await h.windows.chat.message('update:idleCheck:reply', { nonce: 'n-2', busy: false }).catch(() => undefined);
    expect(deps.updates.takeIdleCheckReply).toHaveBeenCalledTimes(1);
    expect(deps.updates.takeIdleCheckReply).toHaveBeenCalledWith({ nonce: 'n-1', busy: false });
  });

  it('hands the macOS download to the updater', async () => {
    await h.windows.main.call('update:mac:download');
    expect(deps.updates.downloadMacUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('storage statistics', () => {
  const zero = { images: { bytes: 0, count: 0 }, files: { bytes: 0, count: 0 }, videos: { bytes: 0, count: 0 }, archive: { bytes: 0, rows: 0 } };

  // The images fake would report 5 bytes if it were asked, so both the zero answer and the
  // untouched spy show that the account is checked first.
  it('all zero when nobody is signed in, without asking any part', async () => {
    const images = vi.fn(() => ({ bytes: 5, count: 1 }));
    setup({ currentAccount: () => null, storage: { images } });
    await expect(h.windows.chat.call('storage:stats')).resolves.toEqual(zero);
    expect(images).not.toHaveBeenCalled();
  });

  it('all zero while no storage service is there', async () => {
    await expect(h.windows.popout.call('storage:stats')).resolves.toEqual(zero);
  });

  it('a failing part counts zero and is logged; the others still count', async () => {
    setup({
      storage: {
        // The size depends on the account: 10 bytes in the answer prove that the signed-in account
        // '42' was passed on, as any other would give 0.
        images: (account) => ({ bytes: account === '42' ? 10 : 0, count: 1 }),
        // This one service supplies the downloaded files and videos; when it throws, both stay at
        // zero.
        downloads: () => {
          throw new Error('manifest unreadable');
        },
        archive: () => ({ bytes: 4096, rows: 12 }),
      },
    });
    await expect(h.windows.main.call('storage:stats')).resolves.toEqual({
      ...zero,
      images: { bytes: 10, count: 1 },
      archive: { bytes: 4096, rows: 12 },
    });
    // The log source carries the failing part after the channel name, and there is one entry, so
    // the other parts caused no log.
    expect(h.logs.map((l) => l.source)).toEqual(['storage:stats:files']);
  });

  // Null from the archive means it is closed, which is an ordinary state: it counts as zero like a
  // failing part, but leaves no log entry.
  it('a closed archive counts zero', async () => {
    setup({ storage: { archive: () => null } });
    await expect(h.windows.main.call('storage:stats')).resolves.toEqual(zero);
    expect(h.logs).toEqual([]);
  });
});

describe('the caller rules of the service channels', () => {
  it.each([
    ['archive:restore', [{ token: 't' }], { ok: false, code: 'forbidden' }],
    ['archive:backup', [{ password: 'pw', directory: [] }], { ok: false, code: 'forbidden' }],
  ] as const)('%s from a pop-out answers %j and never reaches its service', async (channel, args, neutral) => {
    const service = vi.fn(() => ({ ok: true }));
    // A channel takes only one handler, so the test can add its own here just because setup
    // registers none for these channels.
    h.registry.handle(channel, service);
    await expect(h.windows.popout.call(channel, ...args)).resolves.toEqual(neutral);
    expect(service).not.toHaveBeenCalled();
    // The main window's call reaches the same service, so the refusal above depended on the caller
    // and not on the arguments.
    await expect(h.windows.main.call(channel, ...args)).resolves.toEqual({ ok: true });
  });

  it('"archive:append" from a pop-out is accepted', async () => {
    const append = vi.fn();
    h.registry.handle('archive:append', append);
    await h.windows.popout.call('archive:append', { id: 'm1', convId: 'p_1_2' });
    expect(append).toHaveBeenCalledWith(expect.objectContaining({ window: h.windows.popout }), { id: 'm1', convId: 'p_1_2' });
  });

  // Ids with path separators are refused during argument cleaning, so the caller gets the neutral
  // record and the handler is not run. The plain id 'm-1' then passes, which shows the handler was
  // in place all along.
  it.each(['../x', '..\\x', 'a/b', '/etc/passwd'])('"file:readLocal" with %j answers none without reaching the file service', async (id) => {
    const read = vi.fn(() => ({ ok: true, bytes: new Uint8Array(1) }));
    h.registry.handle('file:readLocal', read);
    await expect(h.windows.main.call('file:readLocal', id)).resolves.toEqual({ ok: false, reason: 'none' });
    expect(read).not.toHaveBeenCalled();
    await h.windows.main.call('file:readLocal', 'm-1');
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('storage clean-up of the archive', () => {
  // The rows also fix which error wins when two apply. For storage:clear a missing account comes
  // before a bad kind, while for storage:clearConvs a closed archive comes before a missing
  // account. Ids of the wrong form are dropped without an error, so a list with no valid id
  // succeeds with count 0, but a bare string instead of a list is "bad ids".
  it.each([
    ['storage:clear', ['archive'], true, '42', { ok: true, freed: 4096, count: 12 }],
    ['storage:clear', ['archive'], false, '42', { ok: false, err: 'archive not open' }],
    ['storage:clear', ['archive'], true, null, { ok: false, err: 'not signed in' }],
    ['storage:clear', ['logs'], true, '42', { ok: false, err: 'bad kind' }],
    ['storage:clear', ['images'], true, '42', { ok: false, err: 'unavailable' }],
    ['storage:clearConvs', [['g_1', 'p_1_2']], true, '42', { ok: true, freed: 0, count: 2 }],
    ['storage:clearConvs', [['g_1']], false, '42', { ok: false, err: 'archive not open' }],
    ['storage:clearConvs', [['g_1']], false, null, { ok: false, err: 'archive not open' }],
    ['storage:clearConvs', [['x_1', 'p_a']], true, '42', { ok: true, freed: 0, count: 0 }],
    ['storage:clearConvs', ['g_1'], true, '42', { ok: false, err: 'bad ids' }],
    ['storage:clear', ['logs'], true, null, { ok: false, err: 'not signed in' }],
  ] as const)('%s %j (open %s, account %s)', async (channel, args, open, account, answer) => {
    archiveOpen = open;
    setup({ currentAccount: () => account });
    await expect(h.windows.main.call(channel, ...args)).resolves.toEqual(answer);
    // Setup does not reset the flag, so it is put back to open for the tests that follow.
    archiveOpen = true;
  });

  // Filtering comes before the limit. The leading 'x' is dropped and takes no place, so the 5000
  // ids are g_1 to g_5000; with the limit applied first, g_5000 would be missing and the count
  // would be 4999.
  it('clears only the first 5000 valid distinct conversations', async () => {
    // Earlier tests add to this shared list, and cleared[0] must be the entry of this call.
    cleared.length = 0;
    const ids = Array.from({ length: 6000 }, (_, i) => `g_${i + 1}`);
    await expect(h.windows.main.call('storage:clearConvs', ['x', ...ids, 'g_1'])).resolves.toEqual({ ok: true, freed: 0, count: 5000 });
    expect(cleared[0]).toEqual(ids.slice(0, 5000));
  });

  // A failed count above zero turns ok to false, as in the videos row, while failed: 0 keeps it
  // true. Images report no failed count, and the answer then has none either.
  it.each([
    ['images', { ok: true, freed: 10, count: 2 }],
    ['files', { ok: true, freed: 5, count: 1, failed: 0 }],
    ['videos', { ok: false, freed: 0, count: 0, failed: 1 }],
  ] as const)('"storage:clear" of %s answers what its service cleared for the account', async (kind, answer) => {
    const asked: unknown[] = [];
    setup({
      storage: {
        // The comma expression first records who was asked and for which account, then gives the
        // record as the result.
        clearImages: (uid) => (asked.push(['images', uid]), { freed: 10, count: 2 }),
        clearDownloads: async (uid, k) => (asked.push([k, uid]), k === 'files' ? { freed: 5, count: 1, failed: 0 } : { freed: 0, count: 0, failed: 1 }),
      },
    });
    await expect(h.windows.main.call('storage:clear', kind)).resolves.toEqual(answer);
    // Exactly one entry means that clearing one kind did not touch the service of another.
    expect(asked).toEqual([[kind, '42']]);
  });

  // Both channels accept only the main window. The list must stay empty, since a right-looking
  // refusal would be worthless if the archive had been cleared first.
  it('a pop-out window clears nothing', async () => {
    cleared.length = 0;
    await expect(h.windows.popout.call('storage:clear', 'archive')).resolves.toEqual({ ok: false, err: 'forbidden' });
    await expect(h.windows.chat.call('storage:clearConvs', ['g_1'])).resolves.toEqual({ ok: false, err: 'forbidden' });
    expect(cleared).toEqual([]);
  });
});
