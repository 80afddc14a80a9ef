// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useGroupCallStore } from '../../calls/callStores.js';
import { useGroupCallPresenceStore } from '../../calls/room/groupCallPresence.js';
import { useToastStore } from '../../core/ui/index.js';
import { setUiLanguage } from '../../i18n/index.js';
import type { Channel, GroupSummary } from '../../messaging/directory/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { deriveActiveChat } from '../frame/activeChat.js';
import { announcementHash } from './announcementSeen.js';
import { groupSearchLabel, groupWindowTitle, muteStateOf, muteTitle, nextBannerKey, pinLineOf } from './headerRules.js';

/**
 * Hoisted so that the mock factory below, which Vitest lifts to the top, can reach the stub.
 */
const api = vi.hoisted(() => ({ signIn: vi.fn() }));
// Only signIn is replaced; the rest of the API module stays real.
vi.mock('../../core/api/index.js', async (original) => ({ ...(await original<object>()), ...api }));
/**
 * This import and the next run after the mock is registered, so the check-in code receives the
 * stub.
 */
const { checkInGroup } = await import('./checkIn.js');
const { startPickedCall } = await import('./groupCallStart.js');

// The expectations are Chinese texts, so the language is fixed before any label is built.
setUiLanguage('zh');

const me = { id: '7', nickname: 'Me', username: 'me' };
/**
 * Defaults to a 12-member group without the channels flag; a case overrides only the fields it is
 * about.
 */
const group = (over: Partial<GroupSummary> = {}): GroupSummary => ({ id: '5', name: '项目组', memberCount: 12, ...over });
const ch = (id: string, over: Partial<Channel> = {}): Channel => ({ id, name: `ch${id}`, ...over });

