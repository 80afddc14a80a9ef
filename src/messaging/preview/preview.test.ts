/*
 * Checks the preview texts against fixed expectations, mostly in Chinese and English side by side.
 * Small builders turn a few fields into complete messages, and one shared viewer context supplies
 * names and roles, so each table row holds only what matters to its case. Rows are built while the
 * tests are being collected, but the language is set inside each test, just before the text is
 * made. That order matters, because the texts are looked up when a function under test runs. After
 * each test the language returns to Chinese, which the checks that set no language rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage, type UiLanguage } from '../../i18n/index.js';
import type { ChatMessage } from '../message/index.js';
import { formatDateTime } from '../../core/dates/index.js';
import {
  AUTO_REPLY_PREFIX,
  type PreviewContext,
  callDurationText,
  callRecordText,
  callSystemText,
  compactText,
  conversationPreview,
  groupCallAnnouncementText,
  isVideoMessage,
  joinNoticeKey,
  messageAlertLevel,
  messagePreview,
  parseGroupCallAnnouncement,
  recallText,
  systemMessageText,
  trailingJoinRun,
} from './index.js';

/**
 * Ids that are missing here, such as 77 or 99, drive the fallbacks for unnamed people. The last id
 * is too large for a JavaScript number to hold exactly, so it works only if ids stay text all the
 * way.
 */
const NAMES: Record<string, string> = { '1': 'Me', '2': 'Ann', '3': 'Bob', '4': 'Cy', '5': 'Di', '6': 'Ed', '18446744073709551615': 'Big' };
const ctx: PreviewContext = {
  meId: '1',
  // Gives undefined for an unknown id, which the previews must treat as having no name.
  nameOf: (id) => NAMES[id],
  // Ed is the owner (2) and Bob an admin (1). Everybody else, Ann included, has role 0.
  roleOf: (id) => (id === '6' ? 2 : id === '3' ? 1 : 0),
};

/**
 * Shared by the whole file so that no two built messages get the same id by default.
 * conversationPreview compares ids to find the end of a run, so repeated ids would spoil the join
 * tests.
 */
let n = 0;
/**
 * The defaults describe a text from Ann with a fixed time. The given fields are spread last, so
 * they win, and a `content` among them replaces the empty one completely.
 */
function msg(fields: Partial<ChatMessage>): ChatMessage {
  n += 1;
  return { id: String(n), conversationId: 'g_1', senderId: '2', type: 'text', content: {}, seq: n, createdAt: '2024-05-01T10:00:00.000Z', ...fields };
}
/**
 * The sender stays Ann unless `fields` says otherwise, which is why most expected lines start with
 * her name.
 */
const sys = (kind: string, content: Record<string, unknown> = {}, fields: Partial<ChatMessage> = {}) =>
  msg({ type: 'system', content: { kind, ...content }, ...fields });
/**
 * The same notice sent by the viewer, for the wordings that begin with "you".
 */
const mineSys = (kind: string, content: Record<string, unknown> = {}) => sys(kind, content, { senderId: '1' });
/**
 * A room id long enough for the parser to accept; the helpers at the end show a short one being
 * refused.
 */
const ROOM = 'r_ABCDEFGHIJKLMN23';

/**
 * Does not switch back by itself. The hook below does that, even when an expectation inside `run`
 * fails.
 */
function inLanguage(lang: UiLanguage, run: () => void): void {
  applyLanguage(lang);
  run();
}
afterEach(() => applyLanguage('zh'));

