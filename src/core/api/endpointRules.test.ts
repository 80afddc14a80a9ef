/*
 * Calls the functions of the API catalogue against a recording adapter and checks the rules that
 * one request and one result per function cannot show: optional values left out, fallbacks after a
 * 404, shared requests, malformed answers and state kept between calls. Each test sets rec.reply
 * before it calls the API, then reads rec.requests or the settled promise. The session double and
 * the recorder are set up again before each test, but module state inside the API, such as the id
 * memo and the transcription switch, carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from './index.js';
import { PRIVATE_CONV_MEMO_MAX, privateConvMemoSize } from './conversationIds.js';
import { installRecorder, type Recorder, type Reply } from './testing/recordingAdapter.js';
import { FIXED_CLIENT_ID, sessionDouble } from './testing/mocks.js';

// Vitest hoists vi.mock above the imports, so each factory loads its helper with a dynamic import;
// a static import would not be ready yet. Factories that take orig hand it on so that the helper
// can reach the real module.
vi.mock('../session/index.js', async (orig) => (await import('./testing/mocks.js')).sessionModule(orig));
vi.mock('../nodes/nodeSelector.js', async (orig) => (await import('./testing/mocks.js')).nodeSelectorModule(orig));
vi.mock('../rest/clientMsgId.js', async () => (await import('./testing/mocks.js')).clientMsgIdModule());
vi.mock('../avatars/index.js', async (orig) => (await import('./testing/mocks.js')).avatarsModule(orig));

let rec: Recorder;
beforeEach(() => {
  // The double is one shared object and some tests set its token to null, so it is put back before
  // each test.
  sessionDouble.refreshToken = 'rt-now';
  // Tests check exact request counts and use requests[0], so each one needs a recorder of its own.
  rec = installRecorder();
});
afterEach(() => rec.restore());

/**
 * Carries both signs of a missing thing, the HTTP status 404 and the service code 40400. The
 * support contact test tells the two apart.
 */
const notFound: Reply = { status: 404, body: { code: 40400, message: 'not found' } };

describe('conversation ids', () => {
  // The third row needs whole-number order: as text the 20-digit id starting with "1" would come
  // first, but as a number the 19-digit one is smaller. Both are beyond what a JavaScript number
  // holds exactly. The last row pairs a user with themselves.
  it.each([
    ['9', '10', 'p_9_10'],
    ['10', '9', 'p_9_10'],
    ['12345678901234567890', '9999999999999999999', 'p_9999999999999999999_12345678901234567890'],
    ['5', '5', 'p_5_5'],
  ])('privateConvId(%s, %s) is %s', (a, b, id) => {
    expect(api.privateConvId(a, b)).toBe(id);
  });

  it('empties the memo when it is full, without changing results', () => {
    // Loops on the memo's size and not on a fixed count, because earlier tests have already left
    // pairs in it. It stops at 20,001 entries, the first size above the limit.
    for (let i = 0; privateConvMemoSize() <= PRIVATE_CONV_MEMO_MAX; i++) api.privateConvId(String(i), String(i + 1));
    expect(privateConvMemoSize()).toBe(PRIVATE_CONV_MEMO_MAX + 1);
    // This pair is new, so the full memo is cleared before the pair is stored; that is why the
    // size below is exactly 1.
    expect(api.privateConvId('77777777', '3')).toBe('p_3_77777777');
    expect(privateConvMemoSize()).toBe(1);
    // The loop had stored this pair and the clearing dropped it, so the id is worked out again and
    // must come out the same.
    expect(api.privateConvId('0', '1')).toBe('p_0_1');
  });

  it('ids that are not decimal do not throw', () => {
    // BigInt throws on such texts, so they are ordered as text, which puts "a" first.
    expect(api.privateConvId('b', 'a')).toBe('p_a_b');
  });

  it('group and channel ids', () => {
    expect([api.groupConvId('7'), api.channelConvId('8')]).toEqual(['g_7', 'c_8']);
  });
});

