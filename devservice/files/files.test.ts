/*
 * Exercises the upload side over HTTP: asking for an address, putting the bytes, confirming, and
 * fetching the result, along with the refusals at each step. The helpers split that path so a test
 * can stop or go wrong at any point: token() gets an address, put() sends bytes to it, and api()
 * makes the signed-in calls. One service and two users serve the whole run, and most upload tests
 * take an address of their own. Some tests also look into the service's folder and database to see
 * what was kept. The last test moves the shared clock and nothing sets it back, so tests that
 * depend on time belong before it.
 */
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';
import { MAX_FILE_BYTES, MAX_IMAGE_BYTES, UPLOAD_URL_TTL_MS } from './file-rules.js';

/**
 * The eight signature bytes and 24 of filler, 32 in all: enough to pass the service's check,
 * though not a picture that could be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 7)]);

let t: TestService;
let me: TestUser, other: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me, other] = await seedUsers(t.url, ['fileme', 'fileother']);
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });

/**
 * Checks the status itself, so a refused request fails here and not later on a missing address.
 */
async function token(u: TestUser, req: Record<string, unknown>): Promise<{ uploadUrl: string; fileId: string }> {
  const answer = await api(u, 'POST', '/api/v1/files/upload-token', req);
  expect(answer.status).toBe(200);
  return answer.body as { uploadUrl: string; fileId: string };
}

/**
 * Sends no token: the secret in the address is all the service asks for.
 */
const put = (url: string, body: Buffer, type: string) => fetch(url, { method: 'PUT', body: new Uint8Array(body), headers: { 'Content-Type': type } });

