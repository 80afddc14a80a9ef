/*
 * Checks the bus address parser, the escaping and the hint list as plain functions, then the
 * notifier where no server can be reached. The notifier takes its time from a variable, so the
 * retry pause passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { parseBusAddress } from './dbusConnection.js';
import { DesktopNotifier, escapeMarkup, NOTIFIER_RETRY_MS, notifyHints } from './notifications.js';

describe('parseBusAddress', () => {
  it.each([
    { address: undefined, out: null },
    { address: '', out: null },
    { address: 'unix:path=/tmp/dbus-abc,guid=1234', out: { path: '/tmp/dbus-abc' } },
    { address: 'unix:abstract=/tmp/dbus-x', out: { path: '\0/tmp/dbus-x' } },
    { address: 'unix:path=/run/user/1000/my%20bus', out: { path: '/run/user/1000/my bus' } },
    { address: 'unix:tmpdir=/tmp;tcp:host=127.0.0.1,port=5555', out: { host: '127.0.0.1', port: 5555 } },
    { address: 'tcp:host=localhost,port=99999', out: null },
    { address: 'launchd:env=X', out: null },
  ])('$address', ({ address, out }) => {
    // The table expects percent escapes decoded, an abstract name led by a NUL byte, an unusable
    // entry passed over for the next one, and null for a port above 65535.
    expect(parseBusAddress(address)).toEqual(out);
  });
});

describe('notification texts and hints', () => {
  it('escapes markup for servers that read it', () => {
    expect(escapeMarkup('<b>a</b> & <img src=x>')).toBe('&lt;b&gt;a&lt;/b&gt; &amp; &lt;img src=x&gt;');
  });

  it.each([
    { silent: true, caps: ['sound'], icon: null, out: [['urgency', ['y', 1]], ['suppress-sound', ['b', true]]] },
    { silent: false, caps: ['sound'], icon: null, out: [['urgency', ['y', 1]], ['sound-name', ['s', 'message-new-instant']]] },
    { silent: false, caps: [], icon: null, out: [['urgency', ['y', 1]]] },
    { silent: true, caps: [], icon: '/tmp/q n/icon-1.png', out: [['urgency', ['y', 1]], ['suppress-sound', ['b', true]], ['image-path', ['s', 'file:///tmp/q%20n/icon-1.png']]] },
  ])('silent $silent, caps $caps, icon $icon', ({ silent, caps, icon, out }) => {
    // The comparison depends on order: urgency, then at most one sound hint, then the image.
    // Silence is requested even from a server that does not list `sound`.
    expect(notifyHints({ title: 't', body: 'b', silent }, new Set(caps), icon)).toEqual(out);
  });
});

describe('DesktopNotifier without a notification server', () => {
  it.each([
    { name: 'no bus address', env: {} },
    { name: 'a bus that is not there', env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/qlchat-test-bus' } },
  ])('$name: unsupported, nothing shown, looked for again only after a while', async ({ env }) => {
    let now = 0;
    const errors: string[] = [];
    const notifier = new DesktopNotifier({ env, appName: 'QLCHAT', tempDir: '/tmp', now: () => now, logError: (s) => errors.push(s) });
    await expect(notifier.supported()).resolves.toBe(false);
    await expect(notifier.show({ title: 't', body: 'b', silent: true })).resolves.toBeNull();
    // The failure was recorded at time 0, so show() above got null without a new attempt. At 30000
    // the difference is no longer below the pause, and the next look connects again.
    now += NOTIFIER_RETRY_MS;
    await expect(notifier.supported()).resolves.toBe(false);
    // A desktop without a server is normal: reported once, not at every look.
    expect(errors).toEqual(['notify:connect']);
  });
});
