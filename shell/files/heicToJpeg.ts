// HEIC and HEIF photos become JPEG on macOS with the system's image tool, so
// every receiver can show them. Other systems send photos as they are.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HEIC_MAX_BYTES = 100 * 1024 * 1024;
export const SIPS_TIMEOUT_MS = 30_000;
export const SIPS = '/usr/bin/sips';

export type ToolRunner = (tool: string, args: string[], timeoutMs: number) => Promise<void>;

export const runTool: ToolRunner = (tool, args, timeoutMs) =>
  new Promise((resolve, reject) => {
    execFile(tool, args, { timeout: timeoutMs }, (err) => (err ? reject(err) : resolve()));
  });

/** JPEG bytes, or null for anything that did not convert; the work folder never stays. */
export async function heicToJpeg(bytes: unknown, tempDir: string, run: ToolRunner, logCrash: (source: string, err: unknown) => void): Promise<Uint8Array | null> {
  if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0 || bytes.byteLength > HEIC_MAX_BYTES) return null;
  let dir = '';
  try {
    dir = mkdtempSync(join(tempDir, 'qlchat-heic-'));
    const input = join(dir, 'in.heic');
    const output = join(dir, 'out.jpg');
    writeFileSync(input, bytes);
    await run(SIPS, ['-s', 'format', 'jpeg', '-s', 'formatOptions', '90', input, '--out', output], SIPS_TIMEOUT_MS);
    const jpeg = readFileSync(output);
    return jpeg.byteLength > 0 ? new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength) : null;
  } catch (err) {
    logCrash('image:heicToJpeg', err);
    return null;
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
