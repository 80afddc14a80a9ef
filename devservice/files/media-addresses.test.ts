/*
 * Runs a started service over HTTP with two befriended users and a group owned by ann, and checks
 * which media addresses it accepts. The first table calls isOwnStorageAddress directly; the other
 * two send messages, profile changes and group changes and look at the status and the refused
 * field. The service, users and group are shared by all cases and exist only once beforeAll has
 * run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';
import { isOwnStorageAddress } from './media-addresses.js';

let t: TestService;
let ann: TestUser, bo: TestUser;
let groupId = '';

beforeAll(async () => {
  t = await startTestService();
  [ann, bo] = await seedUsers(t.url, ['mediaann', 'mediabo']);
  await makeFriends(t.url, ann, bo);
  const made = await call(t.url, 'POST', '/api/v1/groups', { token: ann.token, body: { name: '图片群', memberIds: [bo.id] } });
  groupId = (made.body.group as { id: string }).id;
});
afterAll(() => t.close());

describe('media addresses a client writes', () => {
  // Each address is a function of the base because the table is built while tests are collected,
  // when t is still unset. A node at host:4000, for example, yields host:1 in the port row, which
  // has a different origin although the host is the same.
  it.each<[string, (base: string) => string, boolean]>([
    ['a file of the storage', (b) => `${b}/files/1/key`, true],
    ['another path of a node', (b) => `${b}/api/v1/users/me`, false],
    ['another port of the same host', (b) => `${b.replace(/:\d+$/, ':1')}/files/1/key`, false],
    ['a host of the sender\'s choosing', () => 'https://bait.example/files/1/key', false],
    ['a storage address with credentials', (b) => b.replace('://', '://u:p@') + '/files/1/key', false],
    ['no address', () => 'files/1', false],
  ])('%s is own storage: %s', (_what, address, own) => {
    expect(isOwnStorageAddress(address(t.url), [t.url])).toBe(own);
  });

  const bait = 'https://bait.example/p.png';
  // Each row sends one otherwise plausible request with the bait in a single field. The thumbnail
  // row keeps its url inside the storage, so the check gets past content.url and has to stop at
  // content.thumbnail.
  it.each<[string, () => Promise<{ status: number; body: Record<string, unknown> }>, string]>([
    ['a picture message', () => call(t.url, 'POST', '/api/v1/messages', { token: bo.token, body: { to: ann.id, type: 'image', content: { url: bait } } }), 'content.url'],
    ['a file\'s thumbnail', () => call(t.url, 'POST', '/api/v1/messages', { token: bo.token, body: { to: ann.id, type: 'file', content: { url: `${t.url}/files/1/k`, thumbnail: bait } } }), 'content.thumbnail'],
    ['a sticker', () => call(t.url, 'POST', '/api/v1/messages', { token: bo.token, body: { to: ann.id, type: 'sticker', content: { url: bait } } }), 'content.url'],
    ['a contact card\'s avatar', () => call(t.url, 'POST', '/api/v1/messages', { token: bo.token, body: { to: ann.id, type: 'contact', content: { userId: ann.id, nickname: 'Ann', avatarUrl: bait } } }), 'content.avatarUrl'],
    ['an own avatar', () => call(t.url, 'PATCH', '/api/v1/users/me', { token: bo.token, body: { avatarUrl: bait } }), 'avatarUrl'],
    ['a group icon', () => call(t.url, 'PATCH', `/api/v1/groups/${groupId}`, { token: ann.token, body: { iconUrl: bait } }), 'iconUrl'],
  ])('refuses %s outside the storage', async (_what, send, field) => {
    const answer = await send();
    expect(answer.status).toBe(400);
    // The field names the exact place of the refusal, with a content. prefix for messages and none
    // for profile or group, so a 400 for some other reason fails the row.
    expect(answer.body).toMatchObject({ field });
  });

  // The counterpart of the refusals: storage files, data pictures and an empty string must still
  // pass. The empty icon matters because it means no picture, not a malformed address.
  it.each<[string, () => Promise<{ status: number }>]>([
    ['a picture from the storage', () => call(t.url, 'POST', '/api/v1/messages', { token: bo.token, body: { to: ann.id, type: 'image', content: { url: `${t.url}/files/1/k` } } })],
    ['a preset avatar, a data picture', () => call(t.url, 'PATCH', '/api/v1/users/me', { token: bo.token, body: { avatarUrl: 'data:image/svg+xml;base64,AA' } })],
    ['no group icon', () => call(t.url, 'PATCH', `/api/v1/groups/${groupId}`, { token: ann.token, body: { iconUrl: '' } })],
  ])('takes %s', async (_what, send) => {
    expect((await send()).status).toBe(200);
  });
});