describe('previews per kind, in both languages', () => {
  // Each row holds a name, the message, and the Chinese and English text. The 45-letter question
  // is cut to 40 letters and an ellipsis, the limit for titles.
  const cases: [string, ChatMessage, string, string][] = [
    ['image', msg({ type: 'image' }), '[图片]', '[Image]'],
    ['voice', msg({ type: 'audio' }), '[语音]', '[Voice]'],
    ['sticker', msg({ type: 'sticker' }), '[表情包]', '[Sticker]'],
    ['file', msg({ type: 'file', content: { name: 'a.pdf' } }), '[文件] a.pdf', '[File] a.pdf'],
    ['file without name', msg({ type: 'file' }), '[文件]', '[File]'],
    ['video file in capitals', msg({ type: 'file', content: { name: 'CLIP.MOV' } }), '[视频]', '[Video]'],
    ['video', msg({ type: 'video' }), '[视频]', '[Video]'],
    ['contact', msg({ type: 'contact', content: { nickname: 'Zed' } }), '[名片] Zed', '[Contact] Zed'],
    ['poll', msg({ type: 'poll', content: { question: 'q'.repeat(45) } }), `[投票] ${'q'.repeat(40)}…`, `[Poll] ${'q'.repeat(40)}…`],
    ['signup', msg({ type: 'signup', content: { title: 'Lunch' } }), '[接龙] Lunch', '[Sign-up] Lunch'],
    ['event', msg({ type: 'calendar_event', content: { title: 'Trip' } }), '[活动] Trip', '[Event] Trip'],
    ['chat history', msg({ type: 'forward_bundle', content: { title: 'Logs' } }), '[聊天记录] Logs', '[Chat history] Logs'],
    ['unknown type', msg({ type: 'hologram' }), '[消息]', '[Message]'],
    ['text', msg({ content: { text: '  hello \n\n world  ' } }), 'hello world', 'hello world'],
    ['white space only', msg({ content: { text: ' \n ' } }), '', ''],
    ['group video call', msg({ content: { text: `📞 whatever\n${ROOM} · video` } }), '[群视频通话]', '[Group video call]'],
    ['group voice call', msg({ content: { text: `📞 x\n${ROOM}·audio ` } }), '[群语音通话]', '[Group voice call]'],
    ['auto reply', msg({ content: { text: `${AUTO_REPLY_PREFIX}away`, autoReply: true } }), '[自动回复] away', '[Auto-reply] away'],
    ['announcement', sys('announcement', { extra: 'Meet  at\n9' }), '[群公告] Meet at 9', '[Announcement] Meet at 9'],
    ['empty announcement', sys('announcement', {}), '[群公告]', '[Announcement]'],
  ];
  it.each(cases)('%s', (_name, message, zh, en) => {
    // Comparing the entire object also proves that none of these kinds is whole, so a list line
    // may still put a sender in front. The English check needs only the text.
    inLanguage('zh', () => expect(messagePreview(message, ctx)).toEqual({ text: zh, whole: false }));
    inLanguage('en', () => expect(messagePreview(message, ctx).text).toBe(en));
  });

  it('a bridged text is whole; a system line is whole', () => {
    // The relayed text already starts with its author, and a second name in front would credit the
    // wrong person.
    expect(messagePreview(msg({ content: { text: '[irc] bob: hi', bridge: { name: 'irc' } } }), ctx)).toEqual({ text: '[irc] bob: hi', whole: true });
    expect(messagePreview(sys('leave'), ctx).whole).toBe(true);
  });

  it('a text of 150 characters previews as 100 and an ellipsis', () => {
    // No limit is passed for ordinary text, so this pins the default of compactText rather than
    // the 40 or 60 used for titles and announcements.
    expect(messagePreview(msg({ content: { text: 'x'.repeat(150) } }), ctx).text).toBe(`${'x'.repeat(100)}…`);
  });

  // Three ways in: null returns early with empty text, a string is refused and gives the fixed
  // text, and a record with numeric ids and a numeric date is repaired first and then previewed as
  // usual.
  it.each([
    ['nothing', null, ''],
    ['a text', 'oops', '这条消息无法显示'],
    ['a record with raw fields', { id: 5, senderId: 2, type: 'image', createdAt: 0 }, '[图片]'],
  ])('messagePreview of %s', (_name, value, text) => {
    expect(messagePreview(value, ctx).text).toBe(text);
  });

  it('a message that breaks the builder gives the fixed text', () => {
    // The getter throws as soon as anything reads the content, so the failure happens inside the
    // try block and not in the test itself.
    const hostile = { type: 'text', get content(): never { throw new Error('boom'); } };
    inLanguage('en', () => expect(messagePreview(hostile, ctx)).toEqual({ text: "This message can't be displayed", whole: false }));
  });
});

