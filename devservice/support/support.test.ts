import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser, other: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me, other] = await seedUsers(t.url, ['supportme', 'supportother']);
});
afterAll(() => t.close());

const unread = (u: TestUser) => call(t.url, 'GET', '/api/v1/support/tickets/unread', { token: u.token });

describe('support ticket replies', () => {
  it('counts per user what the control API raises, never below 0', async () => {
    expect((await unread(me)).body).toEqual({ count: 0 });
    expect((await call(t.url, 'POST', '/__dev/support/unread', { body: { userId: me.id, by: 2 } })).body).toEqual({ count: 2 });
    expect((await unread(me)).body).toEqual({ count: 2 });
    expect((await unread(other)).body).toEqual({ count: 0 });
    expect((await call(t.url, 'POST', '/__dev/support/unread', { body: { userId: me.id, by: -5 } })).body).toEqual({ count: 0 });
  });

  it('names no support contact until the account exists', async () => {
    expect((await call(t.url, 'GET', '/api/v1/support/contact', { token: me.token })).status).toBe(404);
  });
});

describe('support tickets, dumps and automatic reports', () => {
  const ticket = { category: 'bug', subject: '发不出图', body: '点发送没反应', clientMeta: { version: '0.5.8', boundary: 'App' } };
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
    expect((await dump(other, id, new TextEncoder().encode('MDMPxx'))).status).toBe(404);
    expect((await dump(me, id, new TextEncoder().encode('ELF..'))).status).toBe(400);
    expect((await dump(me, id, new TextEncoder().encode('MDMP0123'))).status).toBe(201);
    const listed = (await call(t.url, 'GET', '/__dev/support/tickets')).body.tickets as Record<string, unknown>[];
    expect(listed.find((x) => x.id === id)).toMatchObject({ userId: me.id, subject: '发不出图', clientMeta: { boundary: 'App' }, attachments: [], dumps: [{ name: 'crash-1.dmp', size: 8 }] });
    expect(((await call(t.url, 'GET', '/api/v1/support/tickets', { token: other.token })).body.tickets as unknown[]).length).toBe(0);
  });

  it.each([
    ['an unknown category', { ...ticket, category: 'x' }, 400],
    ['a blank subject', { ...ticket, subject: '  ' }, 400],
    ['an attachment that is not the caller’s upload', { ...ticket, attachmentIds: ['999999'] }, 404],
    ['a client fact that is no text', { ...ticket, clientMeta: { n: 1 } }, 400],
  ])('refuses a ticket with %s', async (_name, body, status) => {
    expect((await call(t.url, 'POST', '/api/v1/support/tickets', { token: me.token, body })).status).toBe(status);
  });

  it('takes a guest ticket only with a contact, and auto reports only signed in', async () => {
    expect((await call(t.url, 'POST', '/api/v1/support/guest-tickets', { body: { ...ticket, contact: ' ' } })).status).toBe(400);
    expect((await call(t.url, 'POST', '/api/v1/support/guest-tickets', { body: { ...ticket, contact: 'a@b.cn', account: '880001' } })).status).toBe(201);
    expect((await call(t.url, 'POST', '/api/v1/support/auto-reports', { body: { summary: 'TypeError: x' } })).status).toBe(401);
    expect((await call(t.url, 'POST', '/api/v1/support/auto-reports', { token: me.token, body: { summary: 'TypeError: x', detail: 'd', clientMeta: { route: '/home' } } })).status).toBe(201);
    const reports = (await call(t.url, 'GET', '/__dev/support/auto-reports')).body.reports as Record<string, unknown>[];
    expect(reports.at(-1)).toMatchObject({ userId: me.id, summary: 'TypeError: x', clientMeta: { route: '/home' } });
    const guests = ((await call(t.url, 'GET', '/__dev/support/tickets')).body.tickets as Record<string, unknown>[]).filter((x) => x.userId === null);
    expect(guests.at(-1)).toMatchObject({ contact: 'a@b.cn', account: '880001' });
  });
});
