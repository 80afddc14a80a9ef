/*
 * Drives live rooms through a running test service, with HTTP calls for the host's actions and
 * sockets for the frames that follow. One service and three seeded users are shared by the whole
 * file, so permissions, rooms and bans carry over from one test to the next. The danmaku tests
 * form a single story about one room and must run in their order. Playback tokens are checked as
 * plain functions with a fixed time, and the cooldown test stays at the end because it moves the
 * shared clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, openSocket, seedUsers, startTestService, waitOpen, type TestService, type TestSocket, type TestUser } from '../test-support.js';
import { checkPlaybackToken, playbackQuery, DEV_PLAYBACK_KEY } from './playback-token.js';
import { withTokenOnSegments } from './hls-serve.js';

let t: TestService;
let host: TestUser;
let viewer: TestUser;
let other: TestUser;

/**
 * The dev route decides the application without a token, and here it also works for users who
 * never applied.
 */
const approve = (u: TestUser) => call(t.url, 'POST', `/__dev/live/applications/${u.id}`, { body: { approved: true } });
const newRoom = async (u: TestUser, body: Record<string, unknown> = {}) => {
  const a = await call(t.url, 'POST', '/api/v1/live/rooms', { token: u.token, body: { title: '测试直播', termsAccepted: true, ...body } });
  // Checked here so that a refused creation fails at its cause, not later on a missing room id.
  // The owner must be approved first.
  expect(a.status).toBe(201);
  return (a.body.room as { id: string }).id;
};
const socket = async (u: TestUser): Promise<TestSocket> => {
  const s = openSocket(t.url, `token=${u.token}`);
  await waitOpen(s);
  return s;
};
/** Makes the room live and public, as a finished push would. */
const goLive = async (roomId: string) => {
  // Changes the row inside the service directly, since no real push runs in these tests. The
  // status has to be set before the request below, which answers 409 for a room without a push.
  const room = t.service.live.book.room(roomId);
  room.status = 1;
  // Signed with the host's token, so `goLive` works only for rooms of `host`.
  await call(t.url, 'PATCH', `/api/v1/live/rooms/${roomId}/visibility`, { token: host.token, body: { isTest: false } });
};

beforeAll(async () => {
  t = await startTestService();
  [host, viewer, other] = await seedUsers(t.url, ['live_host', 'live_viewer', 'live_other']);
});
afterAll(() => t.close());

describe('streaming permission', () => {
  it('takes an application, refuses rooms until approved, then answers 80035', async () => {
    const [u] = await seedUsers(t.url, ['live_applicant']);
    // The body is valid and the terms are accepted, so the 403 comes from the missing permission.
    expect((await call(t.url, 'POST', '/api/v1/live/rooms', { token: u.token, body: { title: 'x', termsAccepted: true } })).status).toBe(403);
    // Three characters are too few for an introduction; the longer one below is taken.
    const short = await call(t.url, 'POST', '/api/v1/live/streaming-application', { token: u.token, body: { intro: '太短了' } });
    expect(short.status).toBe(400);
    expect((await call(t.url, 'POST', '/api/v1/live/streaming-application', { token: u.token, body: { intro: '周末直播编程和开源项目讲解' } })).status).toBe(200);
    const pending = await call(t.url, 'GET', '/api/v1/live/streaming-permission', { token: u.token });
    // After applying, the user is under review (1) but still not allowed to stream.
    expect(pending.body.permission).toMatchObject({ allowed: false, reviewStatus: 1, intro: '周末直播编程和开源项目讲解' });
    // Opened before the approval, because the decision is pushed to sockets that are connected at
    // that moment.
    const s = await socket(u);
    await approve(u);
    expect((await s.nextFrame('live.streaming.decided')).payload).toEqual({ approved: true });
    // Applying again with the same text that was accepted before shows that the approval, not the
    // content, leads to 80035.
    const again = await call(t.url, 'POST', '/api/v1/live/streaming-application', { token: u.token, body: { intro: '周末直播编程和开源项目讲解' } });
    expect(again.body.code).toBe(80035);
    s.ws.close();
  });
});