describe('system messages', () => {
  // These rows call systemMessageText directly. An announcement therefore gives its full sentence
  // here, while messagePreview would show the tag. Numeric targets such as 3 must find the name
  // stored under '3'. In the row with count 5 two people are named, so Chinese says 5 in total and
  // English says 3 others.
  const cases: [string, ChatMessage, string, string][] = [
    ['nudge sent', msg({ type: 'nudge', senderId: '1' }), '你戳了对方 👉', 'You nudged them 👉'],
    ['nudge received, unknown sender', msg({ type: 'nudge', senderId: '99' }), '某人 戳了你一下 👉', 'someone nudged you 👉'],
    ['kick', sys('kick', { targetId: 3 }), 'Ann 把 Bob 移出了群聊', 'Ann removed Bob from the group'],
    ['kick, unknown target with nickname', sys('kick', { targetId: 77, nickname: 'Nick' }), 'Ann 把 Nick 移出了群聊', 'Ann removed Nick from the group'],
    ['leave by nickname', sys('leave', { nickname: 'Nick' }, { senderId: '99' }), 'Nick 退出了群聊', 'Nick left the group'],
    ['owner transfer, big id', sys('owner_transfer', { targetId: '18446744073709551615' }), 'Ann 把群主转让给了 Big', 'Ann transferred group ownership to Big'],
    ['rename by me', mineSys('name_change', { extra: 'G' }), '你修改群名为「G」', 'You renamed the group to "G"'],
    ['rename', sys('name_change', { extra: 'G' }), 'Ann 修改群名为「G」', 'Ann renamed the group to “G”'],
    ['icon removed by me', mineSys('icon_change', { extra: '你移除了群头像' }), '你移除了群头像', 'You removed the group photo'],
    ['icon changed', sys('icon_change', { extra: '' }), 'Ann 修改了群头像', 'Ann changed the group photo'],
    ['join', sys('join', { targetId: 3 }), 'Bob 加入了群聊', 'Bob joined the group'],
    ['join, no target', sys('join'), 'Ann 加入了群聊', 'Ann joined the group'],
    ['invited me alone', sys('join', { via: 'invite', actorId: 2, targetId: 1 }), 'Ann 邀请你加入了群聊', 'Ann invited you to the group'],
    ['promote', sys('role_promote', { targetId: 4 }), 'Ann 把 Cy 设为管理员', 'Ann made Cy an admin'],
    ['demote', sys('role_demote', { targetId: 4 }), 'Ann 撤销了 Cy 的管理员', 'Ann removed Cy as admin'],
    ['welcome one', sys('welcome', { targetId: 4, extra: 'hi' }), '欢迎 Cy：hi', 'Welcome Cy: hi'],
    ['welcome many, count 5', sys('welcome', { targetIds: [2, 3], count: 5, extra: 'hi' }), '欢迎 Ann、Bob 等 5 人：hi', 'Welcome Ann, Bob and 3 others: hi'],
    ['welcome two named', sys('welcome', { targetIds: ['77', 3], nicknames: ['Nick'], extra: 'yo' }), '欢迎 Nick、Bob：yo', 'Welcome Nick, Bob: yo'],
    ['mute', sys('mute', { targetId: 4, extra: 'never' }), 'Ann 禁言了 Cy', 'Ann muted Cy'],
    ['unmute', sys('unmute', { targetId: 4 }), 'Ann 解除了 Cy 的禁言', 'Ann unmuted Cy'],
    ['announcement by me', mineSys('announcement'), '你修改了群公告', 'You updated the group announcement'],
    ['announcement by the owner', sys('announcement', {}, { senderId: '6' }), '群主 修改了群公告', 'The group owner updated the group announcement'],
    ['announcement by an admin', sys('announcement', {}, { senderId: '3' }), '管理员 Bob 修改了群公告', 'Admin Bob updated the group announcement'],
    ['invite confirm on', sys('invite_confirm_on'), '群主已启用「群聊邀请确认」，群成员需群主或群管理员确认才能邀请朋友进群', 'The owner turned on invite confirmation. Members need the owner or an admin to confirm before inviting friends to the group'],
    ['invite confirm off by me', mineSys('invite_confirm_off'), '你已恢复默认进群方式', 'You restored the default way to join the group'],
    ['mute all on', sys('mute_all_on'), 'Ann 开启了全员禁言', 'Ann turned on mute-all'],
    ['mute all off', sys('mute_all_off'), 'Ann 关闭了全员禁言', 'Ann turned off mute-all'],
    ['sign-in streak by me', mineSys('signin', { streak: 3 }), '你今天签到了（连续第 3 天）', 'You checked in today (3 days in a row)'],
    ['sign-in by me', mineSys('signin', { streak: 1 }), '你今天签到了', 'You checked in today'],
    ['sign-in streak', sys('signin', { streak: 2 }), 'Ann 今天签到了（连续第 2 天）', 'Ann checked in today (2 days in a row)'],
    ['sign-in', sys('signin'), 'Ann 今天签到了', 'Ann checked in today'],
    ['sign-in count', sys('signin_count', { count: 4 }), '今天已有 4 人签到', '4 people have checked in today'],
    ['friend added by me', mineSys('friend_added', { targetId: 2 }), '你已添加了 Ann，现在可以开始聊天了', 'You added Ann. You can start chatting now'],
    ['friend added', sys('friend_added'), 'Ann 通过了你的好友申请，现在可以开始聊天了', 'Ann accepted your friend request. You can start chatting now'],
    ['missed voice call', sys('call', { outcome: 'missed' }), '[语音通话] 未接来电', '[Voice call] Missed call'],
    ['call with own text', sys('call', { extra: ' 通话结束 ' }), '通话结束', '通话结束'],
    ['calendar remind without title', sys('calendar_remind', { extra: '' }), '系统消息', 'System message'],
    ['calendar changed without title', sys('calendar_changed', { extra: 'x' }), 'x', 'x'],
    ['unknown kind', sys('quantum'), '系统消息', 'System message'],
  ];
  it.each(cases)('%s', (_name, message, zh, en) => {
    // The same message is rendered twice, which works because the language is read at rendering
    // and nothing is kept on the message.
    inLanguage('zh', () => expect(systemMessageText(message, ctx)).toBe(zh));
    inLanguage('en', () => expect(systemMessageText(message, ctx)).toBe(en));
  });

  it('event texts carry the formatted time', () => {
    const startAt = '2024-05-02T08:30:00.000Z';
    const remind = sys('calendar_remind', { title: 'Trip', startAt, location: 'Gate' });
    // The expected time goes through the same formatter as the code, so the test does not depend
    // on the time zone of the machine.
    expect(systemMessageText(remind, ctx)).toBe(`活动「Trip」15 分钟后开始（${formatDateTime(startAt)}），地点：Gate`);
    // With both titles present the event is named by the old one, and the new one appears only as
    // a change. The changes are listed as time, then title.
    const changed = sys('calendar_changed', { oldTitle: 'Old', title: 'New', startAt, changes: ['time', 'title'] });
    expect(systemMessageText(changed, ctx)).toBe(`Ann 修改了活动「Old」：时间改为 ${formatDateTime(startAt)}，标题改为「New」`);
    // A location listed as changed but absent from the content reads as a removed place.
    const moved = mineSys('calendar_changed', { title: 'T', changes: ['location'] });
    inLanguage('en', () => expect(systemMessageText(moved, ctx)).toBe('You edited the event "T": place removed'));
  });

  it('a mute with an end time names it', () => {
    // An `extra` holding a date adds the end of the mute, whereas the value "never" in the table
    // above adds nothing.
    const until = '2030-01-02T03:04:00.000Z';
    expect(systemMessageText(sys('mute', { targetId: 4, extra: until }), ctx)).toBe(
      `Ann 禁言了 Cy（至 ${formatDateTime(until, { year: 'auto', pad: true })}）`,
    );
  });
});

