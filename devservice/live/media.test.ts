/*
 * Checks the media path at two levels: the nginx configuration and ffmpeg arguments as plain text,
 * and then real pushes through both programs. The second part runs only where the needed packages
 * are installed. Its tests share one room, one host socket and the current `pusher`, and follow
 * the room from its first push to a rotated key, so their order matters. The last group starts the
 * media path alone to provoke a port conflict.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, openSocket, seedUsers, startTestService, waitOpen, type TestService, type TestSocket, type TestUser } from '../test-support.js';
import { FFMPEG_BIN, freePort, LiveMedia, missingMediaPackages, nginxConfig, transcodeArgs } from './media.js';

/** The broadcasting software: a 1280×720 test pattern at 10 fps. */
function publish(rtmpUrl: string): ChildProcess {
  // `-re` sends the endless pattern at its natural speed, as a live source would. `-g 10` at 10
  // fps gives a keyframe each second, which the copied rendition needs: copying cannot add
  // keyframes, so segments of 1 s can only be cut where the source has them.
  return spawn(FFMPEG_BIN, [
    '-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=10',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '10', '-pix_fmt', 'yuv420p', '-f', 'flv', rtmpUrl,
  ], { stdio: 'ignore' });
}

async function ended(p: ChildProcess): Promise<void> {
  // A process that is already gone emits no second `exit`, and waiting for it would hang the test.
  if (p.exitCode !== null || p.signalCode !== null) return;
  // Listens before the kill, so the exit cannot be missed.
  const gone = new Promise((r) => p.once('exit', r));
  p.kill('SIGKILL');
  await gone;
}

describe('media configuration', () => {
  it('writes an nginx that listens on loopback only, in the foreground, with its files in its folder', () => {
    const conf = nginxConfig('/data/live', 41000, 41001, 41002, 'token-1');
    expect(conf).toContain('daemon off;');
    expect(conf).toContain('master_process off;');
    expect(conf).toContain('pid /data/live/nginx.pid;');
    expect(conf).toContain('listen 127.0.0.1:41000;');
    expect(conf).toContain('listen 127.0.0.1:41001;');
    expect(conf).toContain('on_publish http://127.0.0.1:41002/publish;');
    expect(conf).toContain('location = /ready { return 200 "token-1"; }');
    // No `listen` may name a bare port, which would open it on every interface.
    expect(conf).not.toMatch(/listen (80|\d+);/);
  });

  it('copies the source and encodes only the 480p rendition, with segment names per push', () => {
    // The last argument is the push number; it shows up as `p3` in both segment patterns, so
    // segments of two pushes never share a name.
    const args = transcodeArgs('rtmp://127.0.0.1:1/live/k', '/h', '42', 3).join(' ');
    expect(args).toContain('-c copy -f hls -hls_time 1');
    expect(args).toContain('/h/42-p3-%d.ts /h/42.m3u8');
    expect(args).toContain('scale=-2:480,setsar=1');
    expect(args).toContain('/h/42_ld-p3-%d.ts /h/42_ld.m3u8');
  });
});

