/*
 * Checks how links of the app's own scheme get tied to a command: first the text of the desktop
 * entry and the folder it goes to, then the registration that writes it and sets the default. The
 * text cases are pure string comparisons. The registration cases run against a small shell script
 * placed first on PATH and a temporary data folder, so the user's real settings stay untouched.
 * That script remembers the default between calls, which is what lets a second run find its work
 * already done.
 */
import { chmodSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applicationsDir, desktopExecArg, LINK_HANDLER_ENTRY, registerSchemeHandler, schemeHandlerEntry } from './desktopServices.js';

describe('the link-handler desktop entry', () => {
  it('names the command and takes the link as one argument', () => {
    // The %u is added after the arguments are quoted; passed through the same quoting it would
    // turn into %%u and stand for a plain percent sign. The empty last element gives the file its
    // closing newline.
    expect(schemeHandlerEntry(['/usr/bin/node', '/opt/qlchat/dist/shell/main.js'], 'qlchat')).toBe(
      [
        '[Desktop Entry]',
        'Type=Application',
        'Name=QLCHAT',
        'Name[zh_CN]=雀林快信',
        'Exec=/usr/bin/node /opt/qlchat/dist/shell/main.js %u',
        'Terminal=false',
        'NoDisplay=true',
        'MimeType=x-scheme-handler/qlchat;',
        '',
      ].join('\n'),
    );
  });

  it('quotes a path with spaces and shell characters, so the launcher cannot split or expand it', () => {
    const entry = schemeHandlerEntry(['/usr/bin/node', '/home/a b/$(x)`y`/100%/main.js'], 'qlchat');
    // Two escapings stack up: $ becomes \$ inside the quotes, then the key-file rule doubles the
    // backslash, so the file holds two backslashes before it. The literal here writes those as
    // four. The node path has no reserved character and stays unquoted.
    expect(entry).toContain('Exec=/usr/bin/node "/home/a b/\\\\$(x)\\\\`y\\\\`/100%%/main.js" %u\n');
  });

  // A newline would end the Exec line and start another key. The %j in the title prints such
  // characters escaped.
  it.each([['/opt/q\nExec=/bin/evil'], ['/opt/q\u0000']])('refuses a command argument with a control character (%j)', (arg) => {
    expect(() => desktopExecArg(arg)).toThrow(/control character/);
  });

  it('refuses a scheme that would break the entry', () => {
    expect(() => schemeHandlerEntry(['/bin/true'], 'qlchat;\nExec=x')).toThrow(/bad scheme/);
  });

  it('lives in the XDG data home, else in ~/.local/share', () => {
    expect(applicationsDir({ XDG_DATA_HOME: '/tmp/xdg' }, '/home/u')).toBe('/tmp/xdg/applications');
    // A relative XDG_DATA_HOME is ignored as if unset, so the result does not depend on the
    // working directory.
    expect(applicationsDir({ XDG_DATA_HOME: 'relative' }, '/home/u')).toBe('/home/u/.local/share/applications');
    expect(applicationsDir({}, '/home/u')).toBe('/home/u/.local/share/applications');
  });
});

// A stand-in xdg-mime that keeps the defaults in a file and records every call.
function fakeXdgMime() {
  const dir = mkdtempSync(join(tmpdir(), 'xdgmime-'));
  // The folder is filled in when the script is written, while $1, $2 and $* are left for the
  // shell. A query prints nothing until a default has been set, and still exits with 0.
  writeFileSync(
    join(dir, 'xdg-mime'),
    `#!/bin/sh
echo "$*" >> "${dir}/calls"
case "$1" in
  query) [ -f "${dir}/default" ] && cat "${dir}/default"; exit 0;;
  default) echo "$2" > "${dir}/default";;
esac
`,
  );
  chmodSync(join(dir, 'xdg-mime'), 0o755);
  // The script's folder comes first so it wins over an installed xdg-mime; the rest of PATH stays
  // because the script needs cat.
  const env = { PATH: `${dir}:${process.env.PATH}`, XDG_DATA_HOME: join(dir, 'data') };
  const calls = (): string[] => readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n');
  return { dir, env, calls, entryPath: join(dir, 'data', 'applications', LINK_HANDLER_ENTRY) };
}

describe('registering the link handler', () => {
  it('installs the entry and makes it the default once; a second run changes nothing', async () => {
    const x = fakeXdgMime();
    const command = ['/usr/bin/node', '/opt/q/main.js'];
    await expect(registerSchemeHandler('qlchat', command, x.env, '/nowhere')).resolves.toBe(true);
    expect(readFileSync(x.entryPath, 'utf8')).toBe(schemeHandlerEntry(command, 'qlchat'));
    // An equal modification time after the second run shows that the file was not written again,
    // which equal content alone would not.
    const written = statSync(x.entryPath).mtimeMs;
    await expect(registerSchemeHandler('qlchat', command, x.env, '/nowhere')).resolves.toBe(true);
    expect(statSync(x.entryPath).mtimeMs).toBe(written);
    // The first run asks, gets no answer and sets the default. The second asks, finds the entry's
    // name and stops, which makes three calls in all.
    expect(x.calls()).toEqual([
      'query default x-scheme-handler/qlchat',
      `default ${LINK_HANDLER_ENTRY} x-scheme-handler/qlchat`,
      'query default x-scheme-handler/qlchat',
    ]);
  });

  it('rewrites an entry whose command moved', async () => {
    const x = fakeXdgMime();
    await registerSchemeHandler('qlchat', ['/usr/bin/node', '/old/main.js'], x.env, '/nowhere');
    await registerSchemeHandler('qlchat', ['/usr/bin/node', '/new/main.js'], x.env, '/nowhere');
    expect(readFileSync(x.entryPath, 'utf8')).toContain('Exec=/usr/bin/node /new/main.js %u\n');
  });

  it('answers false when xdg-mime is missing', async () => {
    const x = fakeXdgMime();
    // The tool cannot be started, so the query yields empty output and the attempt to set the
    // default fails. That comes back as false and not as a rejection.
    await expect(registerSchemeHandler('qlchat', ['/bin/true'], { ...x.env, PATH: '/nonexistent' }, '/nowhere')).resolves.toBe(false);
  });
});
