/*
 * Tests the support routes from outside, over HTTP and a chat socket, against one service that is
 * started once for all blocks. Nothing is reset between tests: the two users, their tickets and
 * the unread counts carry over, so checks look tickets up by id or compare with a count taken
 * earlier. The order of the blocks matters too, since the first needs a service without a support
 * account and the second creates that account for the rest of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, openSocket, seedAccount, seedUsers, startTestService, waitOpen, type TestService, type TestSocket, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser, other: TestUser;
/**
 * Collects the sockets tests open, so that afterAll can end them even when a test fails halfway.
 */
const sockets: TestSocket[] = [];

beforeAll(async () => {
  t = await startTestService();
  [me, other] = await seedUsers(t.url, ['supportme', 'supportother']);
});
// Sockets are ended before the service closes, and the result of close() is returned so that
// Vitest waits for it if it is a promise.
afterAll(() => {
  for (const s of sockets) s.ws.terminate();
  return t.close();
});

const unread = async (u: TestUser) => (await call(t.url, 'GET', '/api/v1/support/tickets/unread', { token: u.token })).body.count as number;
const mine = async (u: TestUser) => (await call(t.url, 'GET', '/api/v1/support/tickets', { token: u.token })).body.tickets as Record<string, unknown>[];
const open = async (u: TestUser, subject: string) =>
  String((await call(t.url, 'POST', '/api/v1/support/tickets', { token: u.token, body: { category: 'bug', subject, body: '详情' } })).body.id);
/**
 * Speaks for support through the control API, which takes no token.
 */
const reply = (ticketId: string, body = '请重启试试') => call(t.url, 'POST', '/__dev/support/reply', { body: { ticketId, body } });

/**
 * An upload takes three calls: ask for a place, PUT the bytes, confirm. Without the last one the
 * file has no confirmed_at, and a ticket naming it is refused with 404.
 */
async function uploadImage(u: TestUser, name: string): Promise<string> {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const tok = await call(t.url, 'POST', '/api/v1/files/upload-token', { token: u.token, body: { name, mime: 'image/png', size: bytes.length, kind: 'image' } });
  const { uploadUrl, fileId } = tok.body as { uploadUrl: string; fileId: string };
  await fetch(uploadUrl, { method: 'PUT', body: bytes, headers: { 'Content-Type': 'image/png' } });
  await call(t.url, 'POST', '/api/v1/files/confirm', { token: u.token, body: { fileId } });
  return fileId;
}

describe('the support contact', () => {
  // Works only while no account has the support number, so it has to run before the next block's
  // beforeAll. The ticket opened here exists and has an owner, so the 404 for the reply comes from
  // the missing support account.
  it('names no support contact until the account exists', async () => {
    expect((await call(t.url, 'GET', '/api/v1/support/contact', { token: me.token })).status).toBe(404);
    expect((await reply(await open(me, '没有客服'))).status).toBe(404);
  });
});

