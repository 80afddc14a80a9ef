// The chat view's actions on messages, members and the peer, and the dialogs they open.
import { createElement, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactElement } from 'react';
import {
  addFavorite,
  addReaction,
  addSticker,
  editMessage,
  hideMessage,
  pinMessage,
  recallMessage,
  removeReaction,
  sendChannelRich,
  sendNudge,
  sendPrivateRich,
  unpinMessage,
} from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import { errorText } from '../../core/rest/index.js';
import { shellMember } from '../../core/shell/shellApi.js';
import { inChatWindow, postToMainWindow, type MyUser } from '../../core/stores/index.js';
import { confirmDialog, copyText, menuAnchorFromEvent, toast, type MenuAnchor } from '../../core/ui/index.js';
import { useStore } from 'zustand';
import { useCallFloatStore, useOneToOneCallStore, type CallKind } from '../../calls/callStores.js';
import { ForwardDialog, insertMentionOf, setComposerText, stickerNameFromFile } from '../../composer/index.js';
import { downloadFileAs, downloadToDefaultDir, openDownloadedFile, revealDownloadedFile } from '../../files/fileActions.js';
import { confirmKickMember, muteMemberFor, unmuteMember } from '../../groups/memberActions.js';
import { MuteDurationDialog } from '../../groups/MuteDurationDialog.js';
import { loadGroupMutes } from '../../groups/memberMutes.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';
import { discardPending, flushOutbox, resendPending } from '../../messaging/outbox/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { retryOn429 } from '../../sidebar/index.js';
import { cancelPendingSend } from '../bodies/media/cancelPendingSend.js';
import { cardSizeOf, messageSaveName } from '../bodies/media/mediaRules.js';
import { copyImageToClipboard } from '../copy/copyImageToClipboard.js';
import type { ActiveChat } from '../frame/activeChat.js';
import type { CopyAction } from '../menus/copyableText.js';
import { SelectionBar } from '../selection/SelectionBar.js';
import { bundleContent, bundleSender, bundleTitle, selectedMessages } from '../selection/selection.js';
import { AvatarMenuHost, type AvatarMenuTarget } from './AvatarMenuHost.js';
import { messageMember } from './messageMember.js';
import { favoriteBatch, favoriteCandidates, hideBatch, hideOnService } from './hideForMe.js';
import { toggleReaction } from './reactions.js';
import { NO_IDS, createRowViewStore, type RowActions, type RowView } from './rowView.js';
import { recalledTextToKeep } from './recallText.js';
import { editVerdict } from './saveEdit.js';

/**
 * Texts kept from recalled messages, keyed by message id. `at` is the clock time in milliseconds
 * at which the recall succeeded; both the recall and the re-edit handlers replace the whole map
 * instead of changing it in place.
 */
export type RecalledTexts = ReadonlyMap<string, { text: string; at: number }>;

/**
 * What the view hands over on each render. Long-lived handlers read it through a ref at the moment
 * they run, while values computed during rendering (rules, title, dialogs) take it directly and so
 * follow the render.
 */
export interface ViewActionsInput {
  active: ActiveChat;
  me: MyUser | null;
  loaded: readonly ChatMessage[];
  msgById: ReadonlyMap<string, ChatMessage>;
  names: ReadonlyMap<string, string>;
  handles: ReadonlyMap<string, string>;
  members: readonly GroupMember[] | null;
  myRole: number;
  roleOf: ReadonlyMap<string, number>;
  sendBlocked: boolean;
  replyTo: ChatMessage | null;
  setReplyTo: (msg: ChatMessage | null) => void;
  focusComposer: () => void;
  openProfile: ((userId: string) => void) | null;
  recalledTexts: RecalledTexts;
  setRecalledTexts: (update: (old: RecalledTexts) => RecalledTexts) => void;
}

/**
 * What the view gets back: `rowView` goes to the message rows, `overlays` is one element to mount
 * for the selection bar and dialogs, and the functions serve the parts of the view outside the
 * rows.
 */