describe('sending', () => {
  it('keeps a client message id the caller gave and adds one otherwise', async () => {
    rec.reply = () => ({ body: { message: {} } });
    await api.sendPrivateRich('2', 'image', {}, undefined, 'mine');
    await api.sendPrivateRich('2', 'image', {});
    // An empty client id counts as none given, so this call gets a generated one just like the
    // call before it.
    await api.sendPrivateMessage('2', 'x', { clientMsgId: '' });
    expect(rec.requests.map((r) => (r.body as { clientMsgId: string }).clientMsgId)).toEqual(['mine', FIXED_CLIENT_ID, FIXED_CLIENT_ID]);
  });

  // The target is worked out from the conversation id. For p_1_2 it is whichever user is not the
  // sender: "2" when "1" sends and "1" when "2" sends. A c_ id gives a channelId, while the group
  // and web ids add no target to the body.
  it.each([
    ['1', 'p_1_2', { to: '2' }],
    ['2', 'p_1_2', { to: '1' }],
    ['1', 'c_44', { channelId: '44' }],
    ['1', 'g_5', {}],
    ['1', 'web:x', {}],
  ])('a favorite re-sent by %s into %s goes to %j', async (me, conv, target) => {
    rec.reply = () => ({ body: { message: {} } });
    await api.sendFavoriteContent(me, conv, 'text', { text: 't' }, 'cm');
    expect(rec.requests[0].body).toEqual({ ...target, type: 'text', content: { text: 't' }, clientMsgId: 'cm' });
  });

  it('a favorite re-sent leaves its local "_" keys behind but keeps the link preview', async () => {
    rec.reply = () => ({ body: { message: {} } });
    // In p_1_1 both users are the sender, so the message must still go to "1". Of the two
    // underscore keys only _linkPreview may survive the filter.
    await api.sendFavoriteContent('1', 'p_1_1', 'text', { text: 't', _local: 1, _linkPreview: { url: 'u' } }, 'cm');
    expect(rec.requests[0].body).toEqual({ to: '1', type: 'text', content: { text: 't', _linkPreview: { url: 'u' } }, clientMsgId: 'cm' });
  });

  it('a forward with client ids that do not match the targets sends none', async () => {
    // Three targets and two ids cannot be paired one to one. The ids are dropped as a whole rather
    // than sent for the first two targets, and the forward itself still goes out.
    await api.forwardMessage('9', ['g_1', 'g_2', 'g_3'], ['a', 'b']);
    expect(rec.requests[0].body).toEqual({ conversationIds: ['g_1', 'g_2', 'g_3'], partial: true });
  });
});

describe('history and search', () => {
  it('the newest page has no beforeSeq; an older one has it', async () => {
    // Without further arguments the limit is 50. In the second call 20 is the limit and 40 the seq
    // to page back from; the recorder shows query values as text.
    await api.listMessages('g_1');
    await api.listMessages('g_1', 20, 40);
    expect(rec.requests.map((r) => r.query)).toEqual([
      { conversationId: 'g_1', limit: '50' },
      { conversationId: 'g_1', limit: '20', beforeSeq: '40' },
    ]);
  });

  it('the first change pull sends no since', async () => {
    // An empty cursor means there was no earlier pull, so since is left out of the query instead
    // of being sent empty.
    await api.listMessageChanges('');
    expect(rec.requests[0].query).toEqual({ limit: '500' });
  });

  it('a blank group search with no members sends nothing', async () => {
    // Blanks alone count as an empty search. Only together with an empty member list does that
    // skip the request; the next test sends a blank q because it has members.
    await expect(api.searchGroupsByMember('  ')).resolves.toEqual([]);
    expect(rec.requests).toHaveLength(0);
  });

  it('a group search asks about at most 50 members and answers [] for a malformed answer', async () => {
    rec.reply = () => ({ body: { groups: 'nope' } });
    // Of these 60 ids the first 50, "0" to "49", are expected in the query, joined by commas.
    const ids = Array.from({ length: 60 }, (_, i) => String(i));
    await expect(api.searchGroupsByMember('', ids)).resolves.toEqual([]);
    expect(rec.requests[0].query).toEqual({ q: '', userIds: ids.slice(0, 50).join(',') });
  });
});