describe('header titles', () => {
  // Presence status 0, 1 and 2 stand for online, busy and away in the expected subtitles. The
  // spaces around Ten's away message check that it is trimmed, and the last two friends cover the
  // account number and the username as offline subtitles.
  const friends = [
    { id: '8', nickname: 'Eight', isOnline: true, presenceStatus: 0 },
    { id: '9', nickname: 'Nine', isOnline: true, presenceStatus: 1 },
    { id: '10', nickname: 'Ten', isOnline: true, presenceStatus: 2, awayMessage: ' 开会中 ' },
    { id: '11', nickname: 'Eleven', isOnline: true, presenceStatus: 2 },
    { id: '12', nickname: 'Twelve', isOnline: false, accountNo: '1234567' },
    { id: '13', nickname: 'Thirteen', username: 'th', remark: '老同学' },
  ];
  // Group 5 has one channel and no channels flag, while group 6 has the flag, so one is titled by
  // its group and the other by its channel. Stranger 20 has a name on hand; 21 is left out to
  // stand for one not fetched yet.
  const base = { me, friends, groups: [group(), group({ id: '6', name: '多频道', channelsEnabled: true })], channelsByGroup: { '5': [ch('50')], '6': [ch('60')] }, strangerPeers: { '20': { nickname: '路人' } }, gone: {} };

  // Each row lists only the fields it is about. The self chat is the row where the target id
  // equals the id of me, and it is the one that pins the conversation id, 'p_7_7'.
  it.each([
    ['the self chat', { kind: 'friend', id: '7' }, { title: '文件传输助手', subtitle: '和自己聊天 · 跨设备同步', avatarName: 'helper-7', canCall: false, convId: 'p_7_7', online: null }],
    ['a stranger with a name', { kind: 'friend', id: '20' }, { title: '路人', subtitle: '临时会话 · 24 小时内有效', subtitleTone: 'warn', canCall: false }],
    ['a stranger not fetched yet', { kind: 'friend', id: '21' }, { title: '陌生人', subtitleTone: 'warn', canCall: false }],
    ['a friend online', { kind: 'friend', id: '8' }, { title: 'Eight', subtitle: '在线', subtitleTone: 'online', online: true, canCall: true }],
    ['a busy friend', { kind: 'friend', id: '9' }, { subtitle: '忙碌', subtitleTone: 'busy', presenceStatus: 1 }],
    ['an away friend with a message', { kind: 'friend', id: '10' }, { subtitle: '离开 · 开会中', subtitleHint: '开会中', subtitleTone: 'away' }],
    ['an away friend without one', { kind: 'friend', id: '11' }, { subtitle: '离开', subtitleHint: '' }],
    ['an offline friend with an account number', { kind: 'friend', id: '12' }, { subtitle: 'QL：1234567', online: false, canCall: true }],
    ['an offline friend by username, under the remark', { kind: 'friend', id: '13' }, { title: '老同学', subtitle: '@th' }],
    ['a single-channel group', { kind: 'channel', groupId: '5', channelId: '50' }, { title: '项目组', subtitle: '12 人', avatarName: '项目组', canCall: false }],
    ['a group showing channels', { kind: 'channel', groupId: '6', channelId: '60' }, { title: '#ch60', subtitle: '多频道 · 12 人' }],
  ] as const)('%s', (_n, target, expected) => {
    // A partial match, so fields that a row leaves out are not checked.
    expect(deriveActiveChat({ ...base, target })).toMatchObject(expected);
  });

  it('a gone group shows the gone text as its subtitle', () => {
    // Group 4 is missing from the groups in base and exists only under gone, so the title has to
    // come from the kept copy.
    const gone = { '4': { group: group({ id: '4', name: '旧群' }), channels: [ch('40')], why: 'dissolved' as const, at: '2026-01-01T00:00:00Z' } };
    expect(deriveActiveChat({ ...base, gone, target: { kind: 'channel', groupId: '4', channelId: '40' } })).toMatchObject({ title: '旧群', subtitle: '群已解散', gone: 'dissolved' });
  });

  // Either the channels flag or a second channel is enough to switch to the channel wording.
  // Without a group the window title falls back to the channel title alone.
  it.each([
    [group(), [ch('1')], '在群内搜索', '项目组'],
    [group({ channelsEnabled: true }), [ch('1')], '在本频道搜索', '项目组 · #ch1'],
    [group(), [ch('1'), ch('2')], '在本频道搜索', '项目组 · #ch1'],
    [undefined, [ch('1')], '在群内搜索', '#ch1'],
  ])('search label and window title of %j with %j', (g, channels, label, windowTitle) => {
    expect(groupSearchLabel(g, channels)).toBe(label);
    expect(groupWindowTitle(g, channels, '#ch1')).toBe(windowTitle);
  });
});

describe('mute levels', () => {
  // Group 5 has two channels of its own, 50 and 51, and one bridge channel, 52. The bridge must be
  // left out when asking whether all of the group's own channels are muted.
  const channels = { '5': [ch('50'), ch('51'), ch('52', { bridgeId: 'b1' })] };
  // A private chat has an empty group id, so no group mode can apply to it.
  const friendChat = { kind: 'friend', convId: 'p_7_8', groupId: '' } as const;
  const channelChat = { kind: 'channel', convId: 'c_50', groupId: '5' } as const;
  const bridgeChat = { kind: 'channel', convId: 'c_52', groupId: '5' } as const;
  // The columns are the chat, its channel, the muted conversations, the group modes, then the
  // expected level, whether that level belongs to the group, and the button title. Mode 2 mutes a
  // group and mode 1 leaves mentions, but muting both 50 and 51 outranks mode 1. Muting 50 alone
  // leaves the level at none.
  it.each([
    ['a quiet private chat', friendChat, undefined, [], {}, 'none', false, '免打扰'],
    ['a muted private chat', friendChat, undefined, ['p_7_8'], {}, 'muted', false, '取消免打扰'],
    ['a group in mode 2', channelChat, ch('50'), [], { '5': 2 }, 'muted', true, '取消免打扰'],
    ['a group in mode 1 with no muted channel', channelChat, ch('50'), [], { '5': 1 }, 'mentions', true, '仅 @ 我时提醒（点一下设为免打扰）'],
    ['a group whose own channels are all muted', channelChat, ch('50'), ['c_50', 'c_51'], { '5': 1 }, 'muted', true, '取消免打扰'],
    ['a group with one own channel muted', channelChat, ch('50'), ['c_50'], {}, 'none', true, '免打扰'],
    ['a bridge channel mutes only itself', bridgeChat, ch('52', { bridgeId: 'b1' }), ['c_52'], { '5': 1 }, 'muted', false, '取消免打扰'],
    ['a bridge channel ignores the group mode', bridgeChat, ch('52', { bridgeId: 'b1' }), [], { '5': 2 }, 'none', false, '免打扰'],
  ] as const)('%s', (_n, active, channel, muted, modes, level, groupLevel, title) => {
    const state = muteStateOf({ active, channel, mutedConvs: new Set(muted), groupNotifyModes: modes, channelsByGroup: channels });
    // An exact match, so the level and its scope are both checked. A bridge channel answers false
    // for the scope, since it is muted on its own.
    expect(state).toEqual({ level, groupLevel });
    expect(muteTitle(state.level)).toBe(title);
  });
});

