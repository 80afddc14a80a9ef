/*
 * Exercises downloads over real HTTP against one service started for the whole run, with
 * parseRange also called directly and a conversation's media list checked through its route.
 * Nearly every download test starts with upload(), which walks the token, PUT and confirm steps
 * and hands back the record address. Fetching that address leads through a redirect to a signed
 * one, where ranges, expiry and the switches take effect. The tests share the service, its two
 * users and its clock, so switches are reset before each test and the test that moves the clock
 * runs last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, makeFriends, privateConv, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';
import { FILE_KEPT_MS, parseRange } from './download-links.js';

let t: TestService;
let me: TestUser, other: TestUser;
/**
 * Twenty different bytes, so the last index is 19 and a slice shows its own offset: bytes 5 to 9
 * read "56789".
 */
const BYTES = Buffer.from('0123456789abcdefghij');

beforeAll(async () => {
  t = await startTestService();
  [me, other] = await seedUsers(t.url, ['dlme', 'dlother']);
  await makeFriends(t.url, me, other);
});
afterAll(() => t.close());
// The switches belong to the running service, not to a test. Without this reset, a stallAfter left
// by one test would hang the next download.
beforeEach(async () => {
  await call(t.url, 'DELETE', '/__dev/files/switches');
});

/**
 * The declared size must equal the byte count and the PUT must repeat the declared type, or the
 * upload is refused. The PUT sends no token, because the secret in its address admits it.
 */
async function upload(name = 'report.pdf', bytes = BYTES): Promise<{ id: string; url: string }> {
  const tok = await call(t.url, 'POST', '/api/v1/files/upload-token', { token: me.token, body: { name, mime: 'application/pdf', size: bytes.length, kind: 'file' } });
  const { uploadUrl, fileId } = tok.body as { uploadUrl: string; fileId: string };
  await fetch(uploadUrl, { method: 'PUT', body: new Uint8Array(bytes), headers: { 'Content-Type': 'application/pdf' } });
  const file = (await call(t.url, 'POST', '/api/v1/files/confirm', { token: me.token, body: { fileId } })).body.file as { url: string };
  return { id: fileId, url: file.url };
}

describe('download addresses', () => {
  it('the record address hops to a signed one that serves the bytes with their length', async () => {
    const { url } = await upload();
    // fetch follows redirects by default; "manual" keeps the 302 itself so that its Location can
    // be read.
    const hop = await fetch(url, { redirect: 'manual' });
    expect(hop.status).toBe(302);
    const signed = new URL(hop.headers.get('location')!, url);
    expect(signed.pathname.endsWith('/dl')).toBe(true);
    expect(signed.searchParams.get('sig')).toMatch(/^[0-9a-f]{64}$/);
    const res = await fetch(signed);
    expect([res.status, res.headers.get('content-length')]).toEqual([200, String(BYTES.length)]);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(BYTES);
  });

  it('answers a range, and 416 for one past the end', async () => {
    const { url } = await upload();
    // The redirect is followed here with the Range header still on the request. Both ends are
    // inclusive, so 5-9 is five bytes.
    const res = await fetch(url, { headers: { Range: 'bytes=5-9' } });
    expect([res.status, res.headers.get('content-range'), await res.text()]).toEqual([206, 'bytes 5-9/20', '56789']);
    expect((await fetch(url, { headers: { Range: 'bytes=50-' } })).status).toBe(416);
  });

  it('a tampered signature answers 403', async () => {
    const { url } = await upload();
    const hop = await fetch(url, { redirect: 'manual' });
    const signed = new URL(hop.headers.get('location')!, url);
    // The replacement keeps the length and the hex alphabet, so it is the value that gets refused,
    // not the shape.
    signed.searchParams.set('sig', '0'.repeat(64));
    expect((await fetch(signed)).status).toBe(403);
  });

  it('expired links answer 403 and deleted files 404', async () => {
    const a = await upload();
    // The record address still redirects under this switch; the 403 comes from the signed address
    // after it.
    await call(t.url, 'POST', '/__dev/files/switches', { body: { expireLinks: true } });
    expect((await fetch(a.url)).status).toBe(403);
    await call(t.url, 'DELETE', '/__dev/files/switches');
    await call(t.url, 'POST', `/__dev/files/${a.id}/delete`);
    expect((await fetch(a.url)).status).toBe(404);
  });

  it('a switch leaves the length out; another stalls after some bytes', async () => {
    const { url } = await upload('x.pdf');
    await call(t.url, 'POST', '/__dev/files/switches', { body: { omitLength: true } });
    const res = await fetch(url);
    expect(res.headers.get('content-length')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer())).toEqual(BYTES);
    // Posting switches merges them into the current ones, so omitLength has to be turned off by
    // name.
    await call(t.url, 'POST', '/__dev/files/switches', { body: { omitLength: false, stallAfter: 4 } });
    const abort = new AbortController();
    const stalled = await fetch(url, { signal: abort.signal });
    const reader = stalled.body!.getReader();
    const first = await reader.read();
    // All 20 bytes arrive from disk as one chunk, which the service cuts to the first 4 before it
    // goes silent.
    expect(Buffer.from(first.value!).toString()).toBe('0123');
    // A second read that is still pending after 150 ms counts as a stall. Had the stream ended or
    // sent more, the read would have won the race.
    const more = await Promise.race([reader.read().then(() => 'more'), new Promise((r) => setTimeout(() => r('silent'), 150))]);
    expect(more).toBe('silent');
    // The service holds a stalled response until its connection closes, so the client has to hang
    // up.
    abort.abort();
  });

  // Against a size of 20, null means no range was asked for, "-5" means the last five bytes (15 to
  // 19), and an end of 100 is clipped to 19.
  it.each<[string | undefined, { start: number; end: number } | null | 'bad']>([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 19 }],
    ['bytes=-5', { start: 15, end: 19 }],
    ['bytes=3-100', { start: 3, end: 19 }],
    ['bytes=9-3', 'bad'],
    ['items=1-2', 'bad'],
  ])('parseRange(%s)', (header, range) => {
    expect(parseRange(header, 20)).toEqual(range);
  });
});