describe('joins', () => {
  // Months count from zero here, so 4 is May. Only the minute varies, which makes the gaps between
  // joins easy to read.
  const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 10, minute)).toISOString();
  // Actor and sender are the same person, the viewer by default; another actorId starts a
  // different group.
  const invited = (target: string, minute: number, actorId = '1') => sys('join', { via: 'invite', actorId, targetId: target }, { createdAt: at(minute), senderId: actorId });
  // The sender remains Ann while the target is the one who joined, so a line naming the sender by
  // mistake would fail.
  const plain = (target: string, minute: number) => sys('join', { targetId: target }, { createdAt: at(minute) });

  it('four joins I invited within 5 minutes merge', () => {
    const run = [invited('2', 0), invited('3', 1), invited('4', 3), invited('5', 5)];
    // The leading text message has the same time as the first join, so only its kind can end the
    // run. All four joins merge: three names are shown, Chinese counts 4 people and English 1
    // other.
    const recent = [msg({ createdAt: at(0) }), ...run];
    inLanguage('zh', () => expect(conversationPreview(run[3], ctx, { group: true, recent })).toBe('你邀请 Ann、Bob、Cy 等 4 人加入了群聊'));
    inLanguage('en', () => expect(conversationPreview(run[3], ctx, { group: true, recent })).toBe('You invited Ann, Bob, Cy and 1 other to the group'));
  });

  // In the first row the ends are 12 minutes apart, more than the window, yet each neighbour is
  // only 6 away. In the second the gap equals the window exactly, and only the last join is left.
  it.each([
    ['steps of 6 minutes form one run', [0, 6, 12], 3],
    ['10 minutes apart form two', [0, 10], 1],
  ])('%s', (_name, minutes, length) => {
    expect(trailingJoinRun(minutes.map((m, i) => plain(String(i + 2), m)))).toHaveLength(length);
  });

  it('runs break at another kind or another inviter', () => {
    // Bob invited the first and the viewer the other two. All are within two minutes, so the
    // inviter alone causes the break and leaves 2.
    const list = [invited('2', 0, '3'), invited('4', 1), invited('5', 2)];
    expect(trailingJoinRun(list)).toHaveLength(2);
    // A list that ends with an ordinary message has no run at its end, even though a join comes
    // right before it.
    expect(trailingJoinRun([plain('2', 0), msg({ createdAt: at(1) })])).toEqual([]);
    expect(joinNoticeKey(list[0])).toBe('invite:3');
    expect(joinNoticeKey(plain('2', 0))).toBe('join');
    expect(joinNoticeKey(msg({}))).toBeNull();
  });

  it('a run stops at 500 messages', () => {
    // All 600 share one time and one key, so nothing but the cap can stop the walk.
    const many = Array.from({ length: 600 }, () => sys('join', { targetId: '2' }, { createdAt: at(0) }));
    expect(trailingJoinRun(many)).toHaveLength(500);
  });

  it('plain joins name me as you; invitations of me and others name the rest', () => {
    // The viewer joined without an invitation and is listed first as "you", in the order of the
    // joins.
    const run = [plain('1', 0), plain('2', 1)];
    expect(conversationPreview(run[1], ctx, { group: true, recent: run })).toBe('你、Ann 加入了群聊');
    // Ann invited the viewer and Bob. The viewer moves out of the name list into the sentence,
    // which leaves one other, Bob, and so the wording without a total.
    const mixed = [invited('1', 0, '2'), invited('3', 1, '2')];
    expect(conversationPreview(mixed[1], ctx, { group: true, recent: mixed })).toBe('Ann 邀请你和 Bob 加入了群聊');
    inLanguage('en', () => expect(conversationPreview(mixed[1], ctx, { group: true, recent: mixed })).toBe('Ann invited you and Bob to the group'));
  });

  it('unnamed joiners count without names', () => {
    // Neither id has a name and neither notice a nickname, so the name list is empty but the total
    // is still 2.
    const run = [plain('70', 0), plain('71', 1)];
    expect(conversationPreview(run[1], ctx, { group: true, recent: run })).toBe('某人 等 2 人加入了群聊');
  });

  it('a join that is not the end of the run previews alone', () => {
    const run = [plain('2', 0), plain('3', 1)];
    // The run does have two joins, but it ends with the other message, so the id check fails and
    // the single line is used.
    expect(conversationPreview(run[0], ctx, { group: true, recent: run })).toBe('Ann 加入了群聊');
  });
});