describe('support ticket state', () => {
  let supportId: string;
  // Kept inside this block: at the top of the file it would run before the test above and break
  // it. The account number has to equal SUPPORT_ACCOUNT_NO, because the routes find support by
  // that number alone.
  beforeAll(async () => {
    supportId = ((await seedAccount(t.url, { username: 'qlsupport', password: 'secret-pass', accountNo: '63910', nickname: '雀林客服' })).account as { id: string }).id;
  });

  it('a support reply is unread on that ticket only and comes as a chat message naming the ticket', async () => {
    const socket = openSocket(t.url, `token=${me.token}`);
    // Registered before the wait, so a socket that never opens is still ended in afterAll.
    sockets.push(socket);
    // The socket must be open before support replies, as the test then waits for the chat frame on
    // it.
    await waitOpen(socket);
    const first = await open(me, '发不出图');
    const second = await open(me, '登录慢');
    // Counted after both tickets are opened: new tickets add nothing to the count, so the single
    // reply must raise it by exactly one.
    const before = await unread(me);
    const answered = await reply(first, '请重启试试');
    expect(answered.status).toBe(201);
    expect(await unread(me)).toBe(before + 1);
    expect(await unread(other)).toBe(0);
    const frame = (await socket.nextFrame('chat.recv')).payload as { senderId: string; content: { text: string; ticket: unknown } };
    expect(frame.senderId).toBe(supportId);
    expect(frame.content.ticket).toEqual({ id: first, event: 'reply' });
    expect(frame.content.text).toContain('请重启试试');
    const listed = await mine(me);
    expect(listed.find((x) => x.id === first)).toMatchObject({ status: 1, unread: true, replyCount: 1, replies: [{ fromUser: false, body: '请重启试试' }] });
    // This ticket has no state row yet; status 0 and unread false are the defaults that stateOf
    // fills in.
    expect(listed.find((x) => x.id === second)).toMatchObject({ status: 0, unread: false, replyCount: 0, replies: [] });

    // seen by another user is not found and changes nothing
    expect((await call(t.url, 'POST', `/api/v1/support/tickets/${first}/seen`, { token: other.token })).status).toBe(404);
    expect(await unread(me)).toBe(before + 1);
    expect((await call(t.url, 'POST', `/api/v1/support/tickets/${first}/seen`, { token: me.token })).status).toBe(200);
    expect(await unread(me)).toBe(before);
    // Seeing a reply clears the mark but leaves the status at 1, so the ticket still counts as
    // answered.
    expect((await mine(me)).find((x) => x.id === first)).toMatchObject({ status: 1, unread: false });
  });

  it('a follow-up with an image waits for support again, also after the ticket was closed', async () => {
    const id = await open(me, '闪退');
    // Sets the unread mark, which gives the resolve below something to clear.
    await reply(id);
    expect((await call(t.url, 'POST', `/api/v1/support/tickets/${id}/resolve`, { token: me.token })).status).toBe(200);
    const closed = (await mine(me)).find((x) => x.id === id);
    // Closing clears the mark as well, although the seen route was never called for this ticket.
    expect(closed).toMatchObject({ status: 2, unread: false });
    const image = await uploadImage(me, 'shot.png');
    // The spaces around the text are there to be trimmed; the reply comes back without them.
    const added = await call(t.url, 'POST', `/api/v1/support/tickets/${id}/messages`, { token: me.token, body: { body: '  又闪退了  ', attachmentIds: [image] } });
    expect(added.status).toBe(201);
    expect(added.body.reply).toMatchObject({ fromUser: true, body: '又闪退了', attachments: [{ fileId: image, kind: 'image', name: 'shot.png' }] });
    const after = (await mine(me)).find((x) => x.id === id)!;
    // Two replies are support's answer and this follow-up; the text the ticket was opened with is
    // not counted.
    expect(after).toMatchObject({ status: 0, replyCount: 2 });
    expect(after.lastActivityAt).toBe((added.body.reply as { createdAt: string }).createdAt);
  });

  // The blank text fails because nothing is attached, and 2001 characters is one more than
  // FOLLOW_UP_MAX. Both are bad input (400), while a file of someone else counts as not found
  // (404).
  it.each([
    ['no text and no attachment', { body: '  ' }, 400],
    ['a text over 2000 characters', { body: 'x'.repeat(2001) }, 400],
    ['an upload of another user', { body: 'x', attachmentIds: ['other'] }, 404],
  ])('refuses a follow-up with %s', async (_name, raw, status) => {
    const id = await open(me, '补充');
    // The 'other' in the table only marks the case. The table is built before any hook has run, so
    // the real file id can be made only here. The upload is finished and confirmed, which leaves
    // its owner as the one reason for the refusal.
    const body = { ...raw, ...('attachmentIds' in raw ? { attachmentIds: [await uploadImage(other, 'theirs.png')] } : {}) };
    expect((await call(t.url, 'POST', `/api/v1/support/tickets/${id}/messages`, { token: me.token, body })).status).toBe(status);
  });

  it('another user can neither follow up nor resolve', async () => {
    const id = await open(me, '别人的');
    expect((await call(t.url, 'POST', `/api/v1/support/tickets/${id}/messages`, { token: other.token, body: { body: 'x' } })).status).toBe(404);
    expect((await call(t.url, 'POST', `/api/v1/support/tickets/${id}/resolve`, { token: other.token })).status).toBe(404);
    // Status 0 shows that the refused resolve did not close the ticket.
    expect((await mine(me)).find((x) => x.id === id)).toMatchObject({ status: 0 });
  });
});