describe('rooms and their owner', () => {
  beforeAll(() => approve(host));

  it('keeps a new room in test mode, seen by its owner only, with the key for the owner only', async () => {
    const id = await newRoom(host, { category: '科技' });
    const mine = await call(t.url, 'GET', '/api/v1/live/mine', { token: host.token });
    expect((mine.body.rooms as { id: string; isTest: boolean }[]).find((r) => r.id === id)?.isTest).toBe(true);
    // A stranger gets an error code of its own for a test room, not the room with fields removed.
    expect((await call(t.url, 'GET', `/api/v1/live/rooms/${id}`, { token: viewer.token })).body.code).toBe(80011);
    const owner = await call(t.url, 'GET', `/api/v1/live/rooms/${id}/owner`, { token: host.token });
    expect(typeof (owner.body.room as { streamKey?: string }).streamKey).toBe('string');
    // The URL carries the room id in its path and both the token and its expiry in the query; `$`
    // makes sure nothing follows them.
    expect(String(owner.body.playbackUrl)).toMatch(new RegExp(`/hls/${id}\\.m3u8\\?token=[0-9a-f]+&exp=\\d+$`));
    // The same owner on the plain route: the key depends on the route as well as on the caller, as
    // `detail` does it with its `owner` flag.
    const plain = await call(t.url, 'GET', `/api/v1/live/rooms/${id}`, { token: host.token });
    expect((plain.body.room as { streamKey?: string }).streamKey).toBeUndefined();
  });

  // Each row is a method, a path suffix and a body for one owner action. The room is created anew
  // by the host for each row, so the target exists and the 403 is about ownership. A new owner
  // route belongs in this list.
  it.each([
    ['GET', '/owner', undefined],
    ['PATCH', '', { title: '改名' }],
    ['DELETE', '', undefined],
    ['POST', '/rotate-key', undefined],
    ['POST', '/stop', undefined],
    ['PATCH', '/visibility', { isTest: false }],
    ['PATCH', '/chat-settings', { slowModeSeconds: 5 }],
    ['POST', '/pin-danmaku', { text: 'hi' }],
    ['DELETE', '/pin-danmaku', undefined],
    ['POST', '/bans', { userId: '1', isKick: true }],
  ])('refuses %s %s of another owner with 403', async (method, suffix, body) => {
    const id = await newRoom(host);
    const a = await call(t.url, method, `/api/v1/live/rooms/${id}${suffix}`, { token: other.token, body });
    expect(a.status).toBe(403);
  });

  it('publishes only a room with a push, and lists it in the plaza then', async () => {
    const id = await newRoom(host, { title: '公开的直播' });
    // The room is fresh and has had no push, so it cannot leave test mode yet.
    expect((await call(t.url, 'PATCH', `/api/v1/live/rooms/${id}/visibility`, { token: host.token, body: { isTest: false } })).status).toBe(409);
    await goLive(id);
    // The query is the encoded `公开`, the first two characters of the title, so a part of a title
    // is enough to find the room.
    const plaza = await call(t.url, 'GET', '/api/v1/live/rooms?q=%E5%85%AC%E5%BC%80', { token: viewer.token });
    expect((plaza.body.rooms as { id: string }[]).map((r) => r.id)).toContain(id);
    expect(String(plaza.body.hlsBase)).toBe(`${t.url}/hls`);
    // Filters by the encoded category `游戏`, which the room was not given, so it must be absent
    // although it is public.
    const other = await call(t.url, 'GET', '/api/v1/live/rooms?category=%E6%B8%B8%E6%88%8F', { token: viewer.token });
    expect((other.body.rooms as { id: string }[]).map((r) => r.id)).not.toContain(id);
  });
});