describe('uploading and downloading a file', () => {
  it('token, PUT without sign-in, confirm, then the address serves the bytes with their type', async () => {
    const { uploadUrl, fileId } = await token(me, { name: 'cat.png', mime: 'image/png', size: PNG.length, kind: 'image' });
    expect(uploadUrl.startsWith(`${t.url}/files/upload/${fileId}?sig=`)).toBe(true);
    expect((await put(uploadUrl, PNG, 'image/png')).status).toBe(200);
    const confirmed = await api(me, 'POST', '/api/v1/files/confirm', { fileId });
    const file = confirmed.body.file as Record<string, unknown>;
    expect(file).toMatchObject({ id: fileId, name: 'cat.png', size: PNG.length, mime: 'image/png' });
    // fetch follows the redirect to the signed address by itself, so these are the headers of the
    // final answer.
    const res = await fetch(file.url as string);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-disposition')).toMatch(/^inline/);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    // A second confirmation answers the same record.
    expect((await api(me, 'POST', '/api/v1/files/confirm', { fileId })).body.file).toEqual(file);
    // The bytes sit in the store's folder under the service's own id.
    expect(readdirSync(t.service.filesRoot)).toContain(fileId);
  });

  it('a file that is not a picture is offered for saving, not shown', async () => {
    // Declared as kind "file", so its content is not compared with any signature. text/html is
    // neither picture, sound nor video, hence the attachment below.
    const bytes = Buffer.from('<html><script>alert(1)</script></html>');
    const { uploadUrl, fileId } = await token(me, { name: 'page.html', mime: 'text/html', size: bytes.length, kind: 'file' });
    await put(uploadUrl, bytes, 'text/html');
    const file = (await api(me, 'POST', '/api/v1/files/confirm', { fileId })).body.file as { url: string };
    const res = await fetch(file.url);
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''page.html`);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('upload-token refusals', () => {
  // Each request breaks one rule and is valid otherwise, so the field in the answer points at that
  // rule. Sizes over a limit answer 413, the rest 400.
  it.each([
    ['an unknown kind', { name: 'a', mime: 'image/png', size: 1, kind: 'video' }, 400, 'kind'],
    ['a picture of another type', { name: 'a.svg', mime: 'image/svg+xml', size: 1, kind: 'image' }, 400, 'mime'],
    ['a malformed type', { name: 'a', mime: 'text', size: 1, kind: 'file' }, 400, 'mime'],
    ['an empty file', { name: 'a', mime: 'text/plain', size: 0, kind: 'file' }, 400, 'size'],
    ['a name with a path', { name: '../a.txt', mime: 'text/plain', size: 1, kind: 'file' }, 400, 'name'],
    ['a picture over 20 MiB', { name: 'a.png', mime: 'image/png', size: MAX_IMAGE_BYTES + 1, kind: 'image' }, 413, 'size'],
    ['a file over 100 MiB', { name: 'a.bin', mime: 'application/octet-stream', size: MAX_FILE_BYTES + 1, kind: 'file' }, 413, 'size'],
  ])('%s', async (_n, req, status, field) => {
    const answer = await api(me, 'POST', '/api/v1/files/upload-token', req);
    expect([answer.status, answer.body.field]).toEqual([status, field]);
  });

  it('a file of exactly 100 MiB is taken', async () => {
    // The helper's own status check is the assertion. No bytes are sent, as the size is judged
    // from the request alone.
    await token(me, { name: 'a.bin', mime: 'application/octet-stream', size: MAX_FILE_BYTES, kind: 'file' });
  });
});

describe('upload refusals', () => {
  // A new address for each use, since an address takes only one successful body.
  const fresh = () => token(me, { name: 'cat.png', mime: 'image/png', size: PNG.length, kind: 'image' });

  // Against the 32 declared bytes, 33 are refused from the Content-Length, while 31 are found
  // short only after being written. The last case has the right length, so only the signature
  // check can refuse it.
  it.each([
    ['a wrong signature', (u: string) => u.replace(/sig=.*/, 'sig=nope'), PNG, 'image/png', 403],
    ['another type than declared', (u: string) => u, PNG, 'image/jpeg', 400],
    ['more bytes than declared', (u: string) => u, Buffer.concat([PNG, Buffer.alloc(1)]), 'image/png', 413],
    ['fewer bytes than declared', (u: string) => u, PNG.subarray(1), 'image/png', 400],
    ['bytes that are no PNG', (u: string) => u, Buffer.alloc(PNG.length, 1), 'image/png', 400],
  ])('%s', async (_n, address, body, type, status) => {
    const { uploadUrl, fileId } = await fresh();
    expect((await put(address(uploadUrl), body, type)).status).toBe(status);
    // Nothing is kept of a refused upload, and it cannot be confirmed.
    expect(existsSync(`${t.service.filesRoot}/${fileId}`)).toBe(false);
    // Matters for the bodies that were written before being refused: their part file has to be
    // removed again.
    expect(existsSync(`${t.service.filesRoot}/${fileId}.part`)).toBe(false);
    // The record still exists but was never marked uploaded, so the answer is a conflict rather
    // than not found.
    expect((await api(me, 'POST', '/api/v1/files/confirm', { fileId })).status).toBe(409);
  });

  it('the bytes go once; confirming is the owner’s alone; downloads need the right key', async () => {
    const { uploadUrl, fileId } = await fresh();
    await put(uploadUrl, PNG, 'image/png');
    expect((await put(uploadUrl, PNG, 'image/png')).status).toBe(409);
    // Another user gets the same 404 as for an unknown id, which does not reveal that the file
    // exists.
    expect((await api(other, 'POST', '/api/v1/files/confirm', { fileId })).status).toBe(404);
    const file = (await api(me, 'POST', '/api/v1/files/confirm', { fileId })).body.file as { url: string };
    // Swaps the last path segment, the download key, and leaves the id valid.
    expect((await fetch(file.url.replace(/\/[0-9a-f]+$/, '/00'))).status).toBe(404);
    // The encoded slashes do not split the path, so "..%2F..%2Fetc" is looked up as a file id and
    // matches none.
    expect((await fetch(`${t.url}/files/..%2F..%2Fetc/passwd`)).status).toBe(404);
  });

  it('two bodies at once for one address: one is taken, the other refused', async () => {
    const { uploadUrl, fileId } = await fresh();
    // Either request may win, so the statuses are sorted before comparing.
    const statuses = await Promise.all([put(uploadUrl, PNG, 'image/png'), put(uploadUrl, PNG, 'image/png')]).then((r) => r.map((x) => x.status).sort());
    expect(statuses).toEqual([200, 409]);
    // Shows that the refused request did not remove the part file the winner was writing.
    expect((await api(me, 'POST', '/api/v1/files/confirm', { fileId })).status).toBe(200);
  });

  it('an unconfirmed upload is not served', async () => {
    const { uploadUrl, fileId } = await fresh();
    await put(uploadUrl, PNG, 'image/png');
    // The address is first handed out by the confirmation, so the key has to come from the table.
    // With a correct key, only the missing confirmation can cause the 404.
    const row = t.store.db.prepare<[string], { download_key: string }>('SELECT download_key FROM files WHERE id = ?').get(fileId)!;
    expect((await fetch(`${t.url}/files/${fileId}/${row.download_key}`)).status).toBe(404);
  });

  it('an upload address expires', async () => {
    const { uploadUrl } = await fresh();
    // An address still works at exactly its expiry time, hence the one millisecond more.
    t.service.clock.advance(UPLOAD_URL_TTL_MS + 1);
    expect((await put(uploadUrl, PNG, 'image/png')).status).toBe(403);
  });
});
