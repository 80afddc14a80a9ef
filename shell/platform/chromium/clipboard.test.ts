/*
 * Checks the list parsers and argument builders directly, then drives X11Clipboard against a shell
 * script named xclip in a fresh temporary folder. That folder is the shared state: it holds one
 * file per offered target, and the script appends its arguments to "calls" and saves its input to
 * "written". Each test awaits an operation before reading those files, so the order of commands
 * and the exact bytes can be compared.
 */
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseGnomeCopiedFiles, parseUriList, X11Clipboard, xclipReadArgs, xclipWriteArgs } from './clipboard.js';

describe('file lists on the clipboard', () => {
  it.each<[string, string, string[]]>([
    ['one file, CRLF as the list format has it', 'file:///tmp/a.txt\r\n', ['/tmp/a.txt']],
    ['escaped spaces and non-Latin names', 'file:///home/u/My%20Docs/%E6%8A%A5%E5%91%8A.pdf\nfile:///tmp/b', ['/home/u/My Docs/报告.pdf', '/tmp/b']],
    ['comments, blanks and other schemes dropped', '# copied\n\nhttps://x.example/a\nfile:///tmp/c\n', ['/tmp/c']],
    ['localhost is this computer, another host is not', 'file://localhost/tmp/d\nfile://other/tmp/e', ['/tmp/d']],
    ['a relative or broken address names nothing', 'file:tmp\nfile://%zz/x', []],
  ])('%s', (_what, text, paths) => {
    expect(parseUriList(text)).toEqual(paths);
  });

  it('reads GNOME\'s list after its copy or cut line', () => {
    expect(parseGnomeCopiedFiles('copy\nfile:///tmp/a\nfile:///tmp/b%23c')).toEqual(['/tmp/a', '/tmp/b#c']);
    // The first line is dropped whatever it says, so even a valid address there yields no path.
    expect(parseGnomeCopiedFiles('file:///tmp/only-the-verb-line')).toEqual([]);
  });
});

describe('xclip arguments', () => {
  it('names the clipboard selection and the target, never the primary selection', () => {
    expect(xclipReadArgs('TARGETS')).toEqual(['-selection', 'clipboard', '-t', 'TARGETS', '-o']);
    expect(xclipWriteArgs('image/png')).toEqual(['-selection', 'clipboard', '-t', 'image/png', '-i']);
  });

  // The empty name lacks the required first letter, "-o" would pass for an option, and the space
  // and newline fall outside the allowed characters.
  it.each(['', 'a b', '-o', 'x\ny'])('refuses the target %j', (target) => {
    expect(() => xclipWriteArgs(target)).toThrow(/bad clipboard target/);
    expect(() => xclipReadArgs(target)).toThrow(/bad clipboard target/);
  });
});

// A stand-in xclip: offers what its folder holds, records every call and what it was given.
function fakeXclip(offers: Record<string, string>, opts: { writeExit?: number } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'xclip-'));
  // Targets such as text/uri-list contain a slash, so the file is named text%2Furi-list; the
  // script encodes its -t value the same way to find it.
  for (const [target, body] of Object.entries(offers)) writeFileSync(join(dir, encodeURIComponent(target)), body);
  writeFileSync(join(dir, 'TARGETS'), Object.keys(offers).join('\n'));
  // A write saves its input apart from the offers, so it cannot be read back through the
  // clipboard. A read of a target without a file exits 1, which X11Clipboard turns into null.
  const script = `#!/bin/sh
echo "$*" >> "${dir}/calls"
t=""; mode=""
while [ $# -gt 0 ]; do case "$1" in -t) t="$2"; shift;; -o) mode=o;; -i) mode=i;; esac; shift; done
f="${dir}/$(node -e 'process.stdout.write(encodeURIComponent(process.argv[1]))' "$t")"
if [ "$mode" = i ]; then cat > "${dir}/written"; exit ${opts.writeExit ?? 0}; fi
[ -f "$f" ] || { echo "Error: target $t not available" >&2; exit 1; }
cat "$f"
`;
  writeFileSync(join(dir, 'xclip'), script);
  chmodSync(join(dir, 'xclip'), 0o755);
  // The folder comes first in PATH so this xclip is the one found; the rest stays because the
  // script itself runs node and cat. DISPLAY only has to be non-empty to pass the availability
  // check.
  const clipboard = new X11Clipboard({ env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, DISPLAY: ':99' }, logInfo: () => undefined });
  return {
    clipboard,
    calls: () => readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n'),
    written: () => readFileSync(join(dir, 'written')),
  };
}