describe('danmaku and room frames', () => {
  let roomId: string;
  let hs: TestSocket;
  let vs: TestSocket;

  // Sockets and room are kept for the whole group: later tests rely on the subscriptions, the
  // follow and the bans made by earlier ones.
  beforeAll(async () => {
    await approve(host);
    roomId = await newRoom(host, { title: '弹幕房间' });
    await goLive(roomId);
    hs = await socket(host);
    vs = await socket(viewer);
  });

  it('refuses danmaku before the subscription, then relays them to the other sockets', async () => {
    vs.send({ type: 'live.danmaku.send', payload: { roomId, text: '早', color: '#ffffff' } });
    // The room is live and the text is fine, so the missing subscription is the only reason left.
    expect((await vs.nextFrame('live.danmaku.rejected')).payload).toMatchObject({ roomId, reason: 'not_subscribed' });
    hs.send({ type: 'live.subscribe', payload: { roomId } });
    vs.send({ type: 'live.subscribe', payload: { roomId } });
    // Frames are not acknowledged; the count is the sign that the subscription was taken, and a
    // danmaku sent before it could be refused.
    await vs.nextFrame('live.viewer.count');
    vs.send({ type: 'live.danmaku.send', payload: { roomId, text: '  主播好  ', color: '#3ba55c' } });
    const got = await hs.nextFrame('live.danmaku.recv');
    // The text was sent with two blanks on each side and arrives trimmed, both here and in the
    // history.
    expect(got.payload).toMatchObject({ roomId, text: '主播好', color: '#3ba55c', senderId: viewer.id });
    const history = await call(t.url, 'GET', `/api/v1/live/rooms/${roomId}/danmaku?limit=5`, { token: viewer.token });
    expect((history.body.danmaku as { text: string }[]).at(-1)?.text).toBe('主播好');
    // The relay leaves out the sending socket, so the viewer never gets its own message back.
    expect(vs.frames.some((f) => f.type === 'live.danmaku.recv')).toBe(false);
  });

  it('rejects a text over 100 characters and accepts one of 100', async () => {
    // Tries both sides of the limit: 101 is refused and 100 passes. The character takes one UTF-16
    // unit, so `toHaveLength` counts the same as the service's limit.
    vs.send({ type: 'live.danmaku.send', payload: { roomId, text: '弹'.repeat(101) } });
    expect((await vs.nextFrame('live.danmaku.rejected')).payload).toMatchObject({ reason: 'too_long', maxRunes: 100 });
    vs.send({ type: 'live.danmaku.send', payload: { roomId, text: '弹'.repeat(100) } });
    expect(((await hs.nextFrame('live.danmaku.recv')).payload as { text: string }).text).toHaveLength(100);
  });

  it('sends settings to viewers, then enforces slow mode and followers only', async () => {
    await call(t.url, 'PATCH', `/api/v1/live/rooms/${roomId}/chat-settings`, { token: host.token, body: { slowModeSeconds: 30, chatSubscribersOnly: false } });
    expect((await vs.nextFrame('live.room.updated')).payload).toMatchObject({ roomId, slowModeSeconds: 30 });
    // The viewer's accepted message from the test before is only moments old, so this one falls
    // within the 30 s window.
    vs.send({ type: 'live.danmaku.send', payload: { roomId, text: '第二条' } });
    const slow = await vs.nextFrame('live.danmaku.rejected');
    expect(slow.payload).toMatchObject({ reason: 'slow_mode' });
    expect(Number((slow.payload as { retryAfterMs: number }).retryAfterMs)).toBeGreaterThan(0);
    // Two messages in a row under a 30 s slow mode both arrive, because the host is exempt.
    hs.send({ type: 'live.danmaku.send', payload: { roomId, text: '主播不受限 1' } });
    hs.send({ type: 'live.danmaku.send', payload: { roomId, text: '主播不受限 2' } });
    expect((await vs.nextFrame('live.danmaku.recv')).payload).toMatchObject({ text: '主播不受限 1' });
    expect((await vs.nextFrame('live.danmaku.recv')).payload).toMatchObject({ text: '主播不受限 2' });
    // Slow mode is switched off in the same request; otherwise it could be the reason for the next
    // rejection and hide the one under test.
    await call(t.url, 'PATCH', `/api/v1/live/rooms/${roomId}/chat-settings`, { token: host.token, body: { slowModeSeconds: 0, chatSubscribersOnly: true } });
    await vs.nextFrame('live.room.updated');
    vs.send({ type: 'live.danmaku.send', payload: { roomId, text: '没关注' } });
    expect((await vs.nextFrame('live.danmaku.rejected')).payload).toMatchObject({ reason: 'subscribers_only' });
    // Following the room is what lifts `subscribers_only`; the same viewer can write right after
    // it.
    await call(t.url, 'POST', `/api/v1/live/rooms/${roomId}/follow`, { token: viewer.token });
    vs.send({ type: 'live.danmaku.send', payload: { roomId, text: '关注了' } });
    expect((await hs.nextFrame('live.danmaku.recv')).payload).toMatchObject({ text: '关注了' });
  });

  it('pins for the viewers, mutes and kicks', async () => {
    await call(t.url, 'POST', `/api/v1/live/rooms/${roomId}/pin-danmaku`, { token: host.token, body: { text: '关注了', senderId: viewer.id } });
    expect((await vs.nextFrame('live.room.updated')).payload).toMatchObject({ pinnedDanmakuText: '关注了' });
    // Without `isKick` the viewer is only muted: the socket keeps its subscription, but its
    // danmaku are refused.
    await call(t.url, 'POST', `/api/v1/live/rooms/${roomId}/bans`, { token: host.token, body: { userId: viewer.id, isKick: false, reason: '主播屏蔽' } });
    vs.send({ type: 'live.danmaku.send', payload: { roomId, text: '被禁言' } });
    expect((await vs.nextFrame('live.danmaku.rejected')).payload).toMatchObject({ reason: 'banned' });
    await call(t.url, 'POST', `/api/v1/live/rooms/${roomId}/bans`, { token: host.token, body: { userId: viewer.id, isKick: true } });
    expect((await vs.nextFrame('live.room.kicked')).payload).toMatchObject({ roomId });
    // A kick lasts beyond the removal: the still open socket cannot subscribe again.
    vs.send({ type: 'live.subscribe', payload: { roomId } });
    expect((await vs.nextFrame('live.subscribe.rejected')).payload).toMatchObject({ roomId, reason: 'banned' });
  });

  it('ends the room on stop: viewers leave and the host hears the status', async () => {
    // A new user is needed, as `viewer` has just been banned from this room.
    const [w] = await seedUsers(t.url, ['live_watcher']);
    const ws = await socket(w);
    ws.send({ type: 'live.subscribe', payload: { roomId } });
    await ws.nextFrame('live.viewer.count');
    await call(t.url, 'POST', `/api/v1/live/rooms/${roomId}/stop`, { token: host.token });
    expect((await ws.nextFrame('live.room.deleted')).payload).toMatchObject({ roomId });
    // 2 is ENDED; the row stays in the book after a stop, unlike after a delete.
    expect(t.service.live.book.room(roomId).status).toBe(2);
    ws.ws.close();
  });
});