describe.skipIf(missingMediaPackages().length > 0)('the media path', () => {
  let t: TestService;
  let host: TestUser;
  let hs: TestSocket;
  let roomId: string;
  let rtmpUrl: string;
  let playbackUrl: string;
  let pusher: ChildProcess | null = null;

  beforeAll(async () => {
    t = await startTestService({ liveMedia: true });
    [host] = await seedUsers(t.url, ['media_host']);
    await call(t.url, 'POST', `/__dev/live/applications/${host.id}`, { body: { approved: true } });
    const created = await call(t.url, 'POST', '/api/v1/live/rooms', { token: host.token, body: { title: '推流测试', termsAccepted: true } });
    roomId = (created.body.room as { id: string }).id;
    rtmpUrl = String(created.body.rtmpUrl);
    playbackUrl = String(created.body.playbackUrl);
    hs = openSocket(t.url, `token=${host.token}`);
    await waitOpen(hs);
  });
  afterAll(async () => {
    // A failed test can leave its publisher running, so it is ended before the service goes down.
    if (pusher) await ended(pusher);
    await t?.close();
  });

  it('answers 404 while the playlist is missing and 403 for a wrong or missing token', async () => {
    expect(rtmpUrl).toMatch(/^rtmp:\/\/127\.0\.0\.1:\d+\/live\/live_[0-9a-f]+$/);
    // A valid token reaches the lookup and finds no playlist; the wrong and the missing token
    // below are refused with 403 although the file is missing as well.
    expect((await fetch(playbackUrl)).status).toBe(404);
    expect((await fetch(playbackUrl.replace(/token=[0-9a-f]+/, 'token=00'))).status).toBe(403);
    expect((await fetch(playbackUrl.split('?')[0])).status).toBe(403);
  });

  it('refuses a push with an unknown key', async () => {
    // `admit` finds no room for this key, the publish callback answers 403, and nginx turns the
    // publisher away, so ffmpeg exits with an error.
    const p = publish(rtmpUrl.replace(/live_[0-9a-f]+$/, 'live_unknown'));
    const code = await new Promise((r) => p.once('exit', r));
    expect(code).not.toBe(0);
  });

  it('turns a push into both playlists, the room live, then paused, resumed and ended', async () => {
    pusher = publish(rtmpUrl);
    // Sent only once both playlists exist, so they can be fetched right away without polling.
    expect((await hs.nextFrame('live.room.live')).payload).toMatchObject({ roomId });
    expect(t.service.live.book.room(roomId).status).toBe(1);
    // The 480p playlist takes the same query: the token stands for the room, not for one file.
    for (const url of [playbackUrl, playbackUrl.replace('.m3u8', '_ld.m3u8')]) {
      const a = await fetch(url);
      expect(a.status).toBe(200);
      const text = await a.text();
      // Finds a line that ends with the playlist's own query, which proves that the token was put
      // on the segment; without it the fetch below would be refused.
      const segment = text.split('\n').find((l) => l.endsWith(new URL(url).search));
      expect(segment).toBeTruthy();
      expect((await fetch(new URL(segment!, url))).status).toBe(200);
    }
    await ended(pusher);
    expect((await hs.nextFrame('live.room.paused')).payload).toMatchObject({ roomId, graceSec: 90 });
    pusher = publish(rtmpUrl);
    expect((await hs.nextFrame('live.room.resumed')).payload).toMatchObject({ roomId });
    await ended(pusher);
    await hs.nextFrame('live.room.paused');
    // 91 s is just past the grace of 90 s; the room ends at the next tick of the service's real
    // one-second timer.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 91_000 } });
    // The host's socket never subscribed, so it does not get the `live.room.updated` that goes to
    // watchers on going live; the one seen here comes from the end of the stream.
    expect((await hs.nextFrame('live.room.updated')).payload).toMatchObject({ roomId, status: 2 });
  }, 60_000);

  it('drops the publisher when the key is rotated', async () => {
    // The room ended in the test before, yet its key is still good and a new push brings it back
    // to live.
    pusher = publish(rtmpUrl);
    await hs.nextFrame('live.room.live');
    // Set up before the rotation, since the publisher may exit before that request returns.
    const exit = new Promise((r) => pusher!.once('exit', r));
    await call(t.url, 'POST', `/api/v1/live/rooms/${roomId}/rotate-key`, { token: host.token });
    await exit;
    // Rotation pauses the room and does not end it, so the host can go on with the new key.
    expect((await hs.nextFrame('live.room.paused')).payload).toMatchObject({ roomId });
  }, 60_000);
});

describe.skipIf(missingMediaPackages().length > 0)('starting nginx', () => {
  it('starts again on other ports when a port it picked was taken meanwhile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-media-'));
    const squatter = createServer();
    await new Promise<void>((r) => squatter.listen(0, '127.0.0.1', () => r()));
    const taken = (squatter.address() as AddressInfo).port;
    // The first pick is the occupied port and becomes the ingest port; once the list is empty,
    // later picks are really free. So the first attempt must fail and the second can succeed.
    const picks = [taken];
    const lines: string[] = [];
    const media = new LiveMedia(dir, { admit: () => null, started: () => undefined, ended: () => undefined }, (l) => lines.push(l), async () => picks.shift() ?? freePort());
    try {
      await media.start();
      // The ingest port is private, so it is read back from an address made for a dummy key.
      const ingest = Number(new URL(media.rtmpUrl('k')).port);
      expect(ingest).not.toBe(taken);
      expect(lines.some((l) => l.includes('trying other ports'))).toBe(true);
      // A real connection shows that something listens on the new port, not merely that the number
      // changed.
      await new Promise<void>((resolve, reject) => {
        const c = connect(ingest, '127.0.0.1', () => (c.end(), resolve()));
        c.once('error', reject);
      });
    } finally {
      // nginx keeps its files in `dir`, so it has to be stopped before the folder is removed, also
      // when the test fails.
      await media.stop();
      squatter.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
