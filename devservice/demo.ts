import { randomBytes } from 'node:crypto';
import { channelConvId, groupConvId, privateConvId } from './ids.js';
import { hashPassword } from './passwords.js';
import { DEFAULT_CHANNEL_NAME } from './rest/group-routes.js';
import type { NewMessage } from './store/messages.js';
import type { Store } from './store/store.js';
import { GroupCategoryRepo } from './group-categories/category-store.js';
import { SUPPORT_ACCOUNT_NO } from './support/support-routes.js';
import { TempChatRepo } from './temp-chats/temp-chat-store.js';

const DEMO_PEOPLE = [
  { username: 'lin_xiao', nickname: '林晓', email: 'lin.xiao@demo.qlchat.invalid', bio: '产品经理' },
  { username: 'zhou_ming', nickname: '周明', email: 'zhou.ming@demo.qlchat.invalid', bio: '前端开发' },
  { username: 'chen_yu', nickname: '陈雨', email: 'chen.yu@demo.qlchat.invalid', bio: '设计师' },
] as const;

const DEMO_PASSWORD_BYTES = 9;
/** The history spreads over this many days before now. */
const HISTORY_DAYS = 3;
const HISTORY_END_AGO_MS = 3600_000;
const DAY_MS = 24 * 3600_000;

const GROUP_NAME = '雀林产品组';
const SECOND_CHANNEL_NAME = '公告';
/** Owned by the second person; the first is an admin there, so channels can be reordered. */
const REVIEW_GROUP_NAME = '设计评审';
const REVIEW_CHANNELS = ['综合', '视觉', '交互'];
/** An account of long standing whose chat with the stranger reaches back past the service's 30 days. */
const VETERAN_PERSON = { username: 'gu_lao', nickname: '顾老', email: 'gu.lao@demo.qlchat.invalid', bio: '老用户' } as const;
const VETERAN_AGE_DAYS = 120;
const VETERAN_CHAT_DAYS = 60;
const SUPPORT_PERSON = { username: 'qlchat_support', nickname: '雀林客服', bio: '官方客服' };
/** Not a friend of anyone: the first person has a temporary chat with them. */
const STRANGER_PERSON = { username: 'wang_visitor', nickname: '王同学', bio: '' };
const TEMP_CHAT_LEFT_MS = 20 * 3600_000;
const NO_SIGN_IN = '!';

/** [conversation: private a–b, the group, the first or the second channel; sender index; text] */
type Line = ['p' | 'g' | 'c1' | 'c2', 0 | 1 | 2, string];
const HISTORY: Line[] = [
  ['p', 0, '早上好，今天的评审会几点开始？'],
  ['p', 1, '十点，在三楼会议室。'],
  ['p', 0, '好的，我把原型带上。'],
  ['c1', 0, '大家好，新版本的设计稿已经上传。'],
  ['c1', 2, '收到，我下午看一下。'],
  ['c1', 1, '登录页的动效我先按稿子做一版。'],
  ['g', 0, '这周的周会改到周四下午。'],
  ['c2', 0, '本周五发布 0.5 版本，请各位留意。'],
  ['p', 1, '评审会上提到的那个问题我记下来了。'],
  ['p', 0, '谢谢，会后发我一份纪要吧。'],
  ['c1', 2, '图标换成了新的线条风格，大家看看。'],
  ['c1', 0, '看起来不错，深色模式下也检查一下。'],
  ['c1', 2, '好，晚点补上深色的截图。'],
  ['p', 1, '纪要已经发到你邮箱了。'],
  ['p', 0, '收到 👍'],
  ['g', 1, '周四的会议室订好了，305。'],
  ['c1', 1, '消息列表滚动卡顿的问题修好了。'],
  ['c1', 0, '太好了，我下午试一下。'],
  ['c2', 1, '测试环境今晚十点维护，预计一小时。'],
  ['p', 0, '明天能一起过一下发布清单吗？'],
  ['p', 1, '可以，上午十一点？'],
  ['p', 0, '好的。'],
  ['c1', 2, '发布用的宣传图做好了，放在共享盘里。'],
  ['c1', 1, '辛苦了！'],
  ['g', 2, '周四我可能晚到十分钟。'],
  ['c1', 0, '发布前最后一轮回归测试今天开始。'],
  ['c2', 0, '0.5 版本已发布，感谢大家的付出！'],
  ['p', 1, '发布顺利，晚上一起吃饭庆祝一下？'],
  ['p', 0, '好啊，我来订位子。'],
  ['c1', 2, '下一版的需求文档什么时候出？'],
];

/** Lines of the long chat between the first and the third account, said in turns. */
const LONG_CHAT_LINES = ['在吗？', '在的，怎么了？', '新图标的尺寸确认了吗？', '确认了，48 和 96 两套。', '好，我这边按这个切图。', '深色模式的配色也发你了。', '收到，晚点看。', '下午有空对一下细节吗？'];
const LONG_CHAT_COUNT = 124;
/** The long chat ends this long before the rest of the history starts. */
const LONG_CHAT_SPAN_MS = 12 * 3600_000;

