/*
 * Runs the profile, friend request, bot growth and away-reply features over HTTP against one
 * started test service. The seeded accounts are shared by all cases, so friendships, requests and
 * settings left by one case are still there for the next. Control routes change limits and move
 * the service clock, which lets the time-based rules be checked without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, privateConv, seedUsers, signIn, startTestService, type TestService, type TestUser } from '../test-support.js';
import { AWAY_AFTER_OWN_MESSAGE_MS, AWAY_REPLY_GAP_MS } from '../presence/away-reply.js';
import { BOT_ACCOUNT_NO } from './assistant-bot.js';

let t: TestService;
/**
 * Filled in by beforeAll, so code that runs while the cases are being collected must not read
 * these yet.
 */
let me: TestUser, pal: TestUser, stranger: TestUser, groupmate: TestUser, shy: TestUser, open: TestUser, closed: TestUser;

beforeAll(async () => {
  t = await startTestService();
  // The usernames stand in the same order as the variables on the left; a new user has to be added
  // at the same position in both lists.
  [me, pal, stranger, groupmate, shy, open, closed] = await seedUsers(t.url, ['pfme', 'pfpal', 'pfstranger', 'pfmate', 'pfshy', 'pfopen', 'pfclosed']);
  await makeFriends(t.url, me, pal);
  // Gives the caller and the groupmate a shared group without a friendship, which the group cases
  // below depend on.
  await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: me.id, name: '同好', memberIds: [groupmate.id] } });
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });
/**
 * The card is undefined when the lookup finds nobody; its sourceToken is bound to the user who
 * made the lookup.
 */
const lookup = async (u: TestUser, username: string) =>
  (await api(u, 'POST', '/api/v1/friends/lookup', { username })).body.card as { id: string; sourceToken: string } | undefined;
const privacy = (u: TestUser, patch: Record<string, unknown>) => api(u, 'PATCH', '/api/v1/users/me/privacy', patch);

describe('the profile', () => {
  // The table holds functions instead of users because it is built before beforeAll has run; who()
  // is called only inside the case.
  it.each([
    ['myself', () => me, { isSelf: true, isFriend: false, isBot: false }],
    ['a friend', () => pal, { isSelf: false, isFriend: true, isBlockedByMe: false, hasIncomingReq: false, hasOutgoingReq: false }],
    ['a groupmate', () => groupmate, { isSelf: false, isFriend: false }],
  ])('of %s carries its flags', async (_name, who, flags) => {
    const answer = await api(me, 'GET', `/api/v1/friends/profile/${who().id}`);
    expect(answer.status).toBe(200);
    expect(answer.body.profile).toMatchObject({ userId: who().id, ...flags });
    expect(typeof (answer.body.profile as { createdAt: string }).createdAt).toBe('string');
  });

  it('of a stranger needs the token of a lookup card; an unknown user is 404', async () => {
    // Nothing links the two accounts yet: no friendship, request, shared group or message, so the
    // view is refused.
    expect((await api(me, 'GET', `/api/v1/friends/profile/${stranger.id}`)).status).toBe(403);
    const card = await lookup(me, 'pfstranger');
    expect((await api(me, 'GET', `/api/v1/friends/profile/${stranger.id}?sourceToken=${card!.sourceToken}`)).status).toBe(200);
    // a token names its caller: someone else cannot use it
    expect((await api(pal, 'GET', `/api/v1/friends/profile/${stranger.id}?sourceToken=${card!.sourceToken}`)).status).toBe(403);
    expect((await api(me, 'GET', '/api/v1/friends/profile/99999999')).status).toBe(404);
  });

  it('of a stranger is open through a contact card I received, and only through that one', async () => {
    const sent = await api(pal, 'POST', '/api/v1/messages', { to: me.id, type: 'contact', content: { userId: stranger.id, nickname: 'pfstranger' } });
    const messageId = (sent.body.message as { id: string }).id;
    // No sourceToken is sent here, so the message id alone has to open the profile.
    expect((await api(me, 'GET', `/api/v1/friends/profile/${stranger.id}?messageId=${messageId}`)).status).toBe(200);
    // the card names someone else than the profile asked for
    expect((await api(me, 'GET', `/api/v1/friends/profile/${shy.id}?messageId=${messageId}`)).status).toBe(403);
    // a card in a chat the caller is not in
    expect((await api(groupmate, 'GET', `/api/v1/friends/profile/${stranger.id}?messageId=${messageId}`)).status).toBe(403);
  });

  it('answers 429 once the control API lowered the view limit, and 200 again after it rose', async () => {
    // Setting the limit also clears the counted views, so the earlier cases do not use up the
    // single view allowed here.
    await call(t.url, 'POST', '/__dev/limits/profile-views', { body: { perMinute: 1 } });
    expect((await api(me, 'GET', `/api/v1/friends/profile/${pal.id}`)).status).toBe(200);
    expect((await api(me, 'GET', `/api/v1/friends/profile/${pal.id}`)).status).toBe(429);
    // Raised again so that the profile views in later cases are not refused.
    await call(t.url, 'POST', '/__dev/limits/profile-views', { body: { perMinute: 600 } });
    expect((await api(me, 'GET', `/api/v1/friends/profile/${pal.id}`)).status).toBe(200);
  });

  it('lists the common groups', async () => {
    const groups = (await api(me, 'GET', `/api/v1/friends/profile/${groupmate.id}/common-groups`)).body.groups as { name: string; memberCount: number }[];
    // The two members are the owner and the one invited groupmate.
    expect(groups).toEqual([expect.objectContaining({ name: '同好', memberCount: 2 })]);
    expect((await api(me, 'GET', `/api/v1/friends/profile/${pal.id}/common-groups`)).body.groups).toEqual([]);
  });

  it('keeps a report for the control API', async () => {
    expect((await api(me, 'POST', `/api/v1/friends/report/${groupmate.id}`, { reason: '3', note: 'spam' })).status).toBe(200);
    // The reason is checked before anything is stored, so this refused report must not show up in
    // the list below, which expects exactly one entry.
    expect((await api(me, 'POST', `/api/v1/friends/report/${groupmate.id}`, { reason: '9' })).status).toBe(400);
    const reports = (await call(t.url, 'GET', '/__dev/reports')).body.reports as Record<string, unknown>[];
    expect(reports).toEqual([expect.objectContaining({ reporterId: me.id, targetId: groupmate.id, reason: '3', note: 'spam' })]);
  });
});

