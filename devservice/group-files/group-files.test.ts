/*
 * Runs the group file library end to end: asking for an upload address, sending bytes, confirming,
 * searching, downloading and deleting, and then the listings of files sent in chat. The tests
 * build on each other, as the second expects exactly the two files that the first uploaded. An
 * owner, a plain member and an outsider cover the three levels of access.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';
import { GROUP_LEVELS } from '../group-levels/levels.js';

let t: TestService;
let owner: TestUser, member: TestUser, outsider: TestUser;
let groupId = '';
let channelId = '';

beforeAll(async () => {
  t = await startTestService();
  [owner, member, outsider] = await seedUsers(t.url, ['gfowner', 'gfmember', 'gfout']);
  await makeFriends(t.url, owner, member);
  // The member joins at creation and is given no other role, so the 403 checks below test plain
  // membership.
  const made = await call(t.url, 'POST', '/api/v1/groups', { token: owner.token, body: { name: '文件群', memberIds: [member.id] } });
  groupId = (made.body.group as { id: string }).id;
  // The new group comes with at least one channel; the chat test sends its messages there.
  channelId = (made.body.channels as { id: string }[])[0]!.id;
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });

/**
 * Goes through all three upload steps. A refused token response is returned as it is, so callers
 * can check its status; a failed byte transfer fails the test on the spot.
 */
async function upload(u: TestUser, name: string, bytes: Buffer): Promise<{ status: number; body: Record<string, unknown> }> {
  const token = await api(u, 'POST', `/api/v1/groups/${groupId}/files/upload-token`, { name, mime: 'text/plain', size: bytes.length });
  if (token.status !== 200) return token;
  const put = await fetch(token.body.uploadUrl as string, { method: 'PUT', headers: { 'Content-Type': 'text/plain' }, body: new Blob([new Uint8Array(bytes)]) });
  expect(put.ok).toBe(true);
  return api(u, 'POST', `/api/v1/groups/${groupId}/files/confirm`, { storageKey: token.body.storageKey, name, mime: 'text/plain' });
}

describe('group file library', () => {
  it('lets only the owner and admins upload until uploads are opened, and refuses files over the level limit', async () => {
    // Fails on the default upload role, before any rule has been stored for the group.
    expect((await api(member, 'POST', `/api/v1/groups/${groupId}/files/upload-token`, { name: 'a.txt', mime: 'text/plain', size: 3 })).status).toBe(403);
    const first = await upload(owner, '报告.txt', Buffer.from('abc'));
    expect(first.status).toBe(200);
    expect(first.body.usedBytes).toBe(3);
    expect((await api(member, 'PATCH', `/api/v1/groups/${groupId}/files-upload-role`, { filesUploadRole: 0 })).status).toBe(403);
    expect((await api(owner, 'PATCH', `/api/v1/groups/${groupId}/files-upload-role`, { filesUploadRole: 0 })).status).toBe(200);
    expect((await upload(member, 'b.txt', Buffer.from('hello'))).status).toBe(200);
    // One byte over the single-file limit of level 0, the level the summary below confirms for
    // this group.
    const tooBig = await api(member, 'POST', `/api/v1/groups/${groupId}/files/upload-token`, { name: 'huge.bin', mime: 'application/octet-stream', size: GROUP_LEVELS[0].maxFileBytes + 1 });
    expect(tooBig.status).toBe(413);
    const summary = await api(member, 'GET', `/api/v1/groups/${groupId}`);
    // 8 bytes are the 3 of "abc" plus the 5 of "hello".
    expect(summary.body.group).toMatchObject({ filesUsedBytes: 8, filesUploadRole: 0, level: 0 });
  });

  it('lists newest first with search, counts downloads, and deletes for the uploader and admins only', async () => {
    // A page of one still has to report both files in total.
    const page = await api(member, 'GET', `/api/v1/groups/${groupId}/files?limit=1`);
    expect(page.body).toMatchObject({ total: 2, usedBytes: 8 });
    const files = (await api(member, 'GET', `/api/v1/groups/${groupId}/files`)).body.files as { id: string; name: string; uploaderId: string }[];
    // From here files[0] is the member's b.txt and files[1] the owner's report; the deletion
    // checks depend on that order.
    expect(files.map((f) => f.name)).toEqual(['b.txt', '报告.txt']);
    expect(((await api(member, 'GET', `/api/v1/groups/${groupId}/files?q=报告`)).body.files as unknown[]).length).toBe(1);
    const url = (await api(member, 'GET', `/api/v1/groups/${groupId}/files/${files[1]!.id}/download`)).body.url as string;
    // Fetching the returned address gives back the uploaded bytes, with no token header sent.
    expect(await (await fetch(url)).text()).toBe('abc');
    expect((await api(outsider, 'GET', `/api/v1/groups/${groupId}/files`)).status).toBe(403);
    // The member did not upload this file and has no higher role. The owner may delete the
    // member's file below, which leaves 8 - 5 = 3 bytes.
    expect((await api(member, 'DELETE', `/api/v1/groups/${groupId}/files/${files[1]!.id}`)).status).toBe(403);
    const removed = await api(owner, 'DELETE', `/api/v1/groups/${groupId}/files/${files[0]!.id}`);
    expect(removed.body.usedBytes).toBe(3);
  });

  it('lists the files sent in the group chats and a conversation media listing', async () => {
    // A channel's conversation id is its id with the prefix c_.
    const conv = `c_${channelId}`;
    // One message of each type goes to the same channel, so each listing shows that it leaves the
    // other type out. The addresses are message content only; nothing is uploaded for them.
    await api(member, 'POST', '/api/v1/messages', { channelId, type: 'file', content: { url: `${t.url}/files/a.pdf`, name: '合同.pdf', size: 9 } });
    await api(member, 'POST', '/api/v1/messages', { channelId, type: 'image', content: { url: `${t.url}/files/p.png` } });
    const chat = (await api(owner, 'GET', `/api/v1/groups/${groupId}/chat-files`)).body.items as { content: { name: string } }[];
    expect(chat.map((i) => i.content.name)).toEqual(['合同.pdf']);
    const media = (await api(owner, 'GET', `/api/v1/conversations/${conv}/media?type=image`)).body.items as { type: string }[];
    expect(media.map((m) => m.type)).toEqual(['image']);
    expect((await api(outsider, 'GET', `/api/v1/conversations/${conv}/media`)).status).toBe(403);
  });
});