describe('announcement banner key', () => {
  // The key joins the group id and the text's hash, so a change of either one makes a different
  // banner.
  const key = (text: string): string => `5:${announcementHash(text)}`;
  // The columns are the current key, the group, the text, whether it was seen, the wanted key and
  // whether to mark it. For a current key of A and the seen text " A ", trimming gives the same
  // hash, so the banner stays and nothing is marked. With no current key, the same seen text shows
  // nothing.
  it.each([
    ['no group', null, '', 'A', false, null, false],
    ['a blank announcement', key('A'), '5', '  ', false, null, false],
    ['a text not seen yet shows and is marked', null, '5', 'A', false, key('A'), true],
    ['a seen text keeps the banner already showing', key('A'), '5', ' A ', true, key('A'), false],
    ['a seen text shows nothing on a later visit', null, '5', 'A', true, null, false],
    ['an edited text shows again', key('A'), '5', 'B', false, key('B'), true],
    ['a banner of another group goes', '6:x.1', '5', 'A', true, null, false],
  ])('%s', (_n, current, groupId, text, seen, want, markSeen) => {
    // Marking is asked for only in the rows where an unseen text starts to show; without it the
    // text would show again on a later visit.
    expect(nextBannerKey(current, groupId, text, seen)).toEqual({ key: want, markSeen });
  });
});

describe('pin lines', () => {
  // Holds just the fields the pin line reads, hence the cast through unknown.
  const msg = { id: '31', seq: 44, senderId: '8', type: 'text', content: { text: '下周一发版' } } as unknown as ChatMessage;
  // The message comes either from the loaded ones or from the pin itself, and both must give the
  // same line. A pin from before joining has neither, so its sender is empty and its seq is 0.
  it.each([
    ['a loaded message', { messageId: '31' }, msg, { sender: 'Eight', preview: '下周一发版', seq: 44, beforeJoin: false }],
    ['a message carried by the pin', { messageId: '31', message: msg }, undefined, { sender: 'Eight', preview: '下周一发版', seq: 44 }],
    ['a message from before I joined', { messageId: '31', beforeJoin: true }, undefined, { sender: '', preview: '这条消息在你入群之前', seq: 0, beforeJoin: true }],
    ['an unknown sender', { messageId: '31' }, { ...msg, senderId: '99' }, { sender: '' }],
  ])('%s', (_n, pin, loaded, want) => {
    // The lookup knows only user 8, so sender 99 has no name and the line gets an empty sender
    // instead of the raw id.
    expect(pinLineOf(pin, loaded as ChatMessage | undefined, (id) => (id === '8' ? 'Eight' : undefined))).toMatchObject(want);
  });
});