describe('lookups and requests follow the privacy settings', () => {
  // Each row turns off one flag and searches by the matching field. A username search answers 404
  // when it finds nobody, while a nickname search answers with an empty list.
  it.each([
    ['findByUsername', { username: 'pfshy' }],
    ['findByNickname', { nickname: 'pfshy' }],
  ])('a user who turned off %s is not found that way', async (flag, query) => {
    await privacy(shy, { [flag]: false });
    const answer = await api(me, 'POST', '/api/v1/friends/lookup', query);
    if ('nickname' in query) expect(answer.body.cards).toEqual([]);
    else expect(answer.status).toBe(404);
    // Restored so the next row starts with both ways of being found switched on.
    await privacy(shy, { [flag]: true });
  });

  // Both rows send a valid token, so the differing outcome comes from the add policy: 2 refuses
  // the request and 1 makes the friendship at once, without a pending step.
  it.each([
    ['nobody may add', () => closed, 2, 403, undefined],
    ['anyone becomes a friend at once', () => open, 1, 200, 'accepted'],
  ])('with the add policy "%s"', async (_name, who, policy, status, answered) => {
    await privacy(who(), { addPolicy: policy });
    const name = who() === open ? 'pfopen' : 'pfclosed';
    const card = await lookup(me, name);
    const answer = await api(me, 'POST', '/api/v1/friends/requests', { targetUserId: who().id, sourceToken: card!.sourceToken, note: 'hi', source: 'search' });
    expect(answer.status).toBe(status);
    if (answered) expect(answer.body.status).toBe(answered);
  });

  it('refuses a stranger without a token, and a group request when adding from groups is off', async () => {
    // The caller has looked this user up before, but the token is left out here: a lookup without
    // its token opens nothing.
    expect((await api(me, 'POST', '/api/v1/friends/requests', { targetUserId: stranger.id })).status).toBe(403);
    // The shared group still exists, so the refusal comes from this setting and not from the two
    // being strangers.
    await privacy(groupmate, { allowAddFromGroup: false });
    expect((await api(me, 'POST', '/api/v1/friends/requests', { targetUserId: groupmate.id, source: 'group' })).status).toBe(403);
    await privacy(groupmate, { allowAddFromGroup: true });
    expect((await api(me, 'POST', '/api/v1/friends/requests', { targetUserId: groupmate.id, source: 'group', note: '同群' })).body.status).toBe('pending');
    const incoming = (await api(groupmate, 'GET', '/api/v1/friends/requests')).body.incoming as Record<string, unknown>[];
    expect(incoming).toEqual([expect.objectContaining({ userId: me.id, note: '同群', source: 'group', nickname: 'pfme' })]);
    const profile = (await api(groupmate, 'GET', `/api/v1/friends/profile/${me.id}`)).body.profile as Record<string, unknown>;
    // Seen from the receiver's side, the same pending request counts as incoming and not as
    // outgoing.
    expect(profile).toMatchObject({ hasIncomingReq: true, hasOutgoingReq: false });
  });
});

