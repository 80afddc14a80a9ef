// The pane that shows the conversation selected in the chat store.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { listMessages, listMessagesAfter, listMessagesAround, listMessagesAroundId, unpinMessage } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { archiveApi } from '../core/shell/index.js';
import { inChatWindow, useUserStore } from '../core/stores/index.js';
import { PeerText, toast, Icon } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { useMyGroupRoleLevel } from '../groups/groupRoles.js';
import { watchGroupCallPresence } from '../calls/room/groupCallPresence.js';
import { ChatComposer } from '../composer/ChatComposer.js';
import { loadReplyDraft, saveReplyDraft } from '../composer/replyDraft.js';
import { NO_MESSAGES, useChatStore } from '../messaging/chat/index.js';
import { fetchStrangerProfile, prefetchStrangerProfiles } from '../messaging/memberNames/index.js';
import { cancelUpload, firstUploadingCid, useOutboxStore, type SendTarget } from '../messaging/outbox/index.js';
import { useGoneGroupsStore } from '../messaging/repair/index.js';
import { setChatViewMounted } from '../messaging/selection/index.js';
import { SUPPORT_ACCOUNT_NO, deleteGoneGroupChat, reloadFriends, useStableCallback, useStableMap } from '../sidebar/index.js';
import { sidebarDialog } from '../sidebar/frame/sidebarDialogs.js';
import type { Channel } from '../messaging/directory/types.js';
import type { ChatMessage } from '../messaging/types.js';
import { RowViewContext } from './actions/rowView.js';
import { useViewActions, type RecalledTexts } from './actions/useViewActions.js';
import { BodyContext } from './bodies/BodyContext.js';
import { ChatSkeleton } from './bodies/ChatSkeleton.js';
import { GroupDetailHost, GroupSide } from './GroupSide.js';
import { deriveActiveChat, goneText, type ActiveChat } from './frame/activeChat.js';
import { showsNotFriendHint } from './frame/notFriend.js';
import { useChatPanelsStore } from './frame/viewPanels.js';
import { ChatHeader } from './header/ChatHeader.js';
import { useCheckInState } from './header/checkIn.js';
import { GroupBanners, useAnnouncementBanner } from './header/GroupBanners.js';
import { PinnedBar } from './header/PinnedBar.js';
import { ViewDialogs } from './header/ViewDialogs.js';
import { chatViewClock, useMidnightTick, useMuteCountdown } from './frame/viewClocks.js';
import { useLateBurst } from './frame/lateBurst.js';
import { buildLookups, buildRoleLookup } from './frame/lookups.js';
import { sendBlockOf, sendBlockText } from './frame/sendBlock.js';
import { useConversationSideLoads } from './frame/useGroupState.js';
import { ConversationHistory, INITIAL_FLAGS } from './history/conversationHistory.js';
import { pageReadReporter } from './read/pageReadReporter.js';
import { useReadTracking, type ReadTracking } from './read/useReadTracking.js';
import { editLastTarget, lastOwnMessageId } from './rows/messageRules.js';
import { TimelineRows } from './timeline/TimelineRows.js';
import { buildTimelineItems, reuseItems, type TimelineItem } from './timeline/timelineItems.js';
import { readAnchorOf, type UnreadAnchor } from './timeline/unreadAnchor.js';
import { useDrawnRows } from './timeline/useDrawnRows.js';
import { pageTypingSender, useTypingMarks } from './typing/useTyping.js';
import { ConversationSearchPanel } from './search/conv/ConversationSearchPanel.js';
import { useConvSearch } from './search/conv/useConvSearch.js';
import { useSelectionKept } from './selection/useSelectionKept.js';
import { useMessageListCopy } from './copy/useMessageListCopy.js';
import { useMessageKeys } from './keys/useMessageKeys.js';
import { loadReactionBarFaces } from './menus/ReactionPicker.js';
import { chatBackgroundStyle, useChatBackground } from './background/useChatBackground.js';
import { EmptyPane } from './EmptyPane.js';
import './chat.css';

/**
 * One shared empty list, so a conversation without channels hands down the same array on each
 * render instead of a new one.
 */
const NO_CHANNELS: readonly Channel[] = [];
/**
 * Tells whether the root element carries the theme-light class. The class is the source of truth
 * and the state only mirrors it: the first render reads it directly, later changes arrive through
 * a MutationObserver.
 */
