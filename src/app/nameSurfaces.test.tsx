// @vitest-environment jsdom
// Names and texts of other people on every surface that draws them inside a
// line of ours: no bidi control may reorder what is drawn, and the name keeps
// its own direction apart from the line around it.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../core/ui/testHarness.js';
import type { ActiveChat } from '../chat/frame/activeChat.js';
import type { DanmakuMessage, LiveRoom } from '../live/model/liveTypes.js';

/**
 * vi.mock is hoisted above the imports, so its factory may only reach values made by vi.hoisted.
 * The api functions start as bare vi.fn() and return undefined until a draw function or beforeEach
 * gives them a result. Requests handed to the fake shell collect in shown.
 */
const h = vi.hoisted(() => ({
  api: {
    listWebInbox: vi.fn(),
    webInboxThread: vi.fn(),
    webInboxMarkRead: vi.fn(),
    mbotGetConfig: vi.fn(),
    listQuickReplies: vi.fn(),
    fetchUserProfile: vi.fn(),
    fetchBotGrowth: vi.fn(),
    fetchCommonGroups: vi.fn(),
    unmuteGroupMember: vi.fn(),
    listFriendRequests: vi.fn(),
    listGroupJoinRequests: vi.fn(),
    listGroupBans: vi.fn(),
  },
  shown: [] as Array<{ title: string; body: string }>,
}));
// The real module is spread first and h.api second, so the listed functions replace the real ones
// while every other export keeps working.
vi.mock('../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...h.api }));

/**
 * The modules under test are loaded with a dynamic import below the mock, so the ones that use the
 * api module get the replaced functions.
 */
const { setUiLanguage } = await import('../i18n/index.js');
const { FriendRow } = await import('../sidebar/rows/PeerRow.js');
const { GroupRow } = await import('../sidebar/rows/GroupRow.js');
const { ChatHeader } = await import('../chat/header/ChatHeader.js');
const { deriveActiveChat } = await import('../chat/frame/activeChat.js');
const { NOT_CHECKED_IN } = await import('../chat/header/checkIn.js');
const { ChatComposer } = await import('../composer/ChatComposer.js');
const { MentionCandidateList } = await import('../composer/mentions/MentionCandidateList.js');
const { DanmakuPanel } = await import('../live/danmaku/DanmakuPanel.js');
const { FlyingDanmakuOverlay } = await import('../live/danmaku/FlyingDanmakuOverlay.js');
const { createDanmakuFeed } = await import('../live/danmaku/danmakuFeed.js');
const { withReceived } = await import('../live/danmaku/danmakuList.js');
const { useWebInboxStore } = await import('../core/stores/webInboxStore.js');
const { WebInboxPage } = await import('../services/webInbox/ui/WebInboxPage.js');
const { showDesktopNotification, showIncomingCallNotice } = await import('./notify/index.js');
const { documentTitleFor } = await import('../chatwin/page/activeTargetWatch.js');
const { ConfirmDialog, PromptDialog, Toaster, useConfirmDialogStore, usePromptDialogStore, useToastStore } = await import('../core/ui/index.js');
const { UserProfileModal } = await import('../sidebar/profile/UserProfileModal.js');
const { confirmKickMember, unmuteMember } = await import('../groups/memberActions.js');
const { MuteDurationDialog } = await import('../groups/MuteDurationDialog.js');
const { AnnouncementModal } = await import('../groups/AnnouncementModal.js');
const { notifyFriendRequest } = await import('./notify/index.js');
const { GroupCallInviteCard } = await import('../calls/roomview/GroupCallInviteCard.js');
const { FriendRequestsPanel } = await import('../sidebar/requests/FriendRequestsPanel.js');
const { JoinRequestsModal } = await import('../groups/JoinRequestsModal.js');
const { GroupBansModal } = await import('../groups/GroupBansModal.js');
const { GlobalSearchRowBody } = await import('../chat/search/global/GlobalSearchRows.js');
const { SearchHitRow } = await import('../chat/search/SearchHitRow.js');
const { ForwardBundleDialog } = await import('../chat/bodies/ForwardBundle.js');
const { LinkPreviewCard } = await import('../chat/bodies/LinkPreviewCard.js');
const { FavoriteDetailDialog } = await import('../services/favorites/ui/FavoriteDetailDialog.js');

/**
 * FSI opens an isolate whose direction is taken from its own first strong character, and PDI
 * closes it. Together they do in plain text what a bdi element does in markup.
 */
const FSI = '\u2068';
const PDI = '\u2069';
/**
 * Covers the embeddings and overrides U+202A to U+202E and the isolates U+2066 to U+2069. FSI and
 * PDI lie in the second range, so a correctly wrapped name matches too until its wrapper is taken
 * off.
 */
const CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

/** Each hostile name and how it must read once its controls are shown. */
const NAMES: Array<[control: string, name: string, shown: string]> = [
  ['U+202E', '\u202Egpj.exe', '\\u202Egpj.exe'],
  ['U+202B', 'Anna\u202B Admin', 'Anna\\u202B Admin'],
  ['U+2066', '\u2066Bob\u2069 (admin)', '\\u2066Bob\\u2069 (admin)'],
];

/** What a surface drew: its text, and whether the name in it stands apart from the line. */
interface Drawn {
  /**
   * Taken from textContent or an attribute, so it holds the characters in stored order, not in the
   * order a browser would paint them.
   */
  text: string;
  /**
   * True only where the shown form of the name was found, so it also proves that the name is
   * present.
   */
  isolated: boolean;
}

/**
 * A zero timeout lets promises that are already resolved run their callbacks first, and act then
 * flushes the state updates they caused. Surfaces that load through a mocked api call need this
 * before they are read.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

/** The name is isolated when the element holding it is a <bdi>, or its text carries its own isolate. */
function drawnIn(root: ParentNode, selector: string, shown: string): Drawn {
  // Takes the first match only, so a selector that fits several elements tests the one that comes
  // first in the document.
  const el = root.querySelector(selector);
  // Throwing names the missing selector, where an empty text would only fail later with a less
  // telling message.
  if (!el) throw new Error(`nothing drawn at ${selector}`);
  const text = el.textContent ?? '';
  // Only descendants of the element are searched. The comparison uses the whole textContent, so
  // highlight marks inside the bdi do no harm, but a bdi that also wraps other words of the line
  // does not count.
  const holder = [...el.querySelectorAll('bdi')].find((b) => b.textContent === shown);
  return { text, isolated: holder !== undefined || text.includes(`${FSI}${shown}${PDI}`) };
}

/** Several places of one surface, each drawn apart. */
function drawnAt(root: ParentNode, selectors: readonly string[], shown: string): Drawn {
  // A selector that matches nothing throws here, so a place that was not drawn fails the test
  // instead of being skipped.
  const each = selectors.map((selector) => drawnIn(root, selector, shown));
  // The bar keeps the end of one text from running into the start of the next. One place holding
  // the name is enough for the later text check, so it is every that demands it of all the places.
  return { text: each.map((d) => d.text).join('|'), isolated: each.every((d) => d.isolated) };
}

/** A search for a letter every hostile name holds, so the marked runs fall inside the name. */
const SEARCH = { query: 'a', state: null, scanning: false, onStop: () => undefined, onForget: () => undefined };

/**
 * Builds the chat through the real deriveActiveChat, so the header and the composer get their
 * title the way it derives one from a friend's nickname.
 */
function activeFor(name: string): ActiveChat {
  const active = deriveActiveChat({ me: { id: '7', nickname: 'Me' }, target: { kind: 'friend', id: '8' }, friends: [{ id: '8', nickname: name }], groups: [], channelsByGroup: {}, strangerPeers: {}, gone: {} });
  // Narrows the type for the callers and stops at once if the fixture no longer yields a chat.
  if (!active) throw new Error('no active chat');
  return active;
}

/**
 * The cast allows a room with just two fields. The owner h1 differs from the message sender x1, so
 * the message is not the host's own.
 */
const ROOM = { id: 'r1', ownerId: 'h1' } as LiveRoom;
/**
 * Months count from zero in Date.UTC, so this is 1 January 2026, 04:05 UTC. A fixed time keeps the
 * drawn message the same on each run.
 */
const danmaku = (text: string, senderNickname: string): DanmakuMessage => ({ roomId: ROOM.id, text, senderId: 'x1', senderNickname, ts: Date.UTC(2026, 0, 1, 4, 5) });
const danmakuFeed = (d: DanmakuMessage) => {
  // The start hook calls what it is given at once and the clock stands at 0, so the fixture adds
  // no timer of its own.
  const feed = createDanmakuFeed({ start: (run) => void run(), stop: () => undefined, now: () => 0 });
  feed.change((l) => withReceived(l, d));
  return feed;
};
const noop = () => undefined;

/**
 * Each entry pairs a test title with a function that mounts the surface and reads it back. Both
 * forms of the name are passed: the raw one goes into the data, the shown one is what must come
 * out.
 */
const SURFACES: Array<[surface: string, draw: (name: string, shown: string) => Promise<Drawn>]> = [
  [
    'conversation list row',
    async (name, shown) => {
      const m = mount(
        <FriendRow kind="friend" peerId="8" name={name} convId="p_7_8" preview="hi" unread={0} mentioned={false} keywordHit={false} active={false} pinned={false} muted={false} marked={false} menuOn={false} mode="messages" onOpen={noop} onMenu={noop} onProfile={noop} />,
      );
      return drawnIn(m.container, '.sb-name', shown);
    },
  ],
  [
    'conversation list preview',
    async (name, shown) => {
      const m = mount(
        <FriendRow kind="friend" peerId="8" name="Eight" convId="p_7_8" preview={`${name}: hi`} unread={0} mentioned={false} keywordHit={false} active={false} pinned={false} muted={false} marked={false} menuOn={false} mode="messages" onOpen={noop} onMenu={noop} onProfile={noop} />,
      );
      return drawnIn(m.container, '.sb-preview-text', `${shown}: hi`);
    },
  ],
  [
    'group row',
    async (name, shown) => {
      const m = mount(
        <GroupRow group={{ id: '5', name }} channels={[]} subtitle={`${name}: hi`} unread={0} unreadAll={0} mention={false} keyword={false} muted={false} mentionsOnly={false} active={false} pinned={false} marked={false} menuOn={false} onOpen={noop} onMenu={noop} />,
      );
      const title = drawnIn(m.container, '.sb-name', shown);
      // The same name is given twice, as the group's name and inside the subtitle. The title must
      // isolate the bare name, the subtitle its whole line.
      const line = drawnIn(m.container, '.sb-preview-text', `${shown}: hi`);
      return { text: `${title.text}|${line.text}`, isolated: title.isolated && line.isolated };
    },
  ],
  [
    'chat header',
    async (name, shown) => {
      const m = mount(<ChatHeader active={activeFor(name)} group={undefined} channel={undefined} channels={[]} meId="7" myRole={0} checkIn={NOT_CHECKED_IN} setCheckIn={noop} openProfile={noop} onOpenAnnouncement={noop} />);
      return drawnIn(m.container, '.chat-title', shown);
    },
  ],
  [
    'composer placeholder',
    async (name, shown) => {
      const m = mount(
        <ChatComposer
          convId="p_7_8"
          title={activeFor(name).title}
          target={{ kind: 'friend', userId: '8' }}
          block={null}
          blockText=""
          replyTo={null}
          onReplyChange={noop}
          nameOf={() => undefined}
          attachments={[]}
          onAttachmentsChange={noop}
          scrollToLatest={noop}
          notifyTyping={noop}
          notifyTypingStopped={noop}
          focusTick={0}
          mayMentionEveryone={false}
          members={null}
          groupId=""
          groupName=""
          onEditLast={() => true}
          onNavigateMessages={() => true}
        />,
      );
      // A placeholder is an attribute and cannot hold elements, so it is read as a string, first
      // line only. If there is no textarea the empty text fails the check for the name.
      const text = m.container.querySelector('textarea')?.placeholder.split('\n')[0] ?? '';
      // With no bdi possible here, the FSI and PDI pair is the only form of isolation that counts.
      return { text, isolated: text.includes(`${FSI}${shown}${PDI}`) };
    },
  ],
  [
    'mention picker',
    async (name, shown) => {
      const m = mount(<MentionCandidateList candidates={[{ id: '8', name }]} highlighted={0} left={0} onHover={noop} onPick={noop} />);
      return drawnIn(m.container, '.mention-name', shown);
    },
  ],
  [
    'danmaku list: sender',
    async (name, shown) => {
      const m = mount(<DanmakuPanel roomId={ROOM.id} room={ROOM} isHost={false} user={null} feed={danmakuFeed(danmaku('hi', name))} onEcho={noop} onRoom={noop} onUnpinned={noop} />);
      return drawnIn(m.container, '.live-dm-name', shown);
    },
  ],
  [
    'danmaku list: text',
    async (name, shown) => {
      // The name is now the message text and the sender is a plain x, so a failure points at the
      // text and not at the sender.
      const m = mount(<DanmakuPanel roomId={ROOM.id} room={ROOM} isHost={false} user={null} feed={danmakuFeed(danmaku(name, 'x'))} onEcho={noop} onRoom={noop} onUnpinned={noop} />);
      return drawnIn(m.container, '.live-dm-text', shown);
    },
  ],
  [
    'danmaku flight',
    async (name) => {
      const m = mount(<FlyingDanmakuOverlay feed={danmakuFeed(danmaku(name, 'x'))} />);
      // Lines with no text are passed over. If none has text, line is undefined, the drawn text is
      // empty and the test fails.
      const line = [...m.container.querySelectorAll('.live-flying-line')].find((l) => l.textContent !== '');
      // each flying line is an element of its own: nothing of ours shares its line
      return { text: line?.textContent ?? '', isolated: line !== undefined && line.childNodes.length === 1 };
    },
  ],
  [
    'web inbox row and conversation',
    async (name, shown) => {
      // The id 5 must equal pendingOpenSid below, which names the conversation whose title is read
      // from the pane.
      h.api.listWebInbox.mockResolvedValue([{ id: '5', visitorName: name, token4: 't5', source: '', lastBody: 'hi', lastSender: 0, lastSeen: '', unread: 0, blocked: false }]);
      h.api.webInboxThread.mockResolvedValue([]);
      // The store lives at module level and keeps its values between tests, so each field the page
      // starts from is set before mounting.
      useWebInboxStore.setState({ enabled: true, unread: 0, serverUnread: true, panelOpen: false, activeSid: '', pendingOpenSid: '5', drafts: {} });
      mount(<WebInboxPage />);
      // Two turns leave room for work that starts only after the first results have arrived, such
      // as showing the row and then its conversation.
      await settle();
      await settle();
      const row = drawnIn(document.body, '.wi-row-name', shown);
      const pane = drawnIn(document.body, '.wi-pane-title', shown);
      return { text: `${row.text}|${pane.text}`, isolated: row.isolated && pane.isolated };
    },
  ],
  [
    'profile card: signature and nickname',
    async (name, shown) => {
      // The remark is plain, so the hostile text can reach the card only through the nickname and
      // the bio.
      h.api.fetchUserProfile.mockResolvedValue({ nickname: name, remark: 'Remark', bio: name, isFriend: true });
      mount(<UserProfileModal userId="8" onClose={noop} />);
      await settle();
      const bio = drawnIn(document.body, '.pf-bio', shown);
      const nickname = drawnIn(document.body, '.pf-info-value', shown);
      return { text: `${bio.text}|${nickname.text}`, isolated: bio.isolated && nickname.isolated };
    },
  ],
  [
    'profile card: remark prompt',
    async (name, shown) => {
      h.api.fetchUserProfile.mockResolvedValue({ nickname: name, isFriend: true });
      mount(
        <>
          <UserProfileModal userId="8" onClose={noop} />
          <PromptDialog />
        </>,
      );
      await settle();
      // Found by its Chinese label, which relies on beforeEach setting the language to zh.
      const remark = [...document.querySelectorAll('button')].find((b) => b.textContent === '备注');
      // If the button is missing nothing is clicked, no prompt opens, and drawnIn throws on the
      // missing title.
      act(() => remark?.click());
      await settle();
      return drawnIn(document.body, '.qd-title', shown);
    },
  ],
  [
    'confirm dialog: removing a member',
    async (name, shown) => {
      mount(<ConfirmDialog />);
      // Started but not awaited: the title is read while the dialog is still open, and nothing in
      // this test answers it. The afterEach hook closes it.
      act(() => void confirmKickMember('5', { userId: '8', name }));
      await settle();
      return drawnIn(document.body, '.qd-title', shown);
    },
  ],
  [
    'toast naming a member',
    async (name, shown) => {
      h.api.unmuteGroupMember.mockResolvedValue(undefined);
      mount(<Toaster />);
      // Awaited inside act, unlike the confirm dialog above, because the toast is read once the
      // mocked call has resolved and the action has finished.
      await act(async () => await unmuteMember('5', '8', name));
      return drawnIn(document.body, '.toast-message', shown);
    },
  ],
  [
    'group call invitation: group name',
    async (name, shown) => {
      mount(<GroupCallInviteCard kind="video" inviterId="8" inviterName="Eight" inviterAvatar={undefined} groupName={name} memberIds={[]} joining={false} nameOf={() => ''} avatarOf={() => undefined} />);
      return drawnIn(document.body, '.call-card-status', shown);
    },
  ],
  [
    'friend request: note and bio',
    async (name, shown) => {
      // The nickname is plain, so the note and the bio are the two places under test.
      h.api.listFriendRequests.mockResolvedValue({ incoming: [{ userId: '8', nickname: 'Eight', note: name, bio: name }], outgoing: [] });
      mount(<FriendRequestsPanel onClose={noop} />);
      await settle();
      await settle();
      const note = drawnIn(document.body, '.rq-note', shown);
      const bio = drawnIn(document.body, '.rq-bio', shown);
      return { text: `${note.text}|${bio.text}`, isolated: note.isolated && bio.isolated };
    },
  ],
  [
    'dialog title',
    async (name, shown) => {
      mount(<MuteDurationDialog name={name} onClose={noop} onConfirm={async () => true} />);
      return drawnIn(document.body, '.modal-title', shown);
    },
  ],
  [
    'global search: a friend and the name that matched',
    async (name, shown) => {
      const m = mount(<GlobalSearchRowBody row={{ kind: 'friend', id: '8', label: name, sub: '', reason: { field: 'remark', text: name } }} ctx={SEARCH} />);
      return drawnAt(m.container, ['.gsearch-label', '.gsearch-sub'], shown);
    },
  ],
  [
    'global search: a group and the members it holds',
    async (name, shown) => {
      // The member list holds the name twice. One bdi with exactly the name satisfies isolated,
      // while the check for leftover controls runs over the text of both entries.
      const m = mount(<GlobalSearchRowBody row={{ kind: 'group', id: '5', label: name, sub: '', contains: [name, name] }} ctx={SEARCH} />);
      return drawnAt(m.container, ['.gsearch-label', '.gsearch-sub'], shown);
    },
  ],
  [
    'global search: a channel and its group',
    async (name, shown) => {
      const m = mount(<GlobalSearchRowBody row={{ kind: 'channel', groupId: '5', channelId: '6', label: name, sub: name }} ctx={SEARCH} />);
      return drawnAt(m.container, ['.gsearch-label', '.gsearch-sub'], shown);
    },
  ],
  [
    'search: a message excerpt and a file name',
    async (name, shown) => {
      // Shared by both hits below, which then add their own type and text; the file hit also
      // replaces the id.
      const hit = { id: '1', conversationId: 'p_7_8', senderId: '8', seq: 1, createdAt: '2026-01-01T04:05:00Z' };
      const m = mount(
        <>
          <SearchHitRow hit={{ ...hit, type: 'text', text: `${name} hi` }} query="hi" lines={1} />
          <SearchHitRow hit={{ ...hit, id: '2', type: 'file', text: '', name }} query="a" lines={1} />
        </>,
      );
      // The excerpt is one message text, so its isolate includes the trailing hi, whereas the file
      // label must isolate the bare name.
      const excerpt = drawnIn(m.container, '.search-snippet', `${shown} hi`);
      const file = drawnIn(m.container, '.search-snippet-label', shown);
      return { text: `${excerpt.text}|${file.text}`, isolated: excerpt.isolated && file.isolated };
    },
  ],
  [
    'merged forward: its title and a sender',
    async (name, shown) => {
      mount(<ForwardBundleDialog title={name} items={[{ senderId: '8', senderName: name, type: 'text', content: { text: 'hi' }, createdAt: '2026-01-01T04:05:00Z' }]} messageId="1" onClose={noop} />);
      return drawnAt(document.body, ['.modal-title', '.bundle-sender'], shown);
    },
  ],
  [
    'link preview: site, title and description',
    async (name, shown) => {
      const m = mount(<LinkPreviewCard preview={{ url: 'https://example.com/', siteName: name, title: name, description: name }} />);
      return drawnAt(m.container, ['.link-preview-site', '.link-preview-title', '.link-preview-desc'], shown);
    },
  ],
  [
    'favorite detail: the sender',
    async (name, shown) => {
      const fav = { id: '1', msgType: 'text', content: { text: 'hi' }, senderId: '8', senderNickname: name, tags: [], note: '', createdAt: '2026-01-01T04:05:00Z' };
      mount(<FavoriteDetailDialog fav={fav} canCopy={false} onClose={noop} onEditTags={noop} onCopy={noop} onLocate={noop} onSend={noop} />);
      // The dialog head has no class of its own for the sender, so the name is reached through the
      // strong element in it.
      return drawnIn(document.body, '.favp-dialog-head strong', shown);
    },
  ],
  [
    'join requests: name, reason and note',
    async (name, shown) => {
      // The two requests differ in kind: the first carries the person's own intro, the second an
      // inviter and a reason. Each puts the hostile text into its note by another field.
      h.api.listGroupJoinRequests.mockResolvedValue([
        { id: '1', userId: '8', nickname: name, intro: name, createdAt: '2026-01-01T04:05:00Z' },
        { id: '2', userId: '9', nickname: 'Nine', inviterId: '8', inviterName: 'Eight', reason: name, createdAt: '2026-01-01T04:05:00Z' },
      ]);
      mount(<JoinRequestsModal groupId="5" groupName="G" onClose={noop} />);
      await settle();
      await settle();
      const rows = [...document.querySelectorAll('.request-row')];
      // Relies on the rows being drawn in the order of the mocked list. The second row has the
      // plain nickname Nine, so only its note is checked.
      const own = drawnAt(rows[0]!, ['.request-head b', '.request-note'], shown);
      const invited = drawnIn(rows[1]!, '.request-note', shown);
      return { text: `${own.text}|${invited.text}`, isolated: own.isolated && invited.isolated };
    },
  ],
  [
    'group bans: name and reason',
    async (name, shown) => {
      h.api.listGroupBans.mockResolvedValue([{ userId: '8', nickname: name, reason: name, createdAt: '2026-01-01T04:05:00Z' }]);
      mount(<GroupBansModal groupId="5" groupName="G" onClose={noop} />);
      await settle();
      await settle();
      return drawnAt(document.body, ['.request-head b', '.request-note'], shown);
    },
  ],
  [
    'announcement author line',
    async (name, shown) => {
      mount(<AnnouncementModal text="Welcome" byline={`${name} · 2026-01-01`} onClose={noop} />);
      // The byline arrives as one finished string, so name and date share one isolate.
      return drawnIn(document.body, '.announcement-byline', `${shown} · 2026-01-01`);
    },
  ],
];

/** Lines of plain text, where no element can set a name apart: the controls are shown in the text itself. */
const PLAIN_SURFACES: Array<[surface: string, draw: (name: string) => Promise<string>]> = [
  [
    'system notification',
    async (name) => {
      // Goes through the real notice code down to the fake shell, so title and body are read as
      // the shell would receive them.
      await showDesktopNotification({ key: 'p_7_8', title: name, body: `${name}: hi`, privateBody: '', target: 'p_7_8', chime: null });
      // The list is emptied before each test, so the last entry belongs to this call. If nothing
      // was sent the empty text fails the test.
      const n = h.shown.at(-1);
      return n ? `${n.title}|${n.body}` : '';
    },
  ],
  [
    'incoming call notification',
    async (name) => {
      await showIncomingCallNotice(name, 'video', 'call-1');
      const n = h.shown.at(-1);
      return n ? `${n.title}|${n.body}` : '';
    },
  ],
  ['window title', async (name) => documentTitleFor(name)],
  [
    'request notice shown as a toast',
    async (name) => {
      // the app is in front, so the notice falls back to a toast, worded as the notification would be
      (globalThis as unknown as { shellApi: { isWindowFocused: () => Promise<boolean> } }).shellApi.isWindowFocused = async () => true;
      mount(<Toaster />);
      notifyFriendRequest(name, 'hi');
      await settle();
      return document.querySelector('.toast-message')?.textContent ?? '';
    },
  ],
];

beforeEach(() => {
  // Saved settings would otherwise pass from one test to the next.
  localStorage.clear();
  setUiLanguage('zh');
  h.shown.length = 0;
  // Fresh for every test, since isAppFocused and isLinuxShell look the shell up at the time of the
  // call.
  (globalThis as { shellApi?: unknown }).shellApi = {
    platform: 'linux',
    showNotification: async (req: { title: string; body: string }) => {
      h.shown.push(req);
      return true;
    },
    trayFlash: async () => undefined,
    // The window counts as not focused by default, and isAppFocused takes the shell's answer over
    // the page's visibility. The toast test turns this round.
    isWindowFocused: async () => false,
  };
  // Default answers for calls that are not the point of a test but may be made while a surface
  // mounts.
  h.api.mbotGetConfig.mockResolvedValue({ serving: true });
  h.api.listQuickReplies.mockResolvedValue([]);
  h.api.webInboxMarkRead.mockResolvedValue({ readId: '', total: 0 });
  h.api.fetchBotGrowth.mockResolvedValue(null);
  h.api.fetchCommonGroups.mockResolvedValue([]);
  // Toasts sit in a module-level store; one left from an earlier test would be the first match for
  // .toast-message.
  useToastStore.setState({ items: [] });
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
  // the picture's own animation engine is not part of the page under test
  HTMLElement.prototype.animate = vi.fn(() => ({ cancel: noop }) as unknown as Animation);
});
afterEach(() => {
  unmountAll();
  // These stores outlive the mounted tree, so a dialog left open would appear again with the next
  // mount of ConfirmDialog or PromptDialog.
  act(() => {
    useConfirmDialogStore.getState().close(false);
    usePromptDialogStore.getState().close(null);
  });
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

// Runs every surface against all the names, so an entry added to either table is tested in every
// combination.
describe.each(SURFACES)('%s', (_surface, draw) => {
  it.each(NAMES)('draws a name with %s with its controls shown, in order, on its own', async (_control, name, shown) => {
    const drawn = await draw(name, shown);
    expect(drawn.text).toContain(shown);
    // our own isolate around the name is the one control allowed
    expect(drawn.text.replaceAll(`${FSI}${shown}${PDI}`, shown)).not.toMatch(CONTROLS);
    expect(drawn.isolated).toBe(true);
  });
});

describe.each(PLAIN_SURFACES)('%s', (_surface, draw) => {
  it.each(NAMES)('writes a name with %s with its controls shown, in order', async (_control, name, shown) => {
    const text = await draw(name);
    expect(text).toContain(shown);
    // Isolation is not required here as it is above, but a wrapped name is accepted: its pair is
    // taken off before the search for controls.
    expect(text.replaceAll(`${FSI}${shown}${PDI}`, shown)).not.toMatch(CONTROLS);
  });
});