export interface ViewActions {
  rowView: RowView;
  toggleReaction: (msg: ChatMessage, emoji: string) => void;
  nudge: () => void;
  call: (kind: CallKind) => void;
  reEdit: (messageId: string, text: string) => void;
  startEdit: (msg: ChatMessage) => void;
  overlays: ReactElement;
  /** Messages are being picked: the selection bar floats over the list's end. */
  selecting: boolean;
}

/**
 * Builds a rejection handler that shows the error's own text or the fallback. It is passed as the
 * second argument of `then`, so it answers a failed request and not an exception thrown inside the
 * success callback beside it.
 */
const failedToast = (fallback: string) => (error: unknown): void => toast(errorText(error, fallback), 'error');
/**
 * A function and not a constant, so the translation is looked up when a handler is built, not
 * while the module is loading.
 */
const actionFailed = (): string => t('common.action_failed', '操作失败');

/**
 * Two kinds of state meet here: the row store holds what rows react to (menu, edit draft,
 * selection), and `useState` holds which dialog is open. Handlers are built once and reach current
 * data through `latest`, the stores' `getState`, or both.
 */
export function useViewActions(input: ViewActionsInput): ViewActions {
  // Reassigned during each render, so a handler created in the first render still sees the current
  // role, names and callbacks. Reading `input` inside such a handler would freeze it at the first
  // render's values.
  const latest = useRef(input);
  latest.current = input;
  const { active } = input;
  const convId = active.convId;
  // One store per mounted view. This hook subscribes to just the selection fields further down, so
  // typing in an inline edit or opening a menu doesn't re-render it.
  const store = useMemo(createRowViewStore, []);
  const [forwardOne, setForwardOne] = useState<ChatMessage | null>(null);
  // Null means no batch forward is open. 'each' forwards the chosen messages one by one, 'merged'
  // sends them as a single bundle; the selected ids themselves stay in the store.
  const [forwardMode, setForwardMode] = useState<'each' | 'merged' | null>(null);
  const [batchDelete, setBatchDelete] = useState(false);
  const [batchFavorite, setBatchFavorite] = useState(false);
  const [avatarMenu, setAvatarMenu] = useState<AvatarMenuTarget | null>(null);
  const [muteTarget, setMuteTarget] = useState<{ userId: string; name: string } | null>(null);

  const closeMenu = (): void => store.setState({ menuFor: null });
  // Mode and ids are reset in one update, so no subscriber sees selection mode off with ids still
  // chosen. The shared `NO_IDS` keeps the set's identity the same from one reset to the next.
  const endSelection = (): void => store.setState({ selectionMode: false, selectedIds: NO_IDS });
  // An empty string stands for "no account yet", so callers need no null check.
  const meId = (): string => latest.current.me?.id ?? '';
  // Reads the pins at call time, unlike the memoised `pinned` set used for drawing. The row
  // handlers keep the first render's copy of this function, and with it that render's `convId`.
  const pinnedIds = (): ReadonlySet<string> => new Set((useChatStore.getState().pinsByConv[convId] ?? []).map((p) => String(p.messageId)));

  // Builds the handlers once: `actions` go to the rows, `extra` is spread into the hook's result.
  // Stable functions keep rows from redrawing whenever the view's input changes; the price is that
  // nothing in here may read `input` directly.
  const view = useMemo((): { actions: RowActions; extra: Omit<ViewActions, 'rowView' | 'overlays' | 'selecting'> } => {
    // Shared by cancelling, by a successful save and by saving an unchanged text. The draft is
    // cleared with the id, and the focus returns to the composer because the inline editor goes
    // away.
    const endEdit = (): void => {
      store.setState({ editingId: null, editingDraft: '' });
      latest.current.focusComposer();
    };
    // Opening another message's edit overwrites the current id and draft, so one edit is open at a
    // time. A message without string text starts from an empty draft.
    const startEdit = (msg: ChatMessage): void => {
      closeMenu();
      store.setState({ editingId: msg.id, editingDraft: typeof msg.content.text === 'string' ? msg.content.text : '' });
    };
    const reactionDeps = {
      // A getter, because this object is built once: a plain value would keep the account id known
      // at the first render, possibly the empty one.
      get meId() {
        return meId();
      },
      // The list's type is taken from the store method itself, so the two can't drift apart.
      apply: (conv: string, id: string, list: Parameters<ReturnType<typeof useChatStore.getState>['applyReactionUpdate']>[2]) => useChatStore.getState().applyReactionUpdate(conv, id, list),
      add: addReaction,
      remove: removeReaction,
      failed: failedToast(t('chat.reaction_update_failed', '表情更新失败')),
    };
    const actions: RowActions = {
      // pending menu
      reAddFriend: () => {
        // This opens the peer's profile and sends no request itself. Outside a friend chat, in the
        // chat with oneself, or without a profile opener, it does nothing.
        const { active: a, openProfile } = latest.current;
        if (a.kind === 'friend' && !a.isSelf) openProfile?.(a.targetId);
      },
      resend: resendPending,
      retryNow: () => void flushOutbox(),
      copyText: (text) => void copyText(text),
      discard: discardPending,
      cancelSend: (id) => void cancelPendingSend(id),
      // message menu
      openFile: (messageId, url, name, localPath, size) => {
        // A known local copy is tried first. Just the result 'missing' leads on to a fresh
        // download that opens when done; any other result ends here, so a file that is present
        // isn't downloaded again.
        void (async () => {
          if (localPath) {
            if ((await openDownloadedFile(messageId, localPath)) !== 'missing') return;
            toast(t('chat.file_missing_redownloading', '原文件已被移动或删除，正在重新下载'), 'info');
          }
          await downloadToDefaultDir(url, name, messageId, { open: true, size });
        })();
      },
      revealFile: (path) => {
        // Does nothing where the shell doesn't offer `revealInFolder`.
        if (shellMember('revealInFolder')) void revealDownloadedFile(path);
      },
      saveFileAs: (url, name, messageId, size) => void downloadFileAs(url, name, messageId, size),
      saveMediaAs: (msg, url) => {
        void downloadFileAs(url, messageSaveName(msg), msg.id, cardSizeOf(msg));
      },
      // Closing the menu and opening the reaction picker happen in one update, so rows don't
      // render a state with neither.
      addReaction: (msg) => store.setState({ menuFor: null, reactingFor: msg.id }),
      copy: (action: CopyAction) => {
        // An image is copied from its address, text as it is; any other kind of action gets a
        // notice instead of leaving the click unanswered.
        if (action.kind === 'image') void copyImageToClipboard(action.url);
        else if (action.kind === 'text') void copyText(action.text);
        else toast(t('chat.nothing_to_copy', '这条消息没有可复制的内容'), 'warn');
      },
      addSticker: (url, name) => {
        addSticker(url, stickerNameFromFile(name)).then(
          () => toast(t('chat.added_to_stickers', '已添加到表情包'), 'success'),
          failedToast(t('chat.add_sticker_failed', '添加失败')),
        );
      },
      reply: (msg) => {
        closeMenu();
        latest.current.setReplyTo(msg);
        latest.current.focusComposer();
      },
      forward: (msg) => {
        closeMenu();
        setForwardOne(msg);
      },
      favorite: (msg) => {
        closeMenu();
        addFavorite(msg.id).then(() => toast(t('chat.favorited', '已添加到收藏'), 'success'), failedToast(t('chat.favorite_failed', '收藏失败')));
      },
      pin: (msg) => {
        closeMenu();
        pinMessage(msg.id).then(() => toast(t('chat.pinned', '已置顶'), 'success'), failedToast(t('chat.pin_failed', '置顶失败')));
      },
      unpin: (msg) => {
        closeMenu();
        unpinMessage(msg.id).then(() => toast(t('chat.unpinned', '已取消置顶'), 'success'), failedToast(actionFailed()));
      },
      // Selection starts with the clicked message already in it, so the bar opens with a count of
      // 1 and not 0.
      select: (msg) => store.setState({ menuFor: null, selectionMode: true, selectedIds: new Set([msg.id]) }),
      startEdit,
      recall: (msg) => {
        closeMenu();
        // Worked out before the request, from the message as it still is; the reply replaces the
        // stored message with its recalled form. Null means there is no text worth keeping for a
        // re-edit.
        const text = recalledTextToKeep(msg, meId());
        recallMessage(msg.id).then(
          (recalled) => {
            useChatStore.getState().replaceMessage(recalled);
            // A new map built from the latest old one: two recalls finishing close together both
            // keep their entry, and React sees a changed reference.
            if (text !== null) latest.current.setRecalledTexts((old) => new Map(old).set(msg.id, { text, at: Date.now() }));
            toast(t('chat.recalled', '已撤回'), 'success');
          },
          failedToast(t('chat.recall_failed', '撤回失败')),
        );
      },
      hide: (msg) => {
        closeMenu();
        // Taken before the request starts, so the pinned flag describes the message at the moment
        // of the click, not whatever the pins are once the reply arrives.
        const target = { id: msg.id, createdAt: msg.createdAt, pinned: pinnedIds().has(msg.id) };
        hideOnService(hideMessage, target).then(() => {
          // The local copy goes after the service has accepted, so a failure leaves the message in
          // view with just an error toast.
          useChatStore.getState().removeMessage(msg.conversationId, msg.id, { forMe: true });
          toast(t('chat.deleted', '已删除'), 'success');
        }, failedToast(actionFailed()));
      },
      // rows
      toggleSelected: (id) =>
        store.setState((s) => {
          // Works on a copy, because subscribers compare the set by reference. `delete` reports
          // whether the id was there: with {a, b}, toggling a gives {b}, and toggling c gives {a,
          // b, c}.
          const next = new Set(s.selectedIds);
          if (!next.delete(id)) next.add(id);
          return { selectedIds: next };
        }),
      changeEditingDraft: (text) => store.setState({ editingDraft: text }),
      saveEdit: (msg) => {
        // The draft comes from the store when saving, so what was typed last is what counts. An
        // empty or too long draft leaves the editor open for correction, and an unchanged one
        // closes it without a request.
        const verdict = editVerdict(msg, store.getState().editingDraft);
        if (verdict.kind === 'empty') toast(t('chat.content_empty', '内容不能为空'), 'warn');
        else if (verdict.kind === 'tooLong') toast(t('chat.edit_too_long', '单条最多 {{max}} 字，现在超出 {{n}} 字', { max: 4000, n: verdict.over }), 'warn');
        else if (verdict.kind === 'unchanged') endEdit();
        else {
          // The editor stays open with its draft until the reply comes, so a failed edit can be
          // saved again without retyping.
          editMessage(msg.id, verdict.text).then((edited) => {
            useChatStore.getState().replaceMessage(edited);
            // Someone may have begun editing a different message while this request was running;
            // closing without this check would throw that newer draft away.
            if (store.getState().editingId === msg.id) endEdit();
          }, failedToast(t('chat.edit_failed', '编辑失败')));
        }
      },
      cancelEdit: endEdit,
      // The call goes to the imported `toggleReaction`; the property of the same name doesn't
      // shadow it.
      toggleReaction: (msg, emoji) => void toggleReaction(reactionDeps, msg, emoji),
      avatarContextMenu: null,
    };
    const extra = {
      toggleReaction: actions.toggleReaction,
      startEdit,
      nudge: () => {
        const a = latest.current.active;
        // A nudge goes to another person in a one-to-one chat, so channels and the chat with
        // oneself are left out.
        if (a.kind !== 'friend' || a.isSelf) return;
        sendNudge(a.targetId).catch(failedToast(t('chat.nudge_failed', '戳一戳失败')));
      },
      call: (kind: CallKind) => {
        const a = latest.current.active;
        // Stricter than the nudge: the peer must also still be a friend.
        if (a.kind !== 'friend' || a.isSelf || !a.isFriend) return;
        // A separate chat window doesn't run the call itself. It asks the main window to open this
        // chat and start the call, and must return before touching its own call store.
        if (inChatWindow) {
          postToMainWindow({ op: 'openInMain', target: { kind: 'friend', id: a.targetId }, action: { type: 'call', kind } });
          return;
        }
        const calls = useOneToOneCallStore.getState();
        // Already connected to this same peer: bring the floating call window back instead of
        // starting a second call. Other phases, or another peer, go on to `startCall`.
        if (calls.state.phase === 'connected' && calls.state.peerId === a.targetId) {
          useCallFloatStore.getState().expand();
          return;
        }
        const friend = useChatStore.getState().friends.find((f) => f.id === a.targetId);
        // `||` and not `??`, so an empty nickname also falls through to the username; a peer
        // missing from the friend list gets an empty name.
        calls.startCall(a.targetId, friend?.nickname || friend?.username || '', kind);
      },
      reEdit: (messageId: string, text: string) => {
        // The text moves back into the composer without mention ranges, then leaves the kept
        // texts, so the same recalled message can't offer it a second time.
        setComposerText(text, { ranges: [] });
        latest.current.setRecalledTexts((old) => {
          const next = new Map(old);
          next.delete(messageId);
          return next;
        });
        latest.current.focusComposer();
      },
    };
    return { actions, extra };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one set of handlers for the view's life; they read the latest inputs
  }, [store]);

  // Null tells the rows there is no avatar menu, as in a friend chat or a channel that is gone. It
  // depends on just these fields of `active`, so a changed title doesn't give the rows a new
  // function.
  const openAvatarMenu = useMemo(
    () =>
      active.kind === 'channel' && !active.gone
        ? (event: ReactMouseEvent, userId: string): void => {
            event.preventDefault();
            const anchor: MenuAnchor = menuAnchorFromEvent(event);
            // Read before the menu opens and takes the focus. It is handed back on closing just
            // for a menu opened by keyboard; after a mouse click there is no place to return to.
            const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
            setAvatarMenu({ userId, anchor, returnFocus: anchor.keyboard ? focused : null });
            // The role is checked when the menu opens, so a promotion made since the last render
            // of this callback counts. Plain members, with role 0, don't load the mutes.
            if (latest.current.myRole >= 1) void loadGroupMutes(active.groupId);
          }
        : null,
    [active.kind, active.gone, active.groupId],
  );

  // the same ids keep the same set: a refetch of the pins (each reconnection) would redraw every row
  const pinnedKey = useChatStore((s) => (s.pinsByConv[convId] ?? []).map((p) => String(p.messageId)).join(' '));
  // The selector returns a joined string, which compares by value, so an equal pin list causes no
  // redraw: '12 34' becomes {12, 34}. The empty key needs its own case, since splitting '' would
  // give a set holding one empty id.
  const pinned = useMemo(() => new Set(pinnedKey === '' ? [] : pinnedKey.split(' ')), [pinnedKey]);
  // In a friend chat either side may pin; elsewhere it takes role 1 or above. The group role is
  // forced to 0 outside channels, so a role left in the input can't grant group actions there.
  const rules = useMemo(
    () => ({
      canPin: active.kind === 'friend' || input.myRole >= 1,
      pinnedIds: pinned,
      myGroupRole: active.kind === 'channel' ? input.myRole : 0,
      roleOf: input.roleOf,
      canReAddFriend: active.kind === 'friend' && !active.isSelf && !!input.openProfile,
    }),
    [active.kind, active.isSelf, input.myRole, input.roleOf, input.openProfile, pinned],
  );
  // Fills the `avatarContextMenu` slot that the once-built actions leave null. The object changes
  // just when that menu callback does.
  const actions = useMemo(() => ({ ...view.actions, avatarContextMenu: openAvatarMenu }), [view.actions, openAvatarMenu]);
  const rowView = useMemo(() => ({ store, actions, rules }), [store, actions, rules]);

  // the selection's view of the loaded messages
  const selectionMode = useStore(store, (s) => s.selectionMode);
  const selectedIds = useStore(store, (s) => s.selectedIds);
  // The selected ids that are found among the loaded messages. It can be shorter than
  // `selectedIds`, which is why the code below tests both sizes.
  const chosen = useMemo(() => selectedMessages(input.loaded, selectedIds), [input.loaded, selectedIds]);
  // Without this, unticking the last message would hide the dialog but leave the mode set, and the
  // next tick would reopen it by itself.
  useEffect(() => {
    if (selectedIds.size === 0 && forwardMode) setForwardMode(null);
  }, [selectedIds, forwardMode]);

  // a reply target that is recalled shows as recalled in the composer
  const replyTo = input.replyTo;
  const replyCopy = replyTo ? input.msgById.get(replyTo.id) : undefined;
  // Runs when the loaded copy of the quoted message turns recalled. The replacement carries
  // `isRecalled: true`, so the condition fails on the next pass and the effect doesn't loop.
  useEffect(() => {
    if (replyTo && !replyTo.isRecalled && replyCopy?.isRecalled) latest.current.setReplyTo({ ...replyTo, isRecalled: true, content: {} });
  }, [replyTo, replyCopy]);

  const runBatchDelete = async (): Promise<void> => {
    // A snapshot taken before the question, so the number confirmed is the number deleted, even if
    // the selection changes while the dialog is open.
    const ids = [...store.getState().selectedIds];
    if (ids.length === 0 || batchDelete) return;
    const ok = await confirmDialog({
      title: t('chat.batch_delete_title', '删除 {{count}} 条消息？', { count: ids.length }),
      hint: t('chat.batch_delete_hint', '只在本机删除，对方和群里其他人仍能看到。'),
      confirmText: t('common.delete', '删除'),
      danger: true,
    });
    if (!ok) return;
    setBatchDelete(true);
    // Lookup and pins are read after the confirmation, when they may have changed. Messages are
    // removed locally one at a time through `removeLocal`, as the batch gets through them.
    const outcome = await hideBatch(
      { hide: hideMessage, addFavorite, retry: retryOn429, removeLocal: (c, id) => useChatStore.getState().removeMessage(c, id, { forMe: true }) },
      convId,
      ids,
      latest.current.msgById,
      pinnedIds(),
    );
    setBatchDelete(false);
    if (outcome.failed.length === 0) {
      toast(t('chat.batch_deleted', '已删除 {{count}} 条', { count: outcome.done }), 'success');
      endSelection();
      return;
    }
    toast(
      outcome.done > 0
        ? t('chat.batch_delete_partial', '已删除 {{done}} 条，{{count}} 条没删掉，请稍后重试', { done: outcome.done, count: outcome.failed.length })
        : t('chat.batch_delete_failed', '删除失败，请稍后重试'),
      'error',
    );
    // Just the failed messages stay selected, so pressing delete again retries those alone: with 5
    // chosen and 2 failed, the toast reports 3 done and the selection shrinks to 2.
    store.setState({ selectedIds: new Set(outcome.failed) });
  };

  const runBatchFavorite = async (): Promise<void> => {
    if (batchFavorite) return;
    // Some chosen messages may not qualify as favorites. They are left out of the request and of
    // the counts, and the info toast appears when none remain.
    const candidates = favoriteCandidates(chosen);
    if (candidates.length === 0) {
      toast(t('chat.batch_favorite_none', '选中的消息不能收藏'), 'info');
      return;
    }
    setBatchFavorite(true);
    const outcome = await favoriteBatch({ addFavorite, retry: retryOn429 }, candidates);
    setBatchFavorite(false);
    if (outcome.failed.length === 0) {
      toast(t('chat.batch_favorited', '已收藏 {{count}} 条', { count: outcome.done }), 'success');
      endSelection();
      return;
    }
    toast(
      outcome.done > 0
        ? t('chat.batch_favorite_partial', '已收藏 {{done}} 条，{{count}} 条没收藏上，请稍后重试', { done: outcome.done, count: outcome.failed.length })
        : errorText(outcome.lastError, t('chat.favorite_failed', '收藏失败')),
      'error',
    );
    // As with deleting, the failures stay selected for another try; messages that were not
    // candidates drop out here too.
    store.setState({ selectedIds: new Set(outcome.failed) });
  };

  const nameOf = (id: string): string | undefined => latest.current.names.get(id);
  const me = input.me;
  // The peer's name is filled in just for a chat with someone else; for oneself and in channels it
  // stays undefined.
  const title = bundleTitle({
    kind: active.kind,
    myName: me ? displayName(me) : '',
    peerName: active.kind === 'friend' && !active.isSelf ? input.handles.get(active.targetId) : undefined,
    convTitle: active.title,
  });

  // A single message being forwarded wins over a batch, so at most one forward dialog exists at a
  // time.
  let forwardDialog: ReactElement | null = null;
  if (forwardOne) {
    forwardDialog = createElement(ForwardDialog, { message: forwardOne, nameOf, onClose: () => setForwardOne(null) });
  } else if (forwardMode && selectedIds.size > 0 && chosen.length > 0) {
    // Runs after a completed forward and ends the selection. Closing the dialog without sending
    // goes through `onClose`, which keeps the messages ticked.
    const done = (): void => {
      setForwardMode(null);
      endSelection();
    };
    const common = { message: chosen[0], nameOf, onClose: () => setForwardMode(null), onDone: done, batchIds: chosen.map((m) => m.id) };
    // Both modes share the chosen messages; 'merged' adds `customSend`, which replaces the
    // ordinary sending with one that posts the chosen messages as a single bundle under `title`.
    forwardDialog =
      forwardMode === 'each'
        ? createElement(ForwardDialog, { ...common, preview: { mode: 'each', messages: chosen } })
        : createElement(ForwardDialog, {
            ...common,
            preview: { mode: 'merged', messages: chosen, title },
            customSend: bundleSender({ meId: me?.id ?? '', sendPrivate: sendPrivateRich, sendChannel: sendChannelRich }, bundleContent(chosen, title, input.handles)),
          });
  }
  useEffect(() => {
    // every selected message went away (recalled or still pending): nothing to forward
    if (forwardMode && selectedIds.size > 0 && chosen.length === 0) setForwardMode(null);
  }, [forwardMode, selectedIds, chosen.length]);

  const overlays = createElement(
    'div',
    { className: 'chat-view-overlays' },
    selectionMode
      ? createElement(SelectionBar, {
          count: selectedIds.size,
          batchDelete,
          batchFavorite,
          onForwardEach: () => setForwardMode('each'),
          onForwardMerged: () => setForwardMode('merged'),
          onFavorite: () => void runBatchFavorite(),
          onDelete: () => void runBatchDelete(),
          onCancel: endSelection,
        })
      : null,
    forwardDialog,
    avatarMenu && active.kind === 'channel'
      ? createElement(AvatarMenuHost, {
          target: avatarMenu,
          groupId: active.groupId,
          members: input.members,
          handles: input.handles,
          names: input.names,
          sendBlocked: input.sendBlocked,
          myRole: input.myRole,
          onClose: () => setAvatarMenu(null),
          onMessage: (userId: string) => void messageMember(userId),
          onProfile: (userId: string) => latest.current.openProfile?.(userId),
          onMention: (userId: string, handle: string) => insertMentionOf(userId, handle),
          onUnmute: (userId: string, name: string) => void unmuteMember(active.groupId, userId, name),
          onKick: (userId: string, name: string) => void confirmKickMember(active.groupId, { userId, name }),
          // Muting needs a length first, so this opens the duration dialog instead of calling the
          // service as unmuting does.
          onMute: (userId: string, name: string) => setMuteTarget({ userId, name }),
        })
      : null,
    muteTarget && active.kind === 'channel'
      ? createElement(MuteDurationDialog, {
          name: muteTarget.name,
          onClose: () => setMuteTarget(null),
          // The dialog closes just when muting succeeded; otherwise it stays open with the same
          // member, ready for another try.
          onConfirm: (minutes: number | null) =>
            muteMemberFor(active.groupId, muteTarget, minutes).then((ok) => {
              if (ok) setMuteTarget(null);
            }),
        })
      : null,
  );

  return { rowView, ...view.extra, overlays, selecting: selectionMode };
}
