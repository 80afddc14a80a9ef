import { randomBytes } from 'node:crypto';
import { hashPassword } from './passwords.js';
import type { Store } from './store/store.js';

const DEMO_PEOPLE = [
  { username: 'lin_xiao', nickname: '林晓', email: 'lin.xiao@demo.qlchat.invalid', bio: '产品经理' },
  { username: 'zhou_ming', nickname: '周明', email: 'zhou.ming@demo.qlchat.invalid', bio: '前端开发' },
  { username: 'chen_yu', nickname: '陈雨', email: 'chen.yu@demo.qlchat.invalid', bio: '设计师' },
] as const;

const DEMO_PASSWORD_BYTES = 9;
const HISTORY_STEP_MS = 60_000;
const HISTORY_END_AGO_MS = 3600_000;

export interface DemoAccount {
  id: string;
  username: string;
  accountNo: string;
  nickname: string;
  password: string;
}

export interface DemoData {
  accounts: DemoAccount[];
  groupId: string;
  channelId: string;
}

// Fresh passwords every time, so no password is ever built into the tool.
function newDemoPassword(): string {
  return randomBytes(DEMO_PASSWORD_BYTES).toString('base64url');
}

/**
 * Three accounts that are friends, a group of all three with one channel, and
 * a little history. On a store that already has them only the passwords are
 * renewed (they are known only from the run that set them).
 */
export async function seedDemo(store: Store, now: number = Date.now()): Promise<DemoData> {
  const accounts: DemoAccount[] = [];
  const existing = store.accounts.byLogin(DEMO_PEOPLE[0].username);
  for (const p of DEMO_PEOPLE) {
    const password = newDemoPassword();
    const hash = await hashPassword(password);
    let row = store.accounts.byLogin(p.username);
    if (row) store.accounts.setPasswordHash(row.id, hash);
    else row = store.accounts.create({ ...p, passwordHash: hash, emailVerified: true, createdAt: now });
    accounts.push({ id: row.id, username: row.username, accountNo: row.account_no, nickname: row.nickname, password });
  }
  if (existing) {
    const group = store.social.groupsOf(existing.id)[0];
    return { accounts, groupId: group?.id ?? '', channelId: group ? store.social.channelsOf(group.id)[0]?.id ?? '' : '' };
  }

  const [a, b, c] = accounts;
  store.social.addFriends(a.id, b.id, now);
  store.social.addFriends(a.id, c.id, now);
  store.social.addFriends(b.id, c.id, now);
  const group = store.social.createGroup('雀林产品组', a.id, now);
  store.social.addMember(group.id, b.id, 'admin', now);
  store.social.addMember(group.id, c.id, 'member', now);
  const channel = store.social.createChannel(group.id, '公告', now);

  const lower = BigInt(a.id) < BigInt(b.id) ? [a.id, b.id] : [b.id, a.id];
  const lines: [string, string, string][] = [
    [`p_${lower[0]}_${lower[1]}`, a.id, '早上好，今天的评审会几点开始？'],
    [`p_${lower[0]}_${lower[1]}`, b.id, '十点，在三楼会议室。'],
    [`p_${lower[0]}_${lower[1]}`, a.id, '好的，我把原型带上。'],
    [`g_${group.id}`, a.id, '大家好，新版本的设计稿已经上传。'],
    [`g_${group.id}`, c.id, '收到，我下午看一下。'],
    [`c_${channel.id}`, a.id, '本周五发布 0.5 版本，请各位留意。'],
  ];
  const start = now - HISTORY_END_AGO_MS - lines.length * HISTORY_STEP_MS;
  lines.forEach(([conversationId, senderId, text], i) => {
    store.social.appendMessage({ conversationId, senderId, type: 'text', content: { text }, createdAt: start + i * HISTORY_STEP_MS });
  });
  return { accounts, groupId: group.id, channelId: channel.id };
}