describe('transcription', () => {
  // The order of the steps matters: the switch goes one way and lives in the module. An ordinary
  // failure has to be tried first, while isTranscribeAvailable is still true, and a test added
  // after this one would find it false.
  it('code 82000 switches it off for good and still throws', async () => {
    rec.reply = () => ({ status: 500, body: { code: 1, message: 'later' } });
    await expect(api.transcribeAudio('u')).rejects.toMatchObject({ code: 1 });
    expect(api.isTranscribeAvailable()).toBe(true);
    rec.reply = () => ({ status: 400, body: { code: 82000, message: 'off' } });
    await expect(api.transcribeAudio('u')).rejects.toMatchObject({ code: 82000 });
    expect(api.isTranscribeAvailable()).toBe(false);
    rec.reply = () => ({ body: { text: 'ok' } });
    // The function still sends and succeeds here; a later success must not turn the switch back
    // on.
    await api.transcribeAudio('u');
    expect(api.isTranscribeAvailable()).toBe(false);
  });
});

describe('sign-in and sessions', () => {
  // The rows are an empty answer, one with no user, one with an empty access token and one whose
  // user is a text. Each must fail with code -1 and status 0, although the request itself
  // succeeded.
  it.each([[{}], [{ accessToken: 'a', refreshToken: 'r' }], [{ accessToken: '', refreshToken: 'r', user: {} }], [{ accessToken: 'a', refreshToken: 'r', user: 'u' }]])(
    'refreshWithToken refuses %j as malformed',
    async (answer) => {
      rec.reply = () => ({ body: answer });
      await expect(api.refreshWithToken('r')).rejects.toMatchObject({ code: -1, status: 0 });
    },
  );

  it('logoutServer sends nothing without a refresh token', async () => {
    sessionDouble.refreshToken = null;
    await api.logoutServer();
    expect(rec.requests).toHaveLength(0);
  });

  it('listSessions without a refresh token still sends the header, empty', async () => {
    // Unlike logoutServer, which skips its request without a token, this call goes out and turns
    // the null token into an empty header.
    sessionDouble.refreshToken = null;
    await api.listSessions();
    expect(rec.requests[0].headers.get('X-Refresh-Token')).toBe('');
  });

  it('qrLoginAbandon resolves at once while its request hangs', async () => {
    rec.reply = () => ({ never: true });
    await expect(api.qrLoginAbandon('q', 's')).resolves.toBeUndefined();
    // The promise may settle before the request reaches the adapter, so this polls until it has
    // been recorded.
    await vi.waitFor(() => expect(rec.requests).toHaveLength(1));
  });

  it('only a boolean true enables QR sign-in', async () => {
    // 'true' and 1 are truthy, so a plain truth test would wrongly enable the feature for them.
    for (const enabled of ['true', 1, null]) {
      rec.reply = () => ({ body: { enabled } });
      await expect(api.qrLoginEnabled()).resolves.toBe(false);
    }
  });
});