describe('recalls', () => {
  // Each row overrides only the sender and the recaller. The fourth and fifth have the viewer
  // recalling for somebody else, and the last four an owner or admin doing so.
  const cases: [string, Partial<ChatMessage>, string, string][] = [
    ['mine by me', { senderId: '1', recalledBy: '1' }, '你撤回了一条消息', 'You recalled a message'],
    ['by its sender', { senderId: '2' }, 'Ann 撤回了一条消息', 'Ann recalled a message'],
    ['by an unnamed sender', { senderId: '99', recalledBy: 99 }, '[消息已撤回]', '[Message recalled]'],
    ["someone's, by me", { senderId: '2', recalledBy: '1' }, '你撤回了 Ann 的一条消息', 'You recalled a message from Ann'],
    ["an unnamed member's, by me", { senderId: '99', recalledBy: '1' }, '你撤回了一条成员消息', "You recalled a member's message"],
    ['by the owner', { senderId: '2', recalledBy: '6' }, '群主 撤回了 Ann 的一条消息', 'The group owner recalled a message from Ann'],
    ['by a named admin', { senderId: '2', recalledBy: '3' }, '管理员 Bob 撤回了 Ann 的一条消息', 'Admin Bob recalled a message from Ann'],
    ['mine, by an unnamed admin', { senderId: '1', recalledBy: '98' }, '管理员 撤回了 你 的一条消息', 'An admin recalled a message from you'],
    ["an unnamed member's, by an admin", { senderId: '99', recalledBy: '3' }, '管理员 Bob 撤回了一条成员消息', "Admin Bob recalled a member's message"],
  ];
  it.each(cases)('%s', (_name, fields, zh, en) => {
    // The content is still present on the record, so the expected lines also prove that a recalled
    // text does not leak into its preview.
    const m = msg({ isRecalled: true, content: { text: 'secret' }, ...fields });
    inLanguage('zh', () => expect(recallText(m, ctx)).toBe(zh));
    // English goes through messagePreview, which adds the check that recalls take precedence over
    // the message type and are whole.
    inLanguage('en', () => expect(messagePreview(m, ctx)).toEqual({ text: en, whole: true }));
  });
});