describe('the assistant bot', () => {
  it('counts my messages to it as growth, seen on "me"', async () => {
    const bot = (await api(me, 'POST', '/api/v1/friends/lookup', { accountNo: BOT_ACCOUNT_NO })).body.card as { id: string; isBot: boolean; sourceToken: string };
    const before = (await api(me, 'GET', '/api/v1/bot/growth/me')).body.growth as Record<string, unknown>;
    // With no messages the total is 0, which already meets the first tier's threshold of 0, so
    // growth starts at tier 1.
    expect(before).toMatchObject({ tier: 1, hasEngaged: false, totalPoints: 0 });
    expect(bot.isBot).toBe(true);
    expect((await api(me, 'POST', '/api/v1/friends/requests', { targetUserId: bot.id, sourceToken: bot.sourceToken })).body.status).toBe('accepted');
    for (let i = 0; i < 3; i += 1) await api(me, 'POST', '/api/v1/messages', { to: bot.id, type: 'text', content: { text: `hi ${i}` } });
    const after = (await api(me, 'GET', '/api/v1/bot/growth/me')).body.growth as Record<string, unknown>;
    // Three messages at 2 points each make 6, below the daily cap of 20. All were sent just now,
    // so today, the week and the total agree.
    expect(after).toMatchObject({ hasEngaged: true, todayPoints: 6, totalPoints: 6, weekPoints: 6 });
    expect((await api(me, 'GET', `/api/v1/friends/profile/${bot.id}`)).body.profile).toMatchObject({ isBot: true, isFriend: true });
  });
});

describe('the away auto-reply', () => {
  // A function, since the ids are not known while the describe body runs.
  const conv = () => privateConv(me.id, pal.id);
  const say = (u: TestUser, text: string) => api(u, 'POST', '/api/v1/messages', { to: u === me ? pal.id : me.id, type: 'text', content: { text } });
  const autoReplies = async () => {
    const answer = await api(me, 'GET', `/api/v1/messages?conversationId=${conv()}&limit=100`);
    // Throws on a failed request, so an error cannot be mistaken for a conversation without
    // automatic replies.
    if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
    const page = answer.body.messages as { senderId: string; content: { text?: string; autoReply?: boolean } }[];
    return page.filter((m) => m.content.autoReply === true).map((m) => [m.senderId, m.content.text]);
  };
  /** Moves the service clock on; access tokens do not last that long, so both sign in again. */
  const advance = async (ms: number) => {
    // The tokens are replaced on the shared user objects, and api reads u.token on each call, so
    // later requests pick up the new ones.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms } });
    me.token = (await signIn(t.url, 'pfme', 'secret-pass')).accessToken;
    pal.token = (await signIn(t.url, 'pfpal', 'secret-pass')).accessToken;
  };

  // Each step moves the clock just far enough to lift one rule, so the reply count shows which
  // rule held the answer back. The count goes 1, 1, 2, 2.
  it('answers a friend once in 30 minutes, never right after the away user spoke, and not once back online', async () => {
    await api(me, 'PATCH', '/api/v1/users/me/presence', { status: 2, awayMessage: '吃饭去了' });
    await say(pal, 'are you there?');
    await say(pal, 'hello?');
    // Two messages arrived but one reply was sent: the second fell inside the gap that the first
    // reply opened.
    expect(await autoReplies()).toEqual([[me.id, '[自动回复] 吃饭去了']]);
    await advance(AWAY_REPLY_GAP_MS);
    // The gap has passed by now, so the missing reply to the next message is due to the away user
    // having just spoken.
    await say(me, 'one sec');
    await say(pal, 'ok');
    expect(await autoReplies()).toHaveLength(1);
    await advance(AWAY_AFTER_OWN_MESSAGE_MS);
    await say(pal, 'still there?');
    expect(await autoReplies()).toHaveLength(2);
    // Lets the gap run out once more, so that only the return to status 0, online, can explain why
    // no third reply comes.
    await advance(AWAY_REPLY_GAP_MS);
    await api(me, 'PATCH', '/api/v1/users/me/presence', { status: 0 });
    await say(pal, 'back?');
    expect(await autoReplies()).toHaveLength(2);
  });
});