describe('contacts and personal lists', () => {
  it.each([
    ['12', { source: 'card', messageId: '12' }],
    ['tmp-abc', { source: 'card' }],
    ['', { source: 'card' }],
    [undefined, { source: 'card' }],
  ])('cardSource(%j)', (id, source) => {
    expect(api.cardSource(id)).toEqual(source);
  });

  it('blockUser without a token or message id sends no body', async () => {
    // source alone is not worth a body: blockUser copies only the token and the message id.
    await api.blockUser('5', { source: 'card' });
    expect(rec.requests[0].body).toBeUndefined();
  });

  it('a user the service does not know is null; no common groups is []', async () => {
    // The same 404 has to become two different neutral values, null for a single user and [] for a
    // list.
    rec.reply = () => notFound;
    await expect(api.lookupUser({ username: 'x' })).resolves.toBeNull();
    await expect(api.fetchCommonGroups('5')).resolves.toEqual([]);
  });

  it('other lookup failures are thrown', async () => {
    rec.reply = () => ({ status: 403, body: { code: 3, message: 'no' } });
    await expect(api.lookupUser({ username: 'x' })).rejects.toMatchObject({ code: 3, status: 403 });
  });

  it('removing a keyword falls back to the path form once after a 404', async () => {
    // The replies are handed out in order: the first request gets the 404, the second succeeds.
    // The fallback after ?? covers a surplus request, which the check on rec.requests would then
    // show.
    const replies: Reply[] = [notFound, { body: {} }];
    rec.reply = () => replies.shift() ?? { body: {} };
    // The keyword travels in the query first. The path form then has to escape it, the blank as
    // %20 and the question mark as %3F, or the rest would be read as a query.
    await api.removeAlertKeyword('a b?');
    expect(rec.requests.map((r) => [r.path, r.query])).toEqual([
      ['/api/v1/alert-keywords', { keyword: 'a b?' }],
      ['/api/v1/alert-keywords/a%20b%3F', {}],
    ]);
  });

  it('the fallback failure is its own error', async () => {
    const replies: Reply[] = [notFound, { status: 500, body: { code: 9, message: 'second' } }];
    rec.reply = () => replies.shift() ?? { body: {} };
    // Code 9 belongs to the second answer; the 404 that led to the fallback must not hide it.
    await expect(api.removeAlertKeyword('k')).rejects.toMatchObject({ code: 9 });
  });

  // A slash would split the path, and "." and ".." are resolved away as path steps even when
  // encoded. Such keywords therefore get no second request, and the caller sees the 404 of the
  // first.
  it.each([['a/b'], ['..'], ['.']])('a keyword %j that cannot be a path component ends with the first 404', async (keyword) => {
    rec.reply = () => notFound;
    await expect(api.removeAlertKeyword(keyword)).rejects.toMatchObject({ code: 40400, status: 404 });
    expect(rec.requests).toHaveLength(1);
  });

  it('a failure other than 404 gets no second request', async () => {
    rec.reply = () => ({ status: 500, body: { code: 2, message: 'x' } });
    await expect(api.removeAlertKeyword('k')).rejects.toMatchObject({ code: 2 });
    expect(rec.requests).toHaveLength(1);
  });
});

describe('groups', () => {
  it('an answer without a groups list fails instead of reading as no groups', async () => {
    // An empty list is a valid answer but a missing one is not: reading {} as [] would make a
    // user's groups seem gone.
    rec.reply = () => ({ body: {} });
    await expect(api.listGroups()).rejects.toMatchObject({ code: -1, status: 0 });
    rec.reply = () => ({ body: { groups: [] } });
    await expect(api.listGroups()).resolves.toEqual([]);
  });

  it('optional members of group bodies are left out', async () => {
    // An empty member list and an empty last argument both count as not given, so neither key
    // appears in its body; the kick sends no body at all.
    await api.createGroup('T', []);
    await api.addGroupMembers('1', ['2'], '');
    await api.kickMember('1', '2');
    expect(rec.requests.map((r) => [r.body, r.query])).toEqual([
      [{ name: 'T' }, {}],
      [{ userIds: ['2'] }, {}],
      [undefined, {}],
    ]);
  });

  it('pending join requests: 404 is null', async () => {
    rec.reply = () => notFound;
    // null keeps "not found" apart from an empty list of requests.
    await expect(api.listMyPendingJoinRequests()).resolves.toBeNull();
  });

  it('a notify version that is not a number is absent', async () => {
    rec.reply = () => ({ body: { mode: 2, version: 'x' } });
    // mode must survive although version is unusable. toEqual treats a key set to undefined as
    // missing, so either form passes.
    await expect(api.getGroupNotifyMode('1')).resolves.toEqual({ mode: 2 });
  });

  it('callers of one group member list share one request and get their own lists', async () => {
    rec.reply = () => ({ body: { members: [{ userId: '2' }, { userId: '1' }] } });
    // Both calls start before either is answered, which is the condition for sharing a request.
    const [a, b] = await Promise.all([api.listGroupMembers('7'), api.listGroupMembers('7')]);
    expect(rec.requests).toHaveLength(1);
    // Sorting works in place, so it would reorder b as well if both callers held the same array.
    a.sort((x, y) => x.userId.localeCompare(y.userId));
    expect(b.map((m) => m.userId)).toEqual(['2', '1']);
    // Only the arrays are separate. After the sort a[1] is user "2", the very object in b[0], so
    // changing a member record in one list changes it in the other.
    expect(a[1]).toBe(b[0]);
    // Sharing ends once the request has settled; the answer is not kept as a cache, so this call
    // sends a second request.
    await api.listGroupMembers('7');
    expect(rec.requests).toHaveLength(2);
  });

  it('a failed shared member request reaches every caller, and the next call asks again', async () => {
    rec.reply = () => ({ status: 500, body: { code: 5, message: 'x' } });
    const calls = [api.listGroupMembers('8'), api.listGroupMembers('8')];
    await expect(calls[0]).rejects.toMatchObject({ code: 5 });
    await expect(calls[1]).rejects.toMatchObject({ code: 5 });
    expect(rec.requests).toHaveLength(1);
    // The failed request must be let go as well, or later calls for group "8" would keep getting
    // the old error.
    rec.reply = () => ({ body: { members: [] } });
    await expect(api.listGroupMembers('8')).resolves.toEqual([]);
    expect(rec.requests).toHaveLength(2);
  });

  it('the member head is cut to its limit', async () => {
    // The service answers with more members than asked for, so the cut to 9 has to happen on this
    // side.
    rec.reply = () => ({ body: { members: Array.from({ length: 40 }, (_, i) => ({ userId: String(i) })) } });
    await expect(api.listGroupMembersHead('1', 9)).resolves.toHaveLength(9);
  });
});