describe('the X11 clipboard through xclip', () => {
  it('reads text in the best target the owner offers', async () => {
    // STRING is offered first, yet UTF8_STRING is read: the order of TEXT_TARGETS decides, not the
    // owner's.
    const x = fakeXclip({ STRING: 'latin', UTF8_STRING: '雀林 text' });
    await expect(x.clipboard.readText()).resolves.toBe('雀林 text');
    expect(x.calls()).toEqual(['-selection clipboard -t TARGETS -o', '-selection clipboard -t UTF8_STRING -o']);
  });

  it('reads nothing when the owner offers no text, or nobody owns the clipboard', async () => {
    await expect(fakeXclip({ 'image/png': 'x' }).clipboard.readText()).resolves.toBe('');
    await expect(fakeXclip({}).clipboard.readText()).resolves.toBe('');
  });

  it('writes text as UTF-8 and a picture as PNG, and tells a failed take', async () => {
    const x = fakeXclip({});
    await expect(x.clipboard.writeText('héllo 你好')).resolves.toBe(true);
    expect(x.written().toString('utf8')).toBe('héllo 你好');
    await expect(x.clipboard.writePng(new Uint8Array([0x89, 0x50, 0, 255]))).resolves.toBe(true);
    expect([...x.written()]).toEqual([0x89, 0x50, 0, 255]);
    // Both writes are in the log, while "written" holds only the latest input.
    expect(x.calls()).toEqual(['-selection clipboard -t UTF8_STRING -i', '-selection clipboard -t image/png -i']);
    await expect(fakeXclip({}, { writeExit: 1 }).clipboard.writeText('x')).resolves.toBe(false);
  });

  it('reads a file list, the plain list before GNOME\'s', async () => {
    const both = fakeXclip({ 'x-special/gnome-copied-files': 'copy\nfile:///tmp/g', 'text/uri-list': 'file:///tmp/u%20v\r\n' });
    await expect(both.clipboard.readFilePaths()).resolves.toEqual(['/tmp/u v']);
    await expect(fakeXclip({ 'x-special/gnome-copied-files': 'cut\nfile:///tmp/g' }).clipboard.readFilePaths()).resolves.toEqual(['/tmp/g']);
    // Text that looks like a file address is ignored, because only the two list targets are
    // consulted.
    await expect(fakeXclip({ UTF8_STRING: 'file:///tmp/not-a-list' }).clipboard.readFilePaths()).resolves.toEqual([]);
  });

  it('without a display or without xclip reads empty and fails writes', async () => {
    const logged: string[] = [];
    const noDisplay = new X11Clipboard({ env: { PATH: process.env.PATH }, logInfo: (_a, t) => logged.push(t) });
    await expect(noDisplay.readText()).resolves.toBe('');
    await expect(noDisplay.writeText('x')).resolves.toBe(false);
    const noTool = new X11Clipboard({ env: { PATH: '/nonexistent', DISPLAY: ':99' }, logInfo: (_a, t) => logged.push(t) });
    await expect(noTool.readFilePaths()).resolves.toEqual([]);
    await expect(noTool.writeText('x')).resolves.toBe(false);
    // Four operations give two messages, since each instance logs a missing clipboard once.
    expect(logged).toEqual(['no X display: the clipboard reads empty and writes fail', 'xclip is missing: the clipboard reads empty and writes fail']);
  });
});
