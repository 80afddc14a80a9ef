// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key, mount, typeInto, unmountAll, type Mounted } from '../../core/ui/testHarness.js';
import type { DanmakuMessage, LiveRoom } from '../model/liveTypes.js';

/**
 * Vitest lifts the vi.mock calls above the other code of the module, so the functions their
 * factories use have to be created in vi.hoisted, which runs earlier still. Tests set answers and
 * read calls through this one object.
 */
const h = vi.hoisted(() => ({
  send: vi.fn(),
  toast: vi.fn(),
  promptText: vi.fn(),
  banLiveUser: vi.fn(),
  pinLiveDanmaku: vi.fn(),
  unpinLiveDanmaku: vi.fn(),
}));
vi.mock('../../messaging/realtime/pageRealtimeClient.js', () => ({ realtimeClient: { send: h.send } }));
vi.mock('../../core/ui/toast/toastStore.js', () => ({ toast: h.toast }));
vi.mock('../../core/ui/dialogs/promptStore.js', () => ({ promptText: h.promptText }));
vi.mock('../../core/api/liveModeration.js', () => ({ banLiveUser: h.banLiveUser, pinLiveDanmaku: h.pinLiveDanmaku, unpinLiveDanmaku: h.unpinLiveDanmaku }));

/**
 * Loaded after the mocks are registered, so the panel gets the functions in h for the connection,
 * toasts, prompt and moderation calls. The feed and list modules are the real ones.
 */
const { setUiLanguage } = await import('../../i18n/index.js');
const { COLOR_KEY, DanmakuPanel } = await import('./DanmakuPanel.js');
const { createDanmakuFeed } = await import('./danmakuFeed.js');
const { withReceived } = await import('./danmakuList.js');

/**
 * The host's id is also the room's ownerId, which is what gives a row its badge; the viewer's id
 * differs from it.
 */
const HOST = { id: 'h1', nickname: '主播甲', accountNo: '10001' };
const VIEWER = { id: 'v1', nickname: '观众乙', accountNo: '20002' };
/**
 * The cast leaves out the other room fields. A test that needs a pinned line or chat rules adds
 * them through the room option of show.
 */
const ROOM: LiveRoom = { id: 'r1', ownerId: HOST.id } as LiveRoom;

let panel: Mounted;
// Clearing mocks forgets their calls but not their return values, so send is set to true again
// after the test that leaves it false. Storage is emptied because the panel reads its starting
// colour there, and the language is set because buttons are found by their Chinese labels.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  setUiLanguage('zh');
  h.send.mockReturnValue(true);
});
afterEach(() => unmountAll());

/** A feed that applies each change at once. */
const immediateFeed = () => createDanmakuFeed({ start: (run) => void run(), stop: () => undefined, now: () => 0 });

/**
 * What a test gets back from show: the feed to push more lines into, and the three callbacks to
 * check.
 */
interface Shown {
  feed: ReturnType<typeof createDanmakuFeed>;
  onEcho: ReturnType<typeof vi.fn>;
  onRoom: ReturnType<typeof vi.fn>;
  onUnpinned: ReturnType<typeof vi.fn>;
}

/**
 * Mounts one panel and stores it in the shared variable that the query helpers read, so those work
 * only after this call. A user left out becomes the host or the viewer by isHost, while an
 * explicit null means nobody is signed in; that is why undefined is tested and not just a falsy
 * value. Lines go into the feed before mounting. onEcho appends to the feed, as the panel itself
 * never does, so a sent line shows up as a row; onRoom and onUnpinned only record their calls.
 */
function show(opts: { isHost?: boolean; user?: typeof VIEWER | null; room?: Partial<LiveRoom>; lines?: DanmakuMessage[] } = {}): Shown {
  const feed = immediateFeed();
  for (const d of opts.lines ?? []) feed.change((l) => withReceived(l, d));
  const shown = { feed, onEcho: vi.fn((d: DanmakuMessage) => feed.change((l) => [...l, d])), onRoom: vi.fn(), onUnpinned: vi.fn() };
  const user = opts.user === undefined ? (opts.isHost ? HOST : VIEWER) : opts.user;
  panel = mount(
    <DanmakuPanel roomId={ROOM.id} room={{ ...ROOM, ...opts.room }} isHost={opts.isHost ?? false} user={user} feed={feed} onEcho={shown.onEcho} onRoom={shown.onRoom} onUnpinned={shown.onUnpinned} />,
  );
  return shown;
}