describe('call records', () => {
  // The sender is the one who placed the call, the viewer by default.
  const call = (content: Record<string, unknown>, senderId = '1') => ({ senderId, content });
  // Columns are the content, the text for the caller, the text for the person called, and that
  // last one in English. A duration of 125 seconds reads 2:05, and a missing one counts as 0:00.
  const cases: [string, Record<string, unknown>, string, string, string][] = [
    ['missed, cancelled', { outcome: 'missed', cancelled: true }, '已取消', '对方已取消', 'Cancelled by caller'],
    ['timeout', { outcome: 'timeout' }, '对方无应答', '未接来电', 'Missed call'],
    ['rejected', { outcome: 'rejected' }, '对方已拒绝', '已拒绝', 'Declined'],
    ['busy', { outcome: 'busy' }, '对方忙线中', '忙线未接', 'Missed (busy)'],
    ['ended', { outcome: 'ended', durationSec: 125 }, '通话时长 2:05', '通话时长 2:05', 'Duration 2:05'],
    ['ended without duration', { outcome: 'ended' }, '通话时长 0:00', '通话时长 0:00', 'Duration 0:00'],
    ['unknown outcome with extra', { outcome: 'odd', extra: '📞  通话 3 分钟' }, '通话 3 分钟', '通话 3 分钟', '通话 3 分钟'],
    ['nothing usable', { extra: '📞 ' }, '通话', '通话', 'Call'],
  ];
  it.each(cases)('%s', (_name, content, placed, received, receivedEn) => {
    // The viewer is '1' throughout, and changing the sender to '2' is what turns a placed call
    // into a received one.
    expect(callRecordText(call(content, '1'), '1').text).toBe(placed);
    expect(callRecordText(call(content, '2'), '1').text).toBe(received);
    inLanguage('en', () => expect(callRecordText(call(content, '2'), '1').text).toBe(receivedEn));
  });

  it('tags video calls in system texts', () => {
    expect(callRecordText(call({ outcome: 'busy', callKind: 'video' }), '1').video).toBe(true);
    // A call without callKind is tagged as voice, as the English check below shows.
    expect(callSystemText({ outcome: 'missed', callKind: 'video' }, false)).toBe('[视频通话] 未接来电');
    inLanguage('en', () => expect(callSystemText({ outcome: 'missed' }, false)).toBe('[Voice call] Missed call'));
  });

  // Minutes are not turned into hours, so 3600 seconds is 60:00. Rounding comes before the split
  // into minutes, so 59.6 gives 1:00 and not 0:60. Negative and NaN input gives zero.
  it.each([
    [75, '1:15'],
    [3600, '60:00'],
    [59.6, '1:00'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
  ])('callDurationText(%s) is %s', (sec, text) => {
    expect(callDurationText(sec)).toBe(text);
  });
});

describe('alert levels', () => {
  // Calls that were not answered alert normally, while a finished one stays silent. The two rows
  // with only an `extra` have no outcome, so the level has to come from the text itself.
  it.each([
    ['text', msg({}), 'normal'],
    ['announcement', sys('announcement'), 'strong'],
    ['friend added', sys('friend_added'), 'normal'],
    ['missed call', sys('call', { outcome: 'missed' }), 'normal'],
    ['timed-out call', sys('call', { outcome: 'timeout' }), 'normal'],
    ['busy call', sys('call', { outcome: 'busy' }), 'normal'],
    ['ended call', sys('call', { outcome: 'ended' }), 'silent'],
    ['old missed call text', sys('call', { extra: '未接来电' }), 'normal'],
    ['old ended call text', sys('call', { extra: '通话结束' }), 'silent'],
    ['join', sys('join'), 'silent'],
  ])('%s is %s', (_name, message, level) => {
    expect(messageAlertLevel(message)).toBe(level);
  });
});

describe('conversation list line', () => {
  // The columns after the message are the options and the two expected lines. Blank text of the
  // viewer's stays empty with no "you" in front, and the system line has Bob once, from its own
  // sentence, not a second time as a prefix.
  it.each([
    ['my message in a group', msg({ senderId: '1', content: { text: 'hi' } }), { group: true }, '你: hi', 'You: hi'],
    ['my message to myself', msg({ senderId: '1', content: { text: 'hi' } }), { selfChat: true }, 'hi', 'hi'],
    ["a member's message", msg({ senderId: '3', content: { text: 'hi' } }), { group: true }, 'Bob: hi', 'Bob: hi'],
    ['an unnamed member', msg({ senderId: '99', content: { text: 'hi' } }), { group: true }, 'hi', 'hi'],
    ['a private message', msg({ senderId: '3', content: { text: 'hi' } }), {}, 'hi', 'hi'],
    ['an empty text of mine', msg({ senderId: '1', content: { text: '  ' } }), { group: true }, '', ''],
    ['a system line', sys('leave', {}, { senderId: '3' }), { group: true }, 'Bob 退出了群聊', 'Bob left the group'],
  ])('%s', (_name, message, options, zh, en) => {
    inLanguage('zh', () => expect(conversationPreview(message, ctx, options)).toBe(zh));
    inLanguage('en', () => expect(conversationPreview(message, ctx, options)).toBe(en));
  });

  it('no message gives the empty text', () => {
    // The function has to return before it reads the sender, since there is none.
    expect(conversationPreview(null, ctx, { group: true })).toBe('');
  });
});

describe('small helpers', () => {
  // White space is folded before the limit applies, so "ab  cd" cut at 2 leaves no blank before
  // the ellipsis. The limit counts whole characters: each emoji takes two UTF-16 units, yet two of
  // them fit a limit of 2.
  it.each([
    ['a  \t b', 100, 'a b'],
    ['  lead and trail  ', 100, 'lead and trail'],
    ['abcdef', 3, 'abc…'],
    ['ab  cd', 2, 'ab…'],
    ['😀😀😀', 2, '😀😀…'],
    ['', 5, ''],
  ])('compactText(%j, %s)', (text, limit, out) => {
    expect(compactText(text, limit)).toBe(out);
  });

  it('builds and recognises a group call announcement in either language', () => {
    // The readable first line differs by language, but the room and kind must come back the same
    // from both.
    for (const lang of ['zh', 'en'] as const) {
      inLanguage(lang, () => {
        const text = groupCallAnnouncementText(ROOM, 'video', 'Ann');
        expect(parseGroupCallAnnouncement(text)).toEqual({ roomId: ROOM, kind: 'video' });
      });
    }
    // The room line is valid here, but without the phone sign in front the text is treated as
    // ordinary writing.
    expect(parseGroupCallAnnouncement(`call\n${ROOM} · video`)).toBeNull();
    // The reverse case: the sign is present and the room id is too short.
    expect(parseGroupCallAnnouncement(`📞 x\nr_abc · video`)).toBeNull();
  });

  // Either spelling of the MIME field is enough. A video ending in the middle of a name does not
  // count, nor does one on a message that is not a file.
  it.each([
    [{ type: 'file', content: { mime: 'video/mp4' } }, true],
    [{ type: 'file', content: { mimeType: 'video/webm' } }, true],
    [{ type: 'file', content: { name: 'a.mkv.txt' } }, false],
    [{ type: 'image', content: { name: 'a.mp4' } }, false],
  ])('isVideoMessage(%j)', (m, expected) => {
    expect(isVideoMessage(m)).toBe(expected);
  });
});
