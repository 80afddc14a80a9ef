// Message search pages and groups by member, as the client's search screens read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, seedUsers, startTestService, type TestService, type TestUser } from './test-support.js';

let t: TestService;
let ann: TestUser, bob: TestUser, cyd: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [ann, bob, cyd] = await seedUsers(t.url, ['ann', 'bob', 'cyd']);
  // Bob is the shared friend: ann and cyd are never linked, which leaves the bob and cyd
  // conversation as one that ann has no part in.
  await makeFriends(t.url, ann, bob);
  await makeFriends(t.url, bob, cyd);
  const send = (u: TestUser, to: TestUser, text: string) => call(t.url, 'POST', '/api/v1/messages', { token: u.token, body: { to: to.id, type: 'text', content: { text } } });
  // Each send is awaited before the next, so the messages are created in a known order that the
  // newest-first and paging checks rely on.
  await send(ann, bob, 'Budget meeting at ten');
  await send(bob, ann, 'the budget is at www.example.com');
  await send(bob, ann, 'lunch?');
  // Holds the searched word outside ann's conversations, so a search that ignored membership would
  // show it as an extra hit.
  await send(bob, cyd, 'budget secrets for cyd');
});
afterAll(() => t.close());

type Hit = { id: string; text: string; senderId: string; createdAt: string };
const search = async (u: TestUser, query: string) => (await call(t.url, 'GET', `/api/v1/search/messages?${query}`, { token: u.token })).body as { hits: Hit[]; hasMore: boolean };

describe('message search', () => {
  it('finds every term ignoring case, newest first, only in conversations the caller reads', async () => {
    const { hits } = await search(ann, 'q=BUDGET');
    expect(hits.map((h) => h.text)).toEqual(['the budget is at www.example.com', 'Budget meeting at ten']);
    // The decoded query is two terms, "budget" and "ten"; bob's budget message lacks the second,
    // so one hit remains.
    expect((await search(ann, 'q=budget%20ten')).hits).toHaveLength(1);
  });

  it('pages by the last hit and says when more exist', async () => {
    const first = await search(ann, 'q=budget&limit=1');
    expect(first).toMatchObject({ hasMore: true, hits: [{ text: 'the budget is at www.example.com' }] });
    const last = first.hits[0]!;
    // The cursor is the time and id of the last hit together. Two messages match, so the page
    // after the first holds the older one and nothing follows it.
    const next = await search(ann, `q=budget&limit=1&beforeAt=${encodeURIComponent(last.createdAt)}&beforeId=${last.id}`);
    expect(next).toMatchObject({ hasMore: false, hits: [{ text: 'Budget meeting at ten' }] });
  });

  it('filters only inside one conversation', async () => {
    // The conversation id puts the smaller account id first by string comparison, so both members
    // arrive at the same id whichever was seeded first.
    const conv = ann.id < bob.id ? `p_${ann.id}_${bob.id}` : `p_${bob.id}_${ann.id}`;
    // An empty query is enough here because the filter does the selecting. The hit was sent as
    // type "text", so it counts as a link through the address in its text.
    const links = await search(ann, `q=&conversationId=${conv}&type=link`);
    expect(links.hits.map((h) => h.text)).toEqual(['the budget is at www.example.com']);
    const bySender = await search(ann, `q=budget&conversationId=${conv}&senderId=${ann.id}`);
    expect(bySender.hits.map((h) => h.senderId)).toEqual([ann.id]);
    // The same filter without a conversation finds nothing, although a matching message exists.
    expect((await search(ann, `q=&type=link`)).hits).toEqual([]);
  });

  it('a conversation the caller may not read is refused', async () => {
    const conv = bob.id < cyd.id ? `p_${bob.id}_${cyd.id}` : `p_${cyd.id}_${bob.id}`;
    const answer = await call(t.url, 'GET', `/api/v1/search/messages?q=budget&conversationId=${conv}`, { token: ann.token });
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });
});