describe('a conversation’s media', () => {
  it('lists pictures, videos and files newest first, paged by id, named and filtered', async () => {
    const conv = privateConv(me.id, other.id);
    const post = async (type: string, content: Record<string, unknown>) =>
      ((await call(t.url, 'POST', '/__dev/messages', { body: { senderId: other.id, conversationId: conv, type, content } })).body.message as { id: string }).id;
    const img1 = await post('image', { url: 'https://files.test/1.png' });
    await post('text', { text: 'hello' });
    const file = await post('file', { url: 'https://files.test/a.pdf', name: 'Report.pdf', size: 3 });
    // Posted as a plain file; the videoFiles=1 query below is what lists it among the videos.
    const clip = await post('file', { url: 'https://files.test/c.mp4', name: 'clip.mp4', size: 3 });
    const img2 = await post('image', { url: 'https://files.test/2.png' });
    const list = async (q: string) => ((await call(t.url, 'GET', `/api/v1/conversations/${conv}/media?${q}`, { token: me.token })).body.items as { id: string; senderNickname: string }[]);
    expect((await list('type=image')).map((i) => i.id)).toEqual([img2, img1]);
    // beforeId is exclusive: paging from img2 leaves it out and goes on with the older img1.
    expect((await list('type=image&limit=1&beforeId=' + img2)).map((i) => i.id)).toEqual([img1]);
    expect((await list('type=video&videoFiles=1')).map((i) => i.id)).toEqual([clip]);
    expect((await list('type=video,file&q=report')).map((i) => i.id)).toEqual([file]);
    expect((await list('type=image'))[0].senderNickname).not.toBe('');
    const outsider = (await seedUsers(t.url, ['dlstranger']))[0];
    expect((await call(t.url, 'GET', `/api/v1/conversations/${conv}/media?type=image`, { token: outsider.token })).status).toBe(403);
  });
});

// Last: the clock it moves ends every session of this file.
describe('the service’s 30 days', () => {
  it('a file older than 30 days answers 410', async () => {
    const b = await upload();
    // The upload comes first because confirming needs a session. The extra second puts the file
    // clearly past the limit.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: FILE_KEPT_MS + 1000 } });
    expect((await fetch(b.url)).status).toBe(410);
  });
});