/**
 * The default sender x9 is neither host nor viewer. The extra fields are spread last, so they win
 * over the defaults, as with an empty nickname.
 */
const line = (text: string, senderId = 'x9', extra: Partial<DanmakuMessage> = {}): DanmakuMessage => ({ roomId: ROOM.id, text, senderId, senderNickname: `用户${senderId}`, ts: Date.UTC(2026, 0, 1, 4, 5), ...extra });
const input = () => panel.container.querySelector<HTMLInputElement>('input.live-composer-input')!;
/**
 * Gives a list and not a single button, so a test can also prove absence by a length of 0.
 */
const byLabel = (label: string, within: ParentNode = panel.container) => [...within.querySelectorAll<HTMLButtonElement>(`button[aria-label="${label}"]`)];
const sendButton = () => [...panel.container.querySelectorAll('button')].find((b) => b.textContent === '发送')!;
const rows = () => [...panel.container.querySelectorAll('li.live-dm-row')];
/**
 * Lets the panel's code behind an await go on, and React draw the result, before the test looks.
 * Needed after clicks that wait for the prompt or a moderation call.
 */
const settle = () => act(async () => await Promise.resolve());

const type = (text: string) => typeInto(input(), text);
/**
 * The event's key is taken out as k, since key is already the name of the harness function called
 * here.
 */
const press = ({ key: k, ...init }: KeyboardEventInit & { key: string }) => void key(input(), k, init);

describe('sending danmaku', () => {
  // The two input method cases cover both signs of an unfinished composition, the isComposing flag
  // and key code 229. Blanks are tried with Enter because the send button is disabled for them, so
  // only the check inside the panel's send can stop them.
  it.each<[string, string, () => void, boolean]>([
    ['the send button sends the trimmed text', '  晚上好  ', () => act(() => sendButton().click()), true],
    ['Enter sends', '晚上好', () => press({ key: 'Enter' }), true],
    ['Enter while an input method composes does not', '晚上好', () => press({ key: 'Enter', isComposing: true }), false],
    ['Enter with key code 229 does not', '晚上好', () => press({ key: 'Enter', keyCode: 229 }), false],
    ['blanks are not sent', '   ', () => press({ key: 'Enter' }), false],
  ])('%s', (_what, text, trigger, sent) => {
    const { onEcho } = show();
    type(text);
    trigger();
    // A message that was not sent must stay in the box exactly as typed, blanks included.
    if (!sent) {
      expect(h.send).not.toHaveBeenCalled();
      expect(onEcho).not.toHaveBeenCalled();
      expect(input().value).toBe(text);
      return;
    }
    // White is the colour here because storage was emptied, so the panel falls back to its
    // default.
    expect(h.send).toHaveBeenCalledWith('live.danmaku.send', { roomId: ROOM.id, text: text.trim(), color: '#ffffff' });
    // A partial match, since the echo also carries the current time, which the test can't know.
    expect(onEcho).toHaveBeenCalledWith(expect.objectContaining({ roomId: ROOM.id, text: text.trim(), senderId: VIEWER.id, senderNickname: VIEWER.nickname, senderAccountNo: VIEWER.accountNo }));
    expect(input().value).toBe('');
    expect(rows().at(-1)?.textContent).toContain(text.trim());
  });

  it('keeps the text and adds nothing while the connection is down', () => {
    // A false from send stands for a closed connection: the panel must then neither echo the line
    // nor clear the box.
    h.send.mockReturnValue(false);
    const { onEcho } = show();
    type('还在吗');
    press({ key: 'Enter' });
    expect(h.toast).toHaveBeenCalledWith('网络中断中，正在重连。请稍后再发', 'error');
    expect(onEcho).not.toHaveBeenCalled();
    expect(input().value).toBe('还在吗');
  });

  it('sends nothing when nobody is signed in', () => {
    show({ user: null });
    type('你好');
    press({ key: 'Enter' });
    expect(h.send).not.toHaveBeenCalled();
  });

  it('sends in the picked colour, and the next panel starts with it', () => {
    show();
    act(() => byLabel('弹幕颜色')[0].click());
    act(() => byLabel('#3ba55c')[0].click());
    expect(localStorage.getItem(COLOR_KEY)).toBe('#3ba55c');
    // Swatches are labelled with their colour, so finding none shows that picking one closed the
    // palette.
    expect(byLabel('#3ba55c')).toHaveLength(0);
    // The new panel starts with fresh state, so the green it sends with can only come from
    // storage.
    panel.unmount();
    show();
    type('绿色');
    press({ key: 'Enter' });
    expect(h.send).toHaveBeenCalledWith('live.danmaku.send', expect.objectContaining({ color: '#3ba55c' }));
  });

  // Both pickers hang on one state value in the panel, so opening the palette replaces the open
  // grid. Picking an emoji leaves that value alone.
  it('appends an emoji at the end and keeps the grid open; the palette and the grid close each other', () => {
    show();
    type('好');
    act(() => byLabel('表情')[0].click());
    const emoji = () => [...panel.container.querySelectorAll<HTMLButtonElement>('.live-emoji')];
    act(() => emoji().find((b) => b.textContent === '🎉')!.click());
    expect(input().value).toBe('好🎉');
    expect(emoji().length).toBeGreaterThan(0);
    act(() => byLabel('弹幕颜色')[0].click());
    expect(emoji()).toHaveLength(0);
    expect(panel.container.querySelector('.live-palette')).not.toBeNull();
  });
});