describe('check-in', () => {
  // The toast store is shared by the whole module, so items left by an earlier test would break
  // the exact comparisons.
  beforeEach(() => useToastStore.setState({ items: [] }));
  // Reduces each toast to its kind and message, leaving out its other fields.
  const toasts = () => useToastStore.getState().items.map((i) => [i.kind, i.message]);
  // Both rows end in the same state; only the alreadySigned flag differs, and it changes the
  // toast's kind and drops the total of days from the text.
  it.each([
    ['the first check-in of the day', { alreadySigned: false, status: { signedToday: true, streakDays: 3, totalDays: 10 } }, { signedToday: true, streak: 3 }, ['success', '签到成功！连续 3 天 · 累计 10 天']],
    ['a second one the same day', { alreadySigned: true, status: { signedToday: true, streakDays: 3, totalDays: 10 } }, { signedToday: true, streak: 3 }, ['info', '您今天已签到 · 连续 3 天']],
  ])('%s', async (_n, answer, state, toast) => {
    api.signIn.mockResolvedValue(answer);
    expect(await checkInGroup('5')).toEqual(state);
    // Comparing the whole list also proves that exactly one toast was shown.
    expect(toasts()).toEqual([toast]);
  });

  it('a failure says so and changes nothing', async () => {
    // The empty message makes the fallback text appear, so the expected toast is the check-in's
    // own wording.
    api.signIn.mockRejectedValue({ code: -1, message: '', status: 0 });
    expect(await checkInGroup('5')).toBeNull();
    expect(toasts()).toEqual([['error', '签到失败']]);
  });
});

describe('starting a group call with picked members', () => {
  beforeEach(() => useToastStore.setState({ items: [] }));
  const toasts = () => useToastStore.getState().items.map((i) => [i.kind, i.message]);

  // The columns are the running call, the store action expected, its full argument lists and the
  // toasts. The test always asks for audio, so the video row shows that the running kind is the
  // one passed on. Starting a new call says nothing.
  it.each([
    ['nothing running starts the chosen kind', undefined, 'createAndStart', [['audio', 'c_1', ['8']]], []],
    ['a running video call is joined', { kind: 'video', roomId: 'r1', memberIds: [] }, 'joinOrCreate', [['video', 'c_1', 'r1', ['8']]], [['info', '群里正在视频通话，已为你加入']]],
    ['a running voice call is joined', { kind: 'audio', roomId: 'r2', memberIds: [] }, 'joinOrCreate', [['audio', 'c_1', 'r2', ['8']]], [['info', '群里正在语音通话，已为你加入']]],
  ] as const)('%s', async (_n, running, method, calls, said) => {
    const fn = vi.fn().mockResolvedValue(undefined);
    // The store merges this in, so only the action under test is replaced.
    useGroupCallStore.setState({ [method]: fn });
    // An undefined entry reads the same as no entry, which is how the first row stands for nothing
    // running.
    useGroupCallPresenceStore.setState({ byConv: { c_1: running as never } });
    await startPickedCall('audio', 'c_1', ['8']);
    // The recorded calls are compared as a whole, so a second call or an extra argument fails too.
    expect(fn.mock.calls).toEqual(calls);
    expect(toasts()).toEqual(said);
  });

  it.each([
    ['the service refusing', { code: -1, message: '', status: 0 }, '无法发起通话'],
    ['the engine with its own words', new Error('网络未连接，请稍后再试'), '网络未连接，请稍后再试'],
  ])('a failure by %s is said plainly', async (_n, failure, text) => {
    // Empties the presence left by the previous tests, so the start branch is taken and not the
    // join.
    useGroupCallPresenceStore.setState({ byConv: {} });
    // The rejection is created only when the action is called, so startPickedCall is already there
    // to catch it.
    useGroupCallStore.setState({ createAndStart: () => Promise.reject(failure) });
    await startPickedCall('video', 'c_1', []);
    // Reaching this line at all shows that the failure was not passed on to the caller.
    expect(toasts()).toEqual([['error', text]]);
  });
});