/** 124 messages with a reply, a call record, a merged forward and a picture; joins land in the group's first channel. */
function seedLongChat(store: Store, ids: string[], channelConv: string, end: number): void {
  const [a, , c] = ids;
  const conv = privateConvId(a, c);
  const step = LONG_CHAT_SPAN_MS / LONG_CHAT_COUNT;
  const at = (i: number): number => Math.round(end - LONG_CHAT_SPAN_MS + i * step);
  let quoted: { id: string; seq: number; created_at: number } | undefined;
  for (let i = 0; i < LONG_CHAT_COUNT; i++) {
    const sender = i % 3 === 0 ? c : a;
    let message: NewMessage = { conversationId: conv, senderId: sender, type: 'text', content: { text: `${LONG_CHAT_LINES[i % LONG_CHAT_LINES.length]}（${i + 1}）` }, createdAt: at(i) };
    if (i === 40 && quoted) {
      message = {
        ...message,
        replyTo: quoted.id,
        content: { text: '对，就是这一条说的。', _replyToSnapshot: { senderId: c, preview: LONG_CHAT_LINES[2], seq: quoted.seq, createdAt: new Date(quoted.created_at).toISOString() } },
      };
    } else if (i === 60) {
      message = { ...message, senderId: a, type: 'system', content: { kind: 'call', callKind: 'audio', outcome: 'ended', durationSec: 312 } };
    } else if (i === 80) {
      message = {
        ...message,
        type: 'forward_bundle',
        content: {
          title: '林晓和周明的聊天记录',
          count: 3,
          items: [
            { senderId: a, senderName: '林晓', type: 'text', content: { text: '早上好，今天的评审会几点开始？' }, createdAt: new Date(at(79)).toISOString() },
            { senderId: ids[1], senderName: '周明', type: 'text', content: { text: '十点，在三楼会议室。' }, createdAt: new Date(at(79)).toISOString() },
            { senderId: a, senderName: '林晓', type: 'text', content: { text: '好的，我把原型带上。' }, createdAt: new Date(at(79)).toISOString() },
          ],
        },
      };
    }
    const row = store.messages.append(message).message;
    if (i === 2) quoted = row;
  }
  // the first account has read the long chat, so it does not stand out as unread
  const head = store.messages.all(conv).at(-1)?.seq ?? 0;
  if (head > 0) store.marks.raiseRead(a, conv, head, end);
  for (const [k, who] of [ids[1], c].entries()) {
    store.messages.append({ conversationId: channelConv, senderId: who, type: 'system', content: { kind: 'join', targetId: who }, createdAt: end - LONG_CHAT_SPAN_MS + k * 60_000 });
  }
}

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
  /** The group's channels, the one everyone talks in first. */
  channelIds: string[];
  /** The three-channel group without history. */
  reviewGroupId: string;
  reviewChannelIds: string[];
  /** The support account (a bot friend of the three) and the stranger of the temporary chat. */
  supportId: string;
  strangerId: string;
  /** Made 120 days ago; one message a day with the stranger for 60 days, half of them past the service's window. */
  veteran: DemoAccount;
}

// Fresh passwords every time, so no password is ever built into the tool.
function newDemoPassword(): string {
  return randomBytes(DEMO_PASSWORD_BYTES).toString('base64url');
}

/**
 * Three accounts that are friends, a group of all three with two channels,
 * a few dozen messages over the last days, and a long chat of the first and
 * the third account (a reply, a call record, a merged forward; joins in the
 * group's first channel) before them. On a store that already has
 * them only the passwords are renewed (they are known only from the run that
 * set them).
 */