describe('playback tokens', () => {
  // A fixed time, so the verdicts do not depend on when the tests run.
  const now = 1_800_000_000_000;
  it.each([
    ['a token of the room', (q: URLSearchParams) => [q.get('token'), q.get('exp')], '1', now, 'ok'],
    ['another room', (q: URLSearchParams) => [q.get('token'), q.get('exp')], '2', now, 'wrong'],
    ['a changed expiry', (q: URLSearchParams) => [q.get('token'), String(Number(q.get('exp')) + 1)], '1', now, 'wrong'],
    ['after 6 hours', (q: URLSearchParams) => [q.get('token'), q.get('exp')], '1', now + 6 * 3600_000, 'expired'],
    ['no token', () => [null, null], '1', now, 'wrong'],
  ])('%s', (_name, pick, roomId, at, verdict) => {
    // The token is made for room 1 at `now` in each row; the rows vary what is presented, for
    // which room and when. Raising `exp` by one gives `wrong`, so the expiry is bound to the
    // token, and at exactly 6 hours (21,600,000 ms) it has already expired.
    const q = new URLSearchParams(playbackQuery(DEV_PLAYBACK_KEY, '1', now));
    const [token, exp] = pick(q);
    expect(checkPlaybackToken(DEV_PLAYBACK_KEY, roomId, token, exp, at)).toBe(verdict);
  });

  it('puts the token on every segment line of a playlist', () => {
    // Lines that begin with `#` must stay as they are; only the two segment names get the query.
    const list = '#EXTM3U\n#EXTINF:1.0,\n7-p1-0.ts\n#EXTINF:1.0,\n7-p1-1.ts\n';
    expect(withTokenOnSegments(list, 'token=a&exp=1')).toBe('#EXTM3U\n#EXTINF:1.0,\n7-p1-0.ts?token=a&exp=1\n#EXTINF:1.0,\n7-p1-1.ts?token=a&exp=1\n');
  });
});

// Last: it moves the service clock past every token's life.
describe('cooldowns', () => {
  it('shows a running cooldown and refuses new rooms during it', async () => {
    const [u] = await seedUsers(t.url, ['live_cooled']);
    await approve(u);
    await call(t.url, 'POST', `/__dev/live/cooldowns/${u.id}`, { body: { tier: 1, reason: 'nsfw' } });
    const p = await call(t.url, 'GET', '/api/v1/live/streaming-permission', { token: u.token });
    expect(p.body.activeCooldown).toMatchObject({ tier: 1, reason: 'nsfw' });
    expect((await call(t.url, 'POST', '/api/v1/live/rooms', { token: u.token, body: { title: 'x', termsAccepted: true } })).status).toBe(403);
    // 31 minutes are 1,860,000 ms, enough to outlast a tier 1 cooldown. The book is then asked
    // directly, so the result does not hang on a login token that may have run out with the clock.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 31 * 60_000 } });
    expect(t.service.live.book.activeCooldown(u.id)).toBeUndefined();
    expect(t.service.live.book.mayStream(u.id)).toBe(true);
  });
});