describe('the list', () => {
  it('shows the 100 newest lines, oldest at the top', () => {
    const { feed } = show();
    act(() => {
      for (let i = 0; i < 130; i += 1) feed.change((l) => withReceived(l, line(`第${i}条`)));
    });
    expect(rows()).toHaveLength(100);
    expect(rows()[0].textContent).toContain('第30条');
    expect(rows()[99].textContent).toContain('第129条');
  });

  // The columns are the line, the texts its row must hold and those it must not. The two nameless
  // cases differ only in the sender: the viewer's own id finds the nickname of the signed-in user,
  // and x2 has none to fall back on.
  it.each<[string, DanmakuMessage, string[], string[]]>([
    ['a host row carries the badge', line('欢迎', HOST.id, { senderNickname: HOST.nickname }), ['主播', HOST.nickname], ['未发出']],
    ['a nameless own line takes the user name', line('我的', VIEWER.id, { senderNickname: '' }), [VIEWER.nickname], ['已注销']],
    ['a nameless line of another is deactivated', line('谁', 'x2', { senderNickname: '' }), ['已注销'], []],
    ['a refused line is tagged', line('被拒', VIEWER.id, { rejected: true }), ['未发出'], []],
  ])('%s', (_what, d, shownTexts, absent) => {
    show({ lines: [d] });
    const text = rows()[0].textContent ?? '';
    for (const s of shownTexts) expect(text).toContain(s);
    for (const s of absent) expect(text).not.toContain(s);
  });

  // The seconds are cut and not rounded: 21:30:59 stays 21:30. Midnight checks for 00:00 and not
  // 24:00. Inside this test h is the hour and hides the mocks object.
  it.each([
    ['zh', [9, 4, 5], '09:04'],
    ['en', [9, 4, 5], '09:04'],
    ['en', [21, 30, 59], '21:30'],
    ['zh', [0, 0, 0], '00:00'],
  ] as const)('shows the local time in %s as hours and minutes on a 24-hour clock (%o)', (lang, [h, m, s], shown) => {
    setUiLanguage(lang);
    // The time is built from local parts, so the expected text holds in whatever time zone the
    // tests run.
    show({ lines: [line('几点', 'x3', { ts: new Date(2026, 0, 1, h, m, s).getTime() })] });
    expect(rows()[0].querySelector('.live-dm-time')?.textContent).toBe(shown);
  });

  it('says so while there is no line', () => {
    show();
    expect(panel.container.textContent).toContain('还没有弹幕，发第一条吧');
  });
});