function useLightTheme(): boolean {
  const read = (): boolean => document.documentElement.classList.contains('theme-light');
  const [light, setLight] = useState(read);
  useEffect(() => {
    const observer = new MutationObserver(() => setLight(read()));
    // The filter limits the observer to the class attribute, so other attribute changes on the
    // root element don't call back. A class change that leaves theme-light as it was sets the same
    // boolean, which React treats as no change.
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return light;
}

/** The open conversation, made anew for every conversation id. */
interface OpenChatProps {
  /**
   * The gone field is null for a live conversation. Anything else switches lookups to the
   * gone-groups record and marks the history as gone when it opens.
   */
  active: ActiveChat;
  /**
   * Held by ChatView under the conversation id, because this component is thrown away on every
   * switch and its own state would lose the picked files.
   */
  attachments: readonly File[];
  /**
   * Takes a finished list or a function of the old one. ChatView resolves the function against the
   * list current at that moment, so two updates in a row build on each other.
   */
  setAttachments: (files: File[] | ((old: readonly File[]) => File[])) => void;
  recalledTexts: RecalledTexts;
  /**
   * Also lives in ChatView, so texts kept in one conversation are still there after a visit to
   * another.
   */
  setRecalledTexts: (update: (old: RecalledTexts) => RecalledTexts) => void;
}

/**
 * Messages pass through several stages here: the store's list becomes the flat array loaded, the
 * history picks visible from it, useDrawnRows turns that into drawn, and buildTimelineItems makes
 * the items that TimelineRows renders. The history object lives outside React and reports back
 * through its flags, while read tracking watches the scrolling list. The order of the hooks
 * matters, since later ones take the results of earlier ones and effects run in the order they are
 * declared.
 */
function OpenChat({ active, attachments, setAttachments, recalledTexts, setRecalledTexts }: OpenChatProps): ReactElement {
  const { convId } = active;
  const me = useUserStore((s) => s.user);
  // Becomes an empty string while no user is loaded; the stranger lookup further down waits for a
  // real id.
  const meId = me?.id ?? '';
  const friends = useChatStore((s) => s.friends);
  const strangerPeers = useChatStore((s) => s.strangerPeers);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  // The fallback is a shared constant because a selector must return the same reference while
  // nothing has changed. A fresh empty list here would look like a change at each check.
  const storeList = useLateBurst(useChatStore((s) => s.messagesByConv[convId] ?? NO_MESSAGES));
  // one flat copy per version of the store's list
  const loaded = useMemo(() => storeList.toArray(), [storeList]);
  // Stays 0 for channels, and for a friend with no recorded read position. The selector returns a
  // plain number, so read positions of other conversations don't redraw this one.
  const peerRead = useChatStore((s) => (active.kind === 'friend' ? (s.peerLastReadSeq[convId]?.[active.targetId] ?? 0) : 0));
  // Looked up only for a gone conversation. For a live one it is undefined, even if a record for
  // that group id were present.
  const goneRecord = useGoneGroupsStore((s) => (active.gone ? s.gone[active.groupId] : undefined));
  const outboxItems = useOutboxStore((s) => s.items);
  // A change in upload progress redraws this whole component. The memoized objects passed to the
  // rows keep their identity through such a redraw.
  const progress = useOutboxStore((s) => s.progress);
  const convError = useOutboxStore((s) => s.convError[convId]);
  const midnight = useMidnightTick();
  const lightTheme = useLightTheme();
  // The scrolling message list. Copying, drawn rows, read tracking, search and key navigation all
  // work on this one element, so it must stay attached to the element that scrolls.
  const listRef = useRef<HTMLDivElement>(null);
  useMessageListCopy(listRef);
  const background = useChatBackground(convId);
  // Read once, at mount. The anchor carries its own convId, which is compared again before the
  // unread divider is built.
  const [anchor, setAnchor] = useState<UnreadAnchor>(() => readAnchorOf(convId));
  // The lazy initializer restores the saved reply once per mount, and since the component is
  // remounted for each conversation id, that means once per opening.
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(() => loadReplyDraft(convId));
  // A counter rather than a flag, so that asking for focus twice gives two different values. Going
  // from 4 to 5 is a new request even if the composer has already answered 4.
  const [focusTick, setFocusTick] = useState(0);
  const [announcement, setAnnouncement] = useState<{ text: string; byline: string } | null>(null);

  const listedGroup = active.kind === 'channel' ? groups.find((g) => g.id === active.groupId) : undefined;
  // Falls back to the copy in the gone record, so the header and the side pane still have a group
  // to show after it has left the store's list.
  const group = listedGroup ?? goneRecord?.group;
  const listedChannels = channelsByGroup[active.groupId];
  // An empty list counts as no list. With [] in the store and two channels in the gone record the
  // two are used; without a record the result is NO_CHANNELS.
  const channels = listedChannels && listedChannels.length > 0 ? listedChannels : (goneRecord?.channels ?? NO_CHANNELS);
  const channel = channels.find((c) => c.id === active.channelId);
  // The second argument is false for friend chats and for gone groups.
  const [checkIn, setCheckIn] = useCheckInState(active.groupId, active.kind === 'channel' && active.gone === null);
  // Works from the listed group only, so a gone group passes no id here even though its record may
  // still hold a copy. An announcement that isn't a string is passed as empty text.
  useAnnouncementBanner(listedGroup ? listedGroup.id : '', typeof listedGroup?.announcement === 'string' ? listedGroup.announcement : '');
  const side = useConversationSideLoads(active);
  const listedRole = useMyGroupRoleLevel(active.groupId);
  // Friend chats get an empty map, so the role lookups further down need no separate case for
  // them.
  const roles = useMemo(() => (active.kind === 'channel' ? buildRoleLookup(group, side.members) : new Map<string, number>()), [active.kind, group, side.members]);
  // Two sources can know the user's role, and the higher one counts. A listed level of 1 with no
  // entry in the member map gives max(1, 0) = 1. The result is 0 in friend chats. The checks for
  // unpinning and for mentioning everyone below ask for at least 1.
  const myRole = active.kind === 'channel' ? Math.max(listedRole, roles.get(meId) ?? 0) : 0;
  const block = sendBlockOf({ channel, group, myRoleLevel: myRole, clock: side.clock });
  // the countdown of a mute with an end; its ticks redraw, and the text is judged at the time of drawing
  const now = useMuteCountdown(block, group, side.setClock);
  // A redraw can come between two ticks for some unrelated reason, so the later of both times is
  // used. With the last tick at 1000 and the clock at 1400, the text is worked out for 1400.
  const blockText = active.gone ? '' : sendBlockText(block, group, side.clock, Math.max(now, chatViewClock.get().now()));

  const built = useMemo(() => buildLookups({ me, friends, strangerPeers, members: side.members, departed: side.departed }), [me, friends, strangerPeers, side.members, side.departed]);
  // the rows keep the previous maps while their entries are equal
  const names = useStableMap(built.names);
  const avatars = useStableMap(built.avatars);
  const handles = useStableMap(built.handles);
  // Changes identity only when one of the three maps does, so memos and effects that depend on it
  // stay quiet while the entries are equal.
  const lookups = useMemo(() => ({ names, avatars, handles }), [names, avatars, handles]);

  // Breaks a circle: the history needs the read tracker for heights and scrolling, and the tracker
  // needs the history. The history gets callbacks that go through this ref, and the ref is filled
  // further down in the same render.
  const trackingRef = useRef<ReadTracking | null>(null);
  // Made once per mount; the empty dependency list is essential. A second instance would lose the
  // window and the paging state the first one keeps, and would never be opened, because the
  // opening effect runs only at mount.
  const history = useMemo(
    () =>
      new ConversationHistory({
        service: { listMessages, listMessagesAfter, listMessagesAround, listMessagesAroundId },
        archive: () => archiveApi(),
        toast: (text, kind) => toast(text, kind),
        // The optional calls do nothing while the ref is still null, which is the case until the
        // first render reaches the tracker.
        rememberHeight: (reason) => trackingRef.current?.rememberHeight(reason),
        forgetHeight: () => trackingRef.current?.forgetHeight(),
        scrollToMessage: (c, id, smooth) => trackingRef.current?.requestScrollToMessage(c, id, smooth),
      }),
    [],
  );
  // React compares flags by identity, so the history has to replace the object when something
  // changes and keep it otherwise. The memoized subscribe function prevents a new subscription on
  // each render.
  const flags = useSyncExternalStore(
    useCallback((cb) => history.subscribe(cb), [history]),
    () => history.flags,
    () => INITIAL_FLAGS,
  );
  // Assigned again on each render because the history is built once. A closure made at
  // construction would keep answering with the first value of active.gone after the group
  // disappears.
  history.goneNow = () => active.gone !== null;

  const visible = useMemo(
    () => history.visible(convId, loaded),
    // the history's own window decides what shows: its change must pick again
    // eslint-disable-next-line react-hooks/exhaustive-deps -- flags.window stands for state the history keeps outside React
    [history, convId, loaded, flags.window],
  );

  // opening the conversation
  useEffect(() => {
    // Read through getState, as these are one-time actions that shouldn't subscribe the component.
    // A jump or search meant for another conversation is dropped, while one for this conversation
    // stays. With B opening, a pending jump to A becomes null, and a jump to B is left for the
    // effect below that runs pending jumps.
    const store = useChatStore.getState();
    if (store.pendingJump && store.pendingJump.convId !== convId) store.setPendingJump(null);
    if (store.pendingConvSearch && store.pendingConvSearch.convId !== convId) store.setPendingConvSearch(null);
    // Skipped when inChatWindow is set; there, opening the conversation doesn't clear its unread
    // count at this point.
    if (!inChatWindow) store.clearUnread(convId);
    useChatPanelsStore.getState().conversationChanged();
    history.open(convId, active.gone !== null);
    // Focus is asked for one frame later, after the opening render has been committed. The cleanup
    // cancels the frame, so a conversation closed at once doesn't set state afterwards.
    const frame = requestAnimationFrame(() => setFocusTick((n) => n + 1));
    return () => {
      cancelAnimationFrame(frame);
      history.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one opening per conversation: the component is made anew for another one
  }, []);

  // Gets the tracker as a ref and not as a value, because the tracker is created later and itself
  // needs the number of rows drawn here. Swapping the two calls would leave the tracker without
  // its count.
  const drawn = useDrawnRows({ convId, loaded, visible, history, tracking: trackingRef, list: listRef });
  // Holds the previous items so that reuseItems can compare them with the newly built list. It is
  // a ref because writing it must not cause another render.
  const itemsRef = useRef<TimelineItem[]>([]);
  // The unread divider is requested only if the anchor belongs to this conversation; otherwise the
  // builder gets undefined.
  const items = useMemo(
    () => (itemsRef.current = reuseItems(itemsRef.current, buildTimelineItems(drawn, anchor.convId === convId ? { after: anchor.after, upTo: anchor.upTo, meId } : undefined))),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the midnight tick redraws the day dividers
    [drawn, anchor.after, anchor.upTo, anchor.convId, convId, meId, midnight],
  );
  // Built from loaded and not from visible, so a reply or pin can find a message that is loaded
  // but lies outside the part now shown.
  const msgById = useMemo(() => new Map(loaded.map((m) => [m.id, m])), [loaded]);
  const lastOwnId = useMemo(() => lastOwnMessageId(loaded, meId), [loaded, meId]);
  // The sequence number of the last visible message, or 0 with none visible. It follows visible,
  // so while an older window is open it describes that window and not the newest message in the
  // store.
  const newestVisibleSeq = visible.length > 0 ? visible[visible.length - 1].seq : 0;

  // The functional update needs no outside value, so the callback keeps one identity for the life
  // of the component.
  const softFocusComposer = useCallback(() => setFocusTick((n) => n + 1), []);
  const nameLookup = useCallback((id: string) => lookups.names.get(id), [lookups.names]);
  const avatarLookup = useCallback((id: string) => lookups.avatars.get(id), [lookups.avatars]);

  const tracking = useReadTracking({ convId, meId, list: listRef, loaded, visibleCount: drawn.length, newestVisibleSeq, history, anchor, setAnchor });
  // Filled during render, before any effect of this commit runs. The opening effect above is
  // declared earlier but runs later, so calls the history makes from open already find the
  // tracker.
  trackingRef.current = tracking;

  // after the opening, which closes the search of the conversation before
  const search = useConvSearch(convId, listRef, softFocusComposer);

  const pendingJump = useChatStore((s) => s.pendingJump);
  // Runs for a new request and again whenever the number of loaded messages changes, so a jump
  // gets another try as pages arrive. An edit that leaves the count alone doesn't trigger it.
  useEffect(() => {
    void history.runPendingJump();
  }, [history, pendingJump, loaded.length]);

  // a stranger's name
  useEffect(() => {
    // Asks only about a peer who is neither a friend nor the user and has no entry in
    // strangerPeers. Once the entry arrives the effect runs again and stops here.
    if (active.kind !== 'friend' || active.isSelf || active.isFriend || strangerPeers[active.targetId] || !meId) return;
    void fetchStrangerProfile(meId, active.targetId);
  }, [active.kind, active.isSelf, active.isFriend, active.targetId, strangerPeers, meId]);

  // senders without a name
  useEffect(() => {
    // A channel waits for its member list, since before that ordinary members would look nameless
    // and be requested one and all. A gone group doesn't wait and works with the names it has.
    if (loaded.length === 0 || (active.kind === 'channel' && !side.members && !active.gone)) return;
    // A set, so a sender with fifty messages is requested once.
    const missing = new Set<string>();
    for (const m of loaded) {
      const sender = String(m.senderId);
      if (!lookups.names.has(sender)) missing.add(sender);
      // System messages may name a second person in targetId, who needs a name as much as the
      // sender does. Ids are turned into strings because the name map is keyed by strings.
      const target = m.type === 'system' ? m.content.targetId : undefined;
      if (target !== undefined && target !== null && !lookups.names.has(String(target))) missing.add(String(target));
    }
    // Neither '0' nor the user's own id is requested. Nameless senders 5, 5 and 0 leave just
    // ['5'], and if nothing is left no request goes out.
    missing.delete('0');
    missing.delete(meId);
    if (missing.size > 0) void prefetchStrangerProfiles([...missing]);
  }, [loaded, lookups.names, side.members, active.kind, active.gone, meId]);

  // the service reports the channel's group call on request, again after every reconnect
  useEffect(() => {
    if (active.kind !== 'channel') return undefined;
    // The returned function becomes the effect's cleanup, so watching ends when the conversation
    // closes or changes.
    return watchGroupCallPresence(convId);
  }, [active.kind, convId]);

  // typing
  const typingTarget = active.kind === 'friend' ? { convId, peerId: active.targetId } : null;
  // The typing sender is shared by the page, so the target must be cleared on leaving. On a switch
  // React runs the old component's cleanup before the new one's effects, so the null comes first
  // and the new target stays. Channels set null throughout.
  useEffect(() => {
    pageTypingSender().setTarget(typingTarget);
    return () => pageTypingSender().setTarget(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the target follows the conversation; a new object each render is the same peer
  }, [convId]);
  const typing = useTypingMarks(convId, lookups.names);

  // the pending read report goes out when the view closes
  useEffect(() => () => pageReadReporter().flush(), []);

  // Friends are addressed by user id and channels by channel id; convId is not part of the send
  // target.
  const sendTarget: SendTarget = active.kind === 'friend' ? { kind: 'friend', userId: active.targetId } : { kind: 'channel', channelId: active.channelId };
  const nameOf = useStableCallback((id: string) => lookups.names.get(id));
  // May be missing. In that case null is passed wherever openProfile would go, and the card at the
  // bottom isn't rendered.
  const ProfileCard = sidebarDialog('profileCard');
  // An empty string means that no profile card is open.
  const [profileUser, setProfileUser] = useState('');
  const openProfile = useStableCallback((userId: string) => setProfileUser(userId));
  // View actions and the composer both change the reply through this function, which keeps the
  // state and the saved draft in step. Setting the state alone would bring the old reply back at
  // the next opening.
  const onReplyChange = useStableCallback((msg: ChatMessage | null) => {
    setReplyTo(msg);
    saveReplyDraft(convId, msg);
  });
  const onUnpin = useStableCallback((messageId: string) => {
    // The rejection handler is the second argument of then, so a failed request ends in an error
    // toast and not in an unhandled rejection.
    unpinMessage(messageId).then(
      () => toast(t('chat.unpinned', '已取消置顶'), 'success'),
      (e: unknown) => toast(errorText(e, t('common.action_failed', '操作失败')), 'error'),
    );
  });
  const viewActions = useViewActions({
    active,
    me,
    loaded,
    msgById,
    names: lookups.names,
    handles: lookups.handles,
    members: side.members,
    myRole,
    roleOf: roles,
    sendBlocked: block !== null,
    replyTo,
    setReplyTo: onReplyChange,
    focusComposer: softFocusComposer,
    openProfile: ProfileCard ? openProfile : null,
    recalledTexts,
    setRecalledTexts,
  });
  useSelectionKept(history, viewActions.rowView.store);
  const keyNav = useMessageKeys(listRef, {
    loadOlder: () => void history.loadOlderMessages(),
    // Returns true only if a reply was started. An unknown id, a recalled message, an id beginning
    // with tmp- or a send block gives false and leaves the current reply as it is.
    reply: (id) => {
      const msg = msgById.get(id);
      if (!msg || msg.isRecalled || id.startsWith('tmp-') || block !== null) return false;
      viewActions.rowView.actions.reply(msg);
      return true;
    },
    focusComposer: softFocusComposer,
    // Reads the row store at the moment of the call, so key handling sees the current edit state
    // without a redraw.
    inlineEditOpen: () => viewActions.rowView.store.getState().editingId !== null,
  });
  const onToggleReaction = viewActions.toggleReaction;
  // Reduces each kept entry to its text for the rows: an entry with id 7 and text hello becomes 7
  // → hello. The full entries stay with the view actions.
  const keptTexts = useMemo(() => new Map([...recalledTexts].map(([id, kept]) => [id, kept.text])), [recalledTexts]);
  const callBack = useStableCallback((video: boolean) => viewActions.call(video ? 'video' : 'audio'));
  // Null for channels, for the chat with oneself and for peers who are not friends, so those rows
  // get no handler for calling back.
  const onCallBack = active.kind === 'friend' && !active.isSelf && active.isFriend ? callBack : null;
  const openAnnouncement = useCallback((text: string, byline: string) => setAnnouncement({ text, byline }), []);

  // Memoized because each new context value redraws the consumers below the provider.
  // bridgeChannel needs a non-empty string id; a missing or empty one gives false.
  const bodyContext = useMemo(
    () => ({ bridgeChannel: !!channel && typeof channel.bridgeId === 'string' && channel.bridgeId !== '', sourceMessageId: '', openProfile: ProfileCard ? openProfile : null }),
    [channel, ProfileCard, openProfile],
  );
  // One object for all rows. It must list each value it uses as a dependency: leaving out
  // peerRead, for example, would keep rows on an old read position.
  const shared = useMemo(
    () => ({
      onAvatarClick: ProfileCard ? openProfile : null,
      showSenderName: active.kind === 'channel',
      nameLookup: lookups.names,
      handleLookup: lookups.handles,
      myUserId: meId,
      peerReadSeq: peerRead,
      isPrivate: active.kind === 'friend',
      nameOf,
      onToggleReaction,
      lightTheme,
    }),
    [ProfileCard, openProfile, active.kind, lookups.names, lookups.handles, meId, peerRead, nameOf, onToggleReaction, lightTheme],
  );
  const previewContext = useMemo(() => ({ meId, nameOf: (id: string) => lookups.names.get(id), roleOf: (id: string) => roles.get(id) }), [meId, lookups.names, roles]);

  // Looks for an upload in this conversation only. The status line below shows it just when the
  // item is audio.
  const uploadingCid = firstUploadingCid({ items: outboxItems, progress }, convId);
  const uploading = uploadingCid ? outboxItems[uploadingCid] : undefined;
  const notFriendHint = showsNotFriendHint(active, outboxItems);
  // The notice belongs above the very message it was recorded for. With a recorded seq of 41 and
  // visible seqs 41, 42 it shows; once 40 is loaded in front, the first seq no longer matches and
  // it goes away. Messages without an integer seq are passed over in this comparison, and an open
  // window hides the notice.
  const elsewhere = flags.elsewhere && flags.elsewhere.convId === convId && !flags.window && visible.find((m) => Number.isInteger(m.seq))?.seq === flags.elsewhere.seq;
  useEffect(() => {
    if (elsewhere) tracking.onNoticeShown();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- told once when the notice comes up, not each time the tracker is made
  }, [elsewhere]);
  // True while the history shows a separate window of this conversation. The footer of the list
  // then offers the way back to the newest messages and reports the loading of later pages.
  const detached = !!flags.window && flags.window.convId === convId;
  // The button needs the divider to be above the view, the anchor's topDone unset, and a divider
  // item with a count over zero. A divider with count 0 is not enough.
  const showFirstUnread = tracking.markerAbove && !anchor.topDone && items.some((i) => i.type === 'unread' && i.unreadCount > 0);
  const unreadItem = items.find((i) => i.type === 'unread');
  // Any one of three reasons is enough: unseen messages, being far from the bottom, or a detached
  // window. With unseen at 0 and a distant bottom the button shows an arrow; with unseen at 3 it
  // shows the count.
  const showLatest = visible.length > 0 && (tracking.unseen > 0 || tracking.farFromBottom || detached);

  let listContent: ReactElement;
  // The order of the cases matters. Loaded messages always win, so neither a reload nor a failed
  // request replaces a list already on screen. For an empty list, loading comes before the error,
  // and the no-messages text appears only when there is neither.
  if (flags.loading && loaded.length === 0) listContent = <ChatSkeleton />;
  else if (loaded.length === 0 && flags.error) {
    listContent = (
      <div className="chat-list-state" role="alert">
        <Icon name="alert" size={24} />
        <p>{flags.error}</p>
        <button type="button" onClick={() => history.retryFirstPage()}>
          {t('chat.history_retry', '点击重试')}
        </button>
      </div>
    );
  } else if (loaded.length === 0) {
    listContent = (
      <div className="chat-list-state">
        <Icon name="hand" size={24} />
        <p>{t('chat.no_messages_yet', '还没有消息，发条招呼吧')}</p>
      </div>
    );
  } else {
    // While older messages load, the loading line takes the place of the retry button, so a second
    // attempt can't be started from it.
    listContent = (
      <div className={viewActions.selecting ? 'timeline selecting' : 'timeline'}>
        <div className="older-line-slot">
          {(flags.olderLoading || flags.olderFailed) && (
            <div className="older-line">
              {flags.olderLoading ? (
                t('chat.loading_more', '正在加载更早的消息…')
              ) : (
                <button type="button" className="link-button" onClick={() => void history.loadOlderMessages()}>
                  {t('chat.load_older_failed_retry', '加载失败，点击重试')}
                </button>
              )}
            </div>
          )}
        </div>
        {elsewhere && (
          <div className="timeline-line elsewhere">
            <span className="timeline-pill">
              {t('chat.older_elsewhere', '更早的记录在你之前用过的电脑上')}
              {!inChatWindow && (
                <>
                  {' · '}
                  <a href="#/settings" className="link-button">
                    {t('chat.how_to_migrate', '了解如何迁移')}
                  </a>
                </>
              )}
            </span>
          </div>
        )}
        <TimelineRows
          items={items}
          previewContext={previewContext}
          shared={shared}
          myAvatarUrl={me?.avatarUrl}
          avatars={lookups.avatars}
          lastOwnId={lastOwnId}
          groupGone={active.gone !== null}
          canNudgeBack={active.kind === 'friend' && !active.isSelf}
          onNudgeBack={viewActions.nudge}
          onCallBack={onCallBack}
          onOpenAnnouncement={openAnnouncement}
          recalledTexts={keptTexts}
          onReEdit={viewActions.reEdit}
          blockHeights={tracking.blockHeights}
        />
        {notFriendHint && (
          <p className="not-friend-hint">
            {t('chat.not_friend_hint', '对方已不是你的好友，消息没发出去。')}
            {ProfileCard && (
              <button type="button" className="link-button" onClick={() => openProfile(active.targetId)}>
                {t('chat.readd_friend', '重新添加好友')}
              </button>
            )}
          </p>
        )}
      </div>
    );
  }

  // The jump buttons cancel mouse down so that a click doesn't take the focus from the composer.
  // Unpinning is offered in friend chats and to roles of at least 1. The gone footer replaces the
  // composer only when both the record and the gone state are present.
  return (
    <div className="chat-view-row">
    <section className="chat-view" aria-label={active.title} data-conv={convId}>
      <ChatHeader
        active={active}
        group={group}
        channel={channel}
        channels={channels}
        meId={meId}
        myRole={myRole}
        checkIn={checkIn}
        setCheckIn={setCheckIn}
        openProfile={ProfileCard ? openProfile : null}
        onOpenAnnouncement={(text, byline) => setAnnouncement({ text, byline })}
      />
      {listedGroup && (
        <GroupBanners group={listedGroup} channel={channel} convId={convId} myRole={myRole} members={side.members} onOpenAnnouncement={(text, byline) => setAnnouncement({ text, byline })} />
      )}
      <PinnedBar convId={convId} msgById={msgById} nameOf={nameOf} onUnpin={active.kind === 'friend' || myRole >= 1 ? onUnpin : null} />
      {active.kind === 'friend' && !active.isFriend && !active.isSelf && strangerPeers[active.targetId]?.accountNo === SUPPORT_ACCOUNT_NO && (
        <p className="support-note" role="note">
          <Icon name="info" /> {t('chat.support_temp_note', '这是和官方客服的临时会话，24 小时内有效；客服回复可能需要一点时间。')}
        </p>
      )}
      <div className={background.address ? 'chat-body with-bg' : 'chat-body'} style={chatBackgroundStyle(background.address)} data-testid="chat-body">
        {(showFirstUnread || tracking.mention) && (
          <div className="jump-top">
            {showFirstUnread && unreadItem?.type === 'unread' && (
              <button type="button" className="jump-button" title={t('chat.jump_first_unread', '跳到第一条新消息')} onMouseDown={(e) => e.preventDefault()} onClick={tracking.jumpToFirstUnread}>
                {t('chat.unread_count', '{{count}} 条新消息', { count: unreadItem.unreadCount })}
              </button>
            )}
            {tracking.mention && (
              <button type="button" className="jump-button mention" title={t('chat.jump_to_mention', '跳到 @ 我的那条')} onMouseDown={(e) => e.preventDefault()} onClick={tracking.jumpToMention}>
                @ {t('chat.someone_mentioned_me', '有人@我')}
              </button>
            )}
          </div>
        )}
        <div className="message-list" data-testid="message-list" ref={listRef} tabIndex={-1} role="group" aria-label={t('chat.message_list_aria', '消息列表')} onScroll={tracking.onScroll}>
          <RowViewContext.Provider value={viewActions.rowView}>
            <BodyContext.Provider value={bodyContext}>{listContent}</BodyContext.Provider>
          </RowViewContext.Provider>
        </div>
        {viewActions.overlays}
        <div className="jump-bottom">
          {detached && (flags.newerLoading || flags.newerFailed) && (
            <span className="newer-line">
              {flags.newerLoading ? (
                t('chat.loading_newer', '正在加载后面的消息…')
              ) : (
                <button type="button" className="link-button" onClick={() => void history.loadNewerMessages()}>
                  {t('chat.load_older_failed_retry', '加载失败，点击重试')}
                </button>
              )}
            </span>
          )}
          {showLatest && (
            <button
              type="button"
              className="jump-button latest"
              data-testid="jump-latest"
              title={tracking.unseen > 0 && !detached ? t('chat.jump_new_messages', '看新消息') : t('chat.jump_latest', '回到最新消息')}
              onMouseDown={(e) => e.preventDefault()}
              onClick={tracking.jumpToLatest}
            >
              {detached ? t('chat.back_to_latest', '回到最新') : tracking.unseen > 0 ? t('chat.unread_count', '{{count}} 条新消息', { count: tracking.unseen }) : <Icon name="arrowDown" />}
            </button>
          )}
        </div>
      </div>
      {(uploading?.kind === 'audio' || convError) && (
        <div className="chat-status-line">
          {uploading?.kind === 'audio' && (
            <>
              <span className="spinner" aria-hidden="true" />
              {t('chat.uploading_voice', '上传语音…')}
              {typeof progress[uploadingCid] === 'number' && ` ${progress[uploadingCid]}%`}
              <button type="button" className="link-button" onClick={() => cancelUpload(uploadingCid)}>
                {t('chat.cancel_upload', '取消')}
              </button>
            </>
          )}
          {convError && <span className="chat-send-error">{convError.text}</span>}
        </div>
      )}
      {typing && (
        <div className="typing-line" data-testid="typing-line">
          <span className="typing-dots" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
          <PeerText text={typing} />
          {t('chat.typing', ' 正在输入…')}
        </div>
      )}
      <footer className="chat-footer">
        {goneRecord && active.gone ? (
          <div className="gone-footer" data-testid="gone-footer">
            <p>
              {goneText(goneRecord)}
              {t('chat.gone_cannot_send', '，不能再发消息')}
            </p>
            <p className="gone-hint">{t('chat.gone_history_hint', '以前的聊天记录还在这台电脑上，可以继续查看。')}</p>
            <button type="button" onClick={() => void deleteGoneGroupChat(active.groupId)}>
              {t('chat.gone_delete', '删除聊天')}
            </button>
          </div>
        ) : (
          <ChatComposer
            convId={convId}
            title={active.title}
            target={sendTarget}
            block={block}
            blockText={blockText}
            replyTo={replyTo}
            onReplyChange={onReplyChange}
            nameOf={nameOf}
            attachments={attachments}
            onAttachmentsChange={setAttachments}
            scrollToLatest={tracking.scrollToLatest}
            notifyTyping={() => pageTypingSender().notifyTyping()}
            notifyTypingStopped={() => pageTypingSender().notifyTypingStopped()}
            focusTick={focusTick}
            mayMentionEveryone={active.kind === 'channel' && myRole >= 1}
            members={side.members}
            groupId={active.groupId}
            groupName={group?.name ?? ''}
            onEditLast={() => {
              // Returning false tells the composer that there was no message to edit, in which
              // case nothing has been changed.
              const msg = editLastTarget(loaded, meId);
              if (!msg) return false;
              viewActions.startEdit(msg);
              // The id is escaped because it goes into a selector. A row that isn't drawn is
              // simply not found, and nearest scrolls no further than needed.
              listRef.current?.querySelector(`[data-msg-id="${CSS.escape(msg.id)}"]`)?.scrollIntoView({ block: 'nearest' });
              return true;
            }}
            onNavigateMessages={() => keyNav.enterFromComposer()}
          />
        )}
      </footer>
      <ViewDialogs active={active} groupName={group?.name ?? ''} messages={loaded} names={lookups.names} />
      {ProfileCard && profileUser && (
        <ProfileCard
          userId={profileUser}
          source={{ source: active.kind === 'channel' ? 'group' : 'chat' }}
          onClose={() => setProfileUser('')}
          onChanged={() => void reloadFriends()}
        />
      )}
    </section>
      {search.open && (
        <ConversationSearchPanel
          convId={convId}
          convLabel={active.title}
          nameLookup={nameLookup}
          avatarLookup={avatarLookup}
          focusTick={search.focusTick}
          initialQuery={search.initialQuery}
          onClose={search.close}
        />
      )}
      {active.kind === 'channel' && (
        <GroupSide
          group={group}
          gone={active.gone !== null}
          myRole={myRole}
          members={side.members}
          openProfile={ProfileCard ? openProfile : null}
          announcement={announcement}
          onCloseAnnouncement={() => setAnnouncement(null)}
        />
      )}
    </div>
  );
}

/** Takes no arguments: always the chat store's active conversation. */
export function ChatView(): ReactElement {
  // Tied to the life of the whole view and not to one conversation, so switching conversations
  // doesn't clear the mounted mark in between. The reaction faces load in the background;
  // rendering doesn't wait for them.
  useEffect(() => {
    setChatViewMounted(true);
    void loadReactionBarFaces();
    return () => setChatViewMounted(false);
  }, []);
  const me = useUserStore((s) => s.user);
  const target = useChatStore((s) => s.activeTarget);
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const strangerPeers = useChatStore((s) => s.strangerPeers);
  const gone = useGoneGroupsStore((s) => s.gone);
  // A result without a conversation leads to EmptyPane. Since it derives from the store, a renamed
  // group or a new friend updates the open chat without a remount, as long as the id stays the
  // same.
  const active = useMemo(() => deriveActiveChat({ me, target, friends, groups, channelsByGroup, strangerPeers, gone }), [me, target, friends, groups, channelsByGroup, strangerPeers, gone]);
  // Picked files by conversation id. Setting [y] for b while a holds [x] gives both entries, so
  // returning to a finds x still attached.
  const [files, setFiles] = useState<Readonly<Record<string, File[]>>>({});
  // kept across conversations for the view's life
  const [recalledTexts, setRecalledTexts] = useState<RecalledTexts>(() => new Map());
  const convId = active?.convId ?? '';
  // The key forces a new OpenChat for another id, which resets its state, refs and history
  // together; effects in it that run only at mount rely on this. GroupDetailHost sits outside the
  // key and stays mounted.
  return (
    <>
      {active ? <OpenChat
          key={convId}
          active={active}
          attachments={files[convId] ?? []}
          setAttachments={(list) => setFiles((all) => ({ ...all, [convId]: typeof list === 'function' ? list(all[convId] ?? []) : list }))}
          recalledTexts={recalledTexts}
          setRecalledTexts={setRecalledTexts}
        /> : <EmptyPane />}
      <GroupDetailHost />
    </>
  );
}