describe('posts', () => {
  // images may arrive as JSON text or as an array. Either way only the text entries stay, so 3 and
  // null are dropped, and anything that does not yield an array becomes [].
  it.each([
    ['["a","b",3]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    [['x', null, 'y'], ['x', 'y']],
    [42, []],
    [undefined, []],
  ])('images %j become %j', (images, out) => {
    expect(api.normalizePost({ id: '1', images, contentText: 'c' })).toEqual({ id: '1', images: out, contentText: 'c' });
  });

  it('a feed without paging sends neither before nor limit', async () => {
    await api.listFeed();
    // An empty before and a limit of 0 count as not given, so this query equals that of the call
    // without arguments.
    await api.listFeed({ before: '', limit: 0 });
    expect(rec.requests.map((r) => r.query)).toEqual([{}, {}]);
  });

  it('an answer without a post record is refused', async () => {
    // No reply is set, so the recorder's default answer is used; the test relies on it holding no
    // post.
    await expect(api.fetchPost('1')).rejects.toMatchObject({ code: -1, status: 0 });
  });
});

describe('support and status', () => {
  // The second row has status 400, so there the code 40400 alone must be enough to mean "no
  // contact".
  it.each([[notFound], [{ status: 400, body: { code: 40400, message: 'none' } }]] as [Reply][])(
    'no support contact is null (%j)',
    async (reply) => {
      rec.reply = () => reply;
      await expect(api.getSupportContact()).resolves.toBeNull();
    },
  );

  it('other support contact failures are thrown', async () => {
    rec.reply = () => ({ status: 500, body: { code: 1, message: 'x' } });
    await expect(api.getSupportContact()).rejects.toMatchObject({ code: 1 });
  });

  it('an app status whose belowMin is not a boolean is null', async () => {
    // "no" is a truthy text; taken as a boolean it would report the app as below the minimum
    // version.
    rec.reply = () => ({ body: { belowMin: 'no' } });
    await expect(api.fetchAppStatus('1.0.0')).resolves.toBeNull();
  });

  it('a follow-up without attachments leaves them out', async () => {
    rec.reply = () => ({ body: { reply: {} } });
    await api.followUpTicket('T', { body: 'b' });
    expect(rec.requests[0].body).toEqual({ body: 'b' });
  });

  it('web inbox read without upTo sends an empty body', async () => {
    await api.webInboxMarkRead('w');
    // An empty object is expected here, not a missing body as in blockUser.
    expect(rec.requests[0].body).toEqual({});
  });

  // The count must be a number of zero or more: "7" is converted to 7, while "x", null and -3 all
  // end as 0.
  it.each([[{ total: 'x' }, 0], [{ total: -3 }, 0], [{ total: '7' }, 7], [{ total: null }, 0], [{ total: 2 }, 2]])(
    'webInboxUnread of %j is %i',
    async (answer, total) => {
      rec.reply = () => ({ body: answer });
      await expect(api.webInboxUnread()).resolves.toBe(total);
    },
  );
});