describe('host actions', () => {
  // The last two columns count the pin and mute buttons. The third case has the host as sender and
  // user alike, which takes away the mute button but leaves the pin.
  it.each<[string, boolean, string, number, number]>([
    ['a viewer gets no actions', false, 'x2', 0, 0],
    ['the host can pin and mute another sender', true, 'x2', 1, 1],
    ['the host can pin but not mute a line of their own', true, HOST.id, 1, 0],
  ])('%s', (_what, isHost, senderId, pins, mutes) => {
    show({ isHost, lines: [line('一条', senderId)] });
    expect(byLabel('置顶这条弹幕')).toHaveLength(pins);
    expect(byLabel('禁言 / 踢出')).toHaveLength(mutes);
  });

  // The answer is compared as it stands, so " 1" with its blank counts as neither choice. In the
  // third column false means mute, true means kick and null means that no call may go out.
  it.each<[string, string | null, boolean | null, string | null]>([
    ['1 mutes', '1', false, '已禁言该用户'],
    ['2 kicks', '2', true, '已踢出该用户'],
    ['1 with a leading blank does nothing', ' 1', null, null],
    ['3 does nothing', '3', null, null],
    ['an empty answer does nothing', '', null, null],
    ['cancelling does nothing', null, null, null],
  ])('the prompt answer %s', async (_what, answer, isKick, toastText) => {
    h.promptText.mockResolvedValue(answer);
    h.banLiveUser.mockResolvedValue({});
    show({ isHost: true, lines: [line('刷屏', 'x2')] });
    act(() => byLabel('禁言 / 踢出')[0].click());
    await settle();
    expect(h.promptText).toHaveBeenCalledWith(expect.objectContaining({ title: '对用户 x2 的操作', defaultValue: '1' }));
    if (isKick === null) expect(h.banLiveUser).not.toHaveBeenCalled();
    else expect(h.banLiveUser).toHaveBeenCalledWith(ROOM.id, 'x2', isKick, '主播屏蔽');
    if (toastText) expect(h.toast).toHaveBeenCalledWith(toastText, 'success');
    else expect(h.toast).not.toHaveBeenCalled();
  });

  // The first pin is held open by a promise the test settles itself. The clicks sit in separate
  // act calls, so the busy state is drawn before the second one, which must be dropped. Once the
  // answer is in, the flag is free again and a later click makes the second call.
  it('pins once while a pin is on its way, and takes the answered room', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // A promise runs its executor at once, so answer already holds the resolver when the mock is
    // set up.
    h.pinLiveDanmaku.mockReturnValue(new Promise((r) => (answer = r)));
    const { onRoom } = show({ isHost: true, lines: [line('好活', 'x2', { color: '#ef4444' })] });
    act(() => byLabel('置顶这条弹幕')[0].click());
    act(() => byLabel('置顶这条弹幕')[0].click());
    expect(h.pinLiveDanmaku).toHaveBeenCalledTimes(1);
    expect(h.pinLiveDanmaku).toHaveBeenCalledWith(ROOM.id, { text: '好活', color: '#ef4444', senderId: 'x2' });
    answer({ id: ROOM.id, pinnedDanmakuText: '好活' });
    await settle();
    expect(onRoom).toHaveBeenCalledWith(expect.objectContaining({ id: ROOM.id, pinnedDanmakuText: '好活' }));
    expect(h.toast).toHaveBeenCalledWith('已置顶该弹幕', 'success');
    h.pinLiveDanmaku.mockResolvedValue({ id: ROOM.id });
    act(() => byLabel('置顶这条弹幕')[0].click());
    expect(h.pinLiveDanmaku).toHaveBeenCalledTimes(2);
  });

  it.each<[string, boolean]>([
    ['an unpin drops the pinned line', true],
    ['a failed unpin keeps it and says so', false],
  ])('%s', async (_what, ok) => {
    if (ok) h.unpinLiveDanmaku.mockResolvedValue({});
    else h.unpinLiveDanmaku.mockRejectedValue(new Error('x'));
    const { onUnpinned } = show({ isHost: true, room: { pinnedDanmakuText: '置顶的', pinnedDanmakuColor: '#3ba55c' } });
    expect(panel.container.querySelector('.live-pinned')?.textContent).toContain('主播置顶');
    act(() => byLabel('取消置顶')[0].click());
    await settle();
    // The panel doesn't hide the pinned line itself; it only reports success, so a failure shows
    // as a callback that was never called.
    expect(onUnpinned).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (ok) expect(h.toast).not.toHaveBeenCalled();
    else expect(h.toast).toHaveBeenCalledWith(expect.any(String), 'error');
  });

  // Slow mode, the followers rule and the pinned line are drawn for everyone; only the button to
  // unpin depends on isHost.
  it('shows viewers the pinned line and the rules, without an unpin button', () => {
    show({ room: { pinnedDanmakuText: '置顶的', slowModeSeconds: 30, chatSubscribersOnly: true } });
    expect(panel.container.querySelector('.live-pinned')?.textContent).toContain('置顶的');
    expect(panel.container.querySelector('.live-dm-head')?.textContent).toContain('慢速 30s');
    expect(panel.container.querySelector('.live-dm-head')?.textContent).toContain('仅关注者');
    expect(byLabel('取消置顶')).toHaveLength(0);
  });
});