describe('support tickets, dumps and automatic reports', () => {
  // A valid base for the tests below; each case spreads it and changes one field, so only that
  // field can cause the refusal.
  const ticket = { category: 'bug', subject: '发不出图', body: '点发送没反应', clientMeta: { version: '0.5.8', boundary: 'App' } };
  // The body is the raw file, so the file name travels in the query string.
  const dump = (u: TestUser, id: string, bytes: Uint8Array<ArrayBuffer>, name = 'crash-1.dmp') =>
    fetch(`${t.url}/api/v1/support/tickets/${id}/dumps?name=${name}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${u.token}`, 'Content-Type': 'application/octet-stream' },
      body: bytes,
    });

  it('keeps a user ticket, its dump and lists it through the control API', async () => {
    const made = await call(t.url, 'POST', '/api/v1/support/tickets', { token: me.token, body: { ...ticket, attachmentIds: [] } });
    expect(made.status).toBe(201);
    const id = String(made.body.id);
    // These bytes carry the right signature, so only the ownership check can refuse them. The next
    // call has the right owner and the wrong signature, and gets 400 instead.
    expect((await dump(other, id, new TextEncoder().encode('MDMPxx'))).status).toBe(404);
    expect((await dump(me, id, new TextEncoder().encode('ELF..'))).status).toBe(400);
    expect((await dump(me, id, new TextEncoder().encode('MDMP0123'))).status).toBe(201);
    const listed = (await call(t.url, 'GET', '/__dev/support/tickets')).body.tickets as Record<string, unknown>[];
    // Size 8 is the length of 'MDMP0123'. The dumps array must match in length too, so it also
    // proves that the two refused uploads were not kept.
    expect(listed.find((x) => x.id === id)).toMatchObject({ userId: me.id, subject: '发不出图', clientMeta: { boundary: 'App' }, attachments: [], dumps: [{ name: 'crash-1.dmp', size: 8 }] });
    // Holds because no test in this file opens a ticket as the other user.
    expect(((await call(t.url, 'GET', '/api/v1/support/tickets', { token: other.token })).body.tickets as unknown[]).length).toBe(0);
  });

  // '999999' is a well-formed id that no file has, so it passes the form check and fails at the
  // lookup with 404.
  it.each([
    ['an unknown category', { ...ticket, category: 'x' }, 400],
    ['a blank subject', { ...ticket, subject: '  ' }, 400],
    ['an attachment that is not the caller’s upload', { ...ticket, attachmentIds: ['999999'] }, 404],
    ['a client fact that is no text', { ...ticket, clientMeta: { n: 1 } }, 400],
  ])('refuses a ticket with %s', async (_name, body, status) => {
    expect((await call(t.url, 'POST', '/api/v1/support/tickets', { token: me.token, body })).status).toBe(status);
  });

  it('takes a guest ticket only with a contact, and auto reports only signed in', async () => {
    // A contact of one space is trimmed to nothing and counts as missing. Neither guest call sends
    // a token.
    expect((await call(t.url, 'POST', '/api/v1/support/guest-tickets', { body: { ...ticket, contact: ' ' } })).status).toBe(400);
    expect((await call(t.url, 'POST', '/api/v1/support/guest-tickets', { body: { ...ticket, contact: 'a@b.cn', account: '880001' } })).status).toBe(201);
    expect((await call(t.url, 'POST', '/api/v1/support/auto-reports', { body: { summary: 'TypeError: x' } })).status).toBe(401);
    expect((await call(t.url, 'POST', '/api/v1/support/auto-reports', { token: me.token, body: { summary: 'TypeError: x', detail: 'd', clientMeta: { route: '/home' } } })).status).toBe(201);
    const reports = (await call(t.url, 'GET', '/__dev/support/auto-reports')).body.reports as Record<string, unknown>[];
    // The list is in order of insertion, so the last entry is the report just sent.
    expect(reports.at(-1)).toMatchObject({ userId: me.id, summary: 'TypeError: x', clientMeta: { route: '/home' } });
    // Guest tickets are the ones with a null userId; the last of them is the one made above.
    const guests = ((await call(t.url, 'GET', '/__dev/support/tickets')).body.tickets as Record<string, unknown>[]).filter((x) => x.userId === null);
    expect(guests.at(-1)).toMatchObject({ contact: 'a@b.cn', account: '880001' });
  });
});
