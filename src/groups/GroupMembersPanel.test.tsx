// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so the panel loads these stubs. Member 1 has no role
// and can only rank as owner through ownerId, while member 4 has a mute whose until is null and so
// must show the unmute button.
vi.mock('../core/api/index.js', () => ({
  listGroupMembers: vi.fn(async () => [
    { userId: '1', nickname: '群主' },
    { userId: '2', nickname: '管', role: 1 },
    { userId: '3', nickname: '甲' },
    { userId: '4', nickname: '乙' },
  ]),
  listGroupMutes: vi.fn(async () => [{ userId: '4', until: null }]),
  muteGroupMember: vi.fn(),
  unmuteGroupMember: vi.fn(),
  kickMember: vi.fn(),
}));
import { mount, unmountAll } from '../core/ui/testHarness.js';
import { GroupMembersPanel } from './GroupPanels.js';

afterEach(unmountAll);

async function actionsByMember(myId: string, myRole: number): Promise<Record<string, string>> {
  mount(<GroupMembersPanel open groupId="g" groupName="组" ownerId="1" myId={myId} myRole={myRole} onClose={() => undefined} />);
  // The empty act lets the member and mute lists, which resolve as promises, reach the rendered
  // rows before they are read.
  await act(async () => undefined);
  const out: Record<string, string> = {};
  for (const li of document.querySelectorAll('[data-testid="group-members"] li')) {
    const name = li.querySelector('.member-name')?.textContent ?? '';
    // Labels are joined in button order; a row without an actions block gives an empty string.
    out[name] = [...li.querySelectorAll('.member-actions button')].map((b) => b.textContent).join('/');
  }
  return out;
}

describe('GroupMembersPanel', () => {
  // The admin case also proves that member 2 gets no buttons on their own row.
  it.each([
    ['the owner acts on the admin and members; a muted member offers unmute', '1', 2, { 群主: '', 管: '禁言/移出', 甲: '禁言/移出', 乙: '解除禁言/移出' }],
    ['an admin acts on members only', '2', 1, { 群主: '', 管: '', 甲: '禁言/移出', 乙: '解除禁言/移出' }],
    ['a member acts on nobody', '3', 0, { 群主: '', 管: '', 甲: '', 乙: '' }],
  ])('%s', async (_name, myId, myRole, want) => {
    expect(await actionsByMember(myId, myRole)).toEqual(want);
  });
});