export async function seedDemo(store: Store, now: number = Date.now()): Promise<DemoData> {
  const accounts: DemoAccount[] = [];
  const existing = store.accounts.byUsername(DEMO_PEOPLE[0].username);
  for (const p of DEMO_PEOPLE) {
    const password = newDemoPassword();
    const hash = await hashPassword(password);
    let row = store.accounts.byUsername(p.username);
    if (row) store.accounts.setPasswordHash(row.id, hash);
    else row = store.accounts.create({ ...p, passwordHash: hash, emailVerified: true, createdAt: now - HISTORY_DAYS * DAY_MS });
    accounts.push({ id: row.id, username: row.username, accountNo: row.account_no, nickname: row.nickname, password });
  }
  if (existing) {
    const groups = store.groups.groupsOf(existing.id);
    const group = groups.find((g) => g.name === GROUP_NAME);
    const review = groups.find((g) => g.name === REVIEW_GROUP_NAME);
    return {
      accounts,
      groupId: group?.id ?? '',
      channelIds: group ? store.groups.channelsOf(group.id).map((c) => c.id) : [],
      reviewGroupId: review?.id ?? '',
      reviewChannelIds: review ? store.groups.channelsOf(review.id).map((c) => c.id) : [],
      supportId: store.accounts.byAccountNo(SUPPORT_ACCOUNT_NO)?.id ?? '',
      strangerId: store.accounts.byUsername(STRANGER_PERSON.username)?.id ?? '',
      veteran: await seedVeteran(store, store.accounts.byUsername(STRANGER_PERSON.username)?.id ?? '', now),
    };
  }

  const start = now - HISTORY_DAYS * DAY_MS;
  const ids = accounts.map((a) => a.id);
  const [a, b, c] = ids;
  const { group, channels } = store.db.transaction(() => {
    store.contacts.addFriends(a, b, start);
    store.contacts.addFriends(a, c, start);
    store.contacts.addFriends(b, c, start);
    const g = store.groups.createGroup(GROUP_NAME, a, start);
    store.groups.addMember(g.id, b, 'admin', start);
    store.groups.addMember(g.id, c, 'member', start);
    const chs = [store.groups.createChannel(g.id, DEFAULT_CHANNEL_NAME, start), store.groups.createChannel(g.id, SECOND_CHANNEL_NAME, start)];
    return { group: g, channels: chs };
  })();

  const conversationOf: Record<Line[0], string> = {
    p: privateConvId(a, b),
    g: groupConvId(group.id),
    c1: channelConvId(channels[0].id),
    c2: channelConvId(channels[1].id),
  };
  const step = (now - HISTORY_END_AGO_MS - start) / HISTORY.length;
  store.db.transaction(() => {
    seedLongChat(store, ids, conversationOf.c1, start);
    HISTORY.forEach(([conv, sender, text], i) => {
      store.messages.append({
        conversationId: conversationOf[conv],
        senderId: ids[sender],
        type: 'text',
        content: { text },
        createdAt: Math.round(start + (i + 1) * step),
      });
    });
  })();
  const extra = seedDemoSurroundings(store, ids, start, now);
  return { accounts, groupId: group.id, channelIds: channels.map((ch) => ch.id), ...extra, veteran: await seedVeteran(store, extra.strangerId, now) };
}

async function seedVeteran(store: Store, partnerId: string, now: number): Promise<DemoAccount> {
  const password = newDemoPassword();
  const hash = await hashPassword(password);
  let row = store.accounts.byUsername(VETERAN_PERSON.username);
  if (row) {
    store.accounts.setPasswordHash(row.id, hash);
  } else {
    const created = now - VETERAN_AGE_DAYS * DAY_MS;
    const id = store.accounts.create({ ...VETERAN_PERSON, passwordHash: hash, emailVerified: true, createdAt: created }).id;
    store.db.transaction(() => {
      store.contacts.addFriends(partnerId, id, created);
      const conv = privateConvId(partnerId, id);
      for (let day = VETERAN_CHAT_DAYS; day >= 1; day--) {
        store.messages.append({ conversationId: conv, senderId: day % 2 ? id : partnerId, type: 'text', content: { text: `${day} 天前的消息` }, createdAt: now - day * DAY_MS });
      }
    })();
    row = store.accounts.byUsername(VETERAN_PERSON.username)!;
  }
  return { id: row.id, username: row.username, accountNo: row.account_no, nickname: row.nickname, password };
}

/** What the sidebar shows beyond the history: the support bot, friend groups, a category, a second group, a temporary chat. */
function seedDemoSurroundings(
  store: Store,
  [a, b, c]: string[],
  start: number,
  now: number,
): Pick<DemoData, 'reviewGroupId' | 'reviewChannelIds' | 'supportId' | 'strangerId'> {
  // nobody signs in as these two: no password matches a hash that is not one
  const support = store.accounts.create({ ...SUPPORT_PERSON, accountNo: SUPPORT_ACCOUNT_NO, passwordHash: NO_SIGN_IN, createdAt: start });
  const stranger = store.accounts.create({ ...STRANGER_PERSON, passwordHash: NO_SIGN_IN, createdAt: start });
  const categories = new GroupCategoryRepo(store.db, store.nextId);
  const tempChats = new TempChatRepo(store.db);
  return store.db.transaction(() => {
    for (const id of [a, b, c]) store.contacts.addFriends(id, support.id, start);
    const colleagues = store.contacts.createFriendGroup(a, '同事', start);
    store.contacts.createFriendGroup(a, '朋友', start);
    store.contacts.updateFriend(a, b, { friendGroupId: colleagues.id });
    const review = store.groups.createGroup(REVIEW_GROUP_NAME, b, start);
    store.groups.addMember(review.id, a, 'admin', start);
    store.groups.addMember(review.id, c, 'member', start);
    const reviewChannels = REVIEW_CHANNELS.map((name) => store.groups.createChannel(review.id, name, start));
    const work = categories.create(a, '工作', start);
    const productGroup = store.groups.groupsOf(a).find((g) => g.name === GROUP_NAME);
    if (productGroup) categories.assign(a, productGroup.id, work.id);
    const [lo, hi] = BigInt(a) < BigInt(stranger.id) ? [a, stranger.id] : [stranger.id, a];
    // its last activity lies before the history, so it sits at the end of the list
    tempChats.open(lo, hi, start, now + TEMP_CHAT_LEFT_MS);
    return { reviewGroupId: review.id, reviewChannelIds: reviewChannels.map((ch) => ch.id), supportId: support.id, strangerId: stranger.id };
  })();
}
