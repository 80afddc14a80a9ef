// The card of one user with every relationship action on that user.
import type { BotGrowth } from '../../../common/botGrowth.js';
import { isolateName } from '../../../common/bidiText.js';
import { useCallback, useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  acceptFriendRequest,
  addFriendByUserId,
  dropFriendRequest,
  fetchBotGrowth,
  fetchCommonGroups,
  fetchUserProfile,
  groupConvId,
  listFriends,
  openTempChat,
  privateConvId,
  reportUser,
  setFriendRemark,
  setFriendSpecialCare,
  unblockUser,
} from '../../core/api/index.js';
import { formatDate } from '../../core/dates/index.js';
import { GroupAvatar } from '../../core/faces/index.js';
import { displayName, userAccountNoLabel } from '../../core/names/index.js';
import { errorText, toApiError } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, copyAccountNo, Icon, promptText, toast, useModalFocus, type IconName, PeerText, IsolatedText } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend } from '../../messaging/directory/index.js';
import { noteSelfAcceptedRequest, openConversation, openPath, openSettingsTab, refreshFriendRequests } from '../../app/notify/index.js';
import { useCallFloatStore, useOneToOneCallStore } from '../../calls/callStores.js';
import { FriendRequestDialog } from '../requests/FriendRequestDialog.js';
import { GrowthCard, GrowthPill, SeniorityBadge } from './Badges.js';
import { confirmBlockUser, confirmRemoveFriend } from '../contactActions/friendActions.js';
import { forwardToMainWindow } from '../contactActions/chatWindows.js';
import { toBotGrowth } from './growth.js';
import { birthdayDate, cutReportNote, isBirthdayToday, profileActionArea, profileBannerStyle, remarkToSave, REMARK_MAX, toUserProfile, type AddSource, type MainAction, type UserProfile } from './profileRules.js';
import './profile.css';

/**
 * Of addSource, the sourceToken and messageId go along with the profile fetch, while the whole
 * object is handed to a bot add, a block and the friend request dialog. onClose is called before
 * any navigation away from the card, so the owner should unmount it there.
 */
export interface UserProfileModalProps {
  userId: string;
  addSource?: AddSource;
  onClose(): void;
  /** Awaited after every change the card made to the relationship. */
  onChanged?(): void | Promise<void>;
}

/**
 * Names the action in flight, or null when idle. Buttons compare it with their own kind to disable
 * themselves, so a new action needs its own entry here unless it shares one, as blocking and
 * unblocking do.
 */
type Busy = 'add' | 'acceptReq' | 'ignoreReq' | 'remove' | 'report' | 'block' | 'tempChat' | 'remark' | 'specialCare' | null;

/**
 * The checked form of one shared group, as the expandable list shows it; the optional fields stay
 * undefined when the answer lacks them or has them in another type.
 */
interface CommonGroup {
  id: string;
  name: string;
  iconUrl?: string;
  memberCount?: number;
}

/**
 * The number is what the report sends, as a string; 0 must stay unused because the report state
 * takes it for "nothing chosen". Labels are functions so that t runs at each render and not once
 * when the module loads.
 */
const REPORT_REASONS: readonly [number, () => string][] = [
  [1, () => t('profile.report_r1', '骚扰')],
  [2, () => t('profile.report_r2', '诈骗')],
  [3, () => t('profile.report_r3', '广告')],
  [4, () => t('profile.report_r4', '其它')],
];

/**
 * Checks each field by type, so a malformed entry still renders: a missing name becomes an empty
 * string, and a memberCount of "12" is dropped because it is a string, which the list then shows
 * as 0.
 */
function toCommonGroup(r: Record<string, unknown>): CommonGroup {
  return {
    id: String(r.id ?? ''),
    name: typeof r.name === 'string' ? r.name : '',
    iconUrl: typeof r.iconUrl === 'string' ? r.iconUrl : undefined,
    memberCount: typeof r.memberCount === 'number' ? r.memberCount : undefined,
  };
}

/**
 * Being online is tested first and strictly, so a friend whose isOnline is missing counts as
 * offline and any presence status left on the record is ignored. Online with status 1 is busy, 2
 * is away, and a missing or other value falls through to plain online.
 */
function friendStatusText(friend: Friend): { text: string; dot: string } {
  if (friend.isOnline !== true) return { text: t('profile.status_offline', '离线'), dot: 'avatar-dot-offline' };
  const status = typeof friend.presenceStatus === 'number' ? friend.presenceStatus : 0;
  if (status === 1) return { text: t('profile.status_busy', '忙碌'), dot: 'presence-dot-busy' };
  if (status === 2) {
    // A message of blanks trims to an empty string and so gives the plain away text instead of a
    // dangling separator.
    const message = typeof friend.awayMessage === 'string' ? friend.awayMessage.trim() : '';
    return { text: message ? t('profile.status_away_msg', '离开 · {{message}}', { message: isolateName(message) }) : t('profile.status_away', '离开'), dot: 'presence-dot-away' };
  }
  return { text: t('profile.status_online', '在线'), dot: 'avatar-dot-online' };
}

function InfoRow({ icon, label, children, highlight }: { icon: IconName; label: string; children: ReactNode; highlight?: boolean }): ReactElement {
  return (
    <div className="pf-info-row">
      <span className={`pf-info-icon${highlight ? ' pf-info-icon-hot' : ''}`}>
        <Icon name={icon} size={14} />
      </span>
      <span className="pf-info-label">{label}</span>
      <span className="pf-info-value">{children}</span>
    </div>
  );
}

/**
 * Data flows from load into profile; effects keyed on the loaded profile then fetch the request
 * note and the common groups, and body draws from that state. Most actions that change the
 * relationship pass through act, which tells the owner and calls load again, so the card shows
 * what the service reports and not a local guess.
 */
export function UserProfileModal({ userId, addSource, onClose, onChanged }: UserProfileModalProps): ReactElement {
  useUiLanguage();
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [growth, setGrowth] = useState<BotGrowth | null>(null);
  const [loading, setLoading] = useState(true);
  // retry is false just for a user who does not exist, where asking again would not help; a thrown
  // failure sets it to true.
  const [error, setError] = useState<{ text: string; retry: boolean } | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  // Reason 0 means none chosen and keeps the submit button disabled. Cancelling only flips open,
  // so the reason and note survive until the panel is reopened; a successful report resets all
  // three.
  const [report, setReport] = useState({ open: false, reason: 0, note: '' });
  const reportTitleId = useId();
  const [reqNote, setReqNote] = useState('');
  // Null means not loaded, an empty array means none or a failed fetch. Both hide the row, since
  // the count falls back to 0.
  const [groups, setGroups] = useState<CommonGroup[] | null>(null);
  const [groupsOpen, setGroupsOpen] = useState(false);
  const [requesting, setRequesting] = useState(false);
  // Read from the chat store and not from the profile, so the online dot and status row follow
  // presence changes without a reload. It is undefined when the store has no friend with this id.
  const friend = useChatStore((s) => s.friends.find((f) => f.id === userId));
  const cardRef = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(true, onClose, cardRef);
  // Kept in a ref so load can read the latest source without depending on it. As a dependency, an
  // owner passing a new object at each render would recreate load and refetch the profile every
  // time.
  const source = useRef(addSource);
  source.current = addSource;
  // Holds the userId of the latest render. Async code captures the id it started with and compares
  // it to this after waiting, to drop answers for a user the card no longer shows.
  const current = useRef(userId);
  current.current = userId;

  // Clears the error and growth but leaves the old profile in place, so a reload after an action
  // keeps the card on screen instead of flashing the spinner. It handles its own fetch failures by
  // setting error, so callers can await it without a catch.
  const load = useCallback(async (): Promise<void> => {
    const id = userId;
    setLoading(true);
    setError(null);
    setGrowth(null);
    try {
      const s = source.current;
      const record = await fetchUserProfile(id, { sourceToken: s?.sourceToken, messageId: s?.messageId });
      // If the card moves from user 42 to 43 while 42 is still loading, the late answer for 42
      // ends here and cannot overwrite 43.
      if (current.current !== id) return;
      if (!record) {
        setProfile(null);
        setError({ text: t('profile.not_found', '用户不存在或已注销'), retry: false });
      } else {
        // The requested id comes first in the spread, so it serves only when the record carries no
        // userId of its own.
        const p = toUserProfile({ userId: id, ...record });
        setProfile(p);
        // Not awaited, so the card appears at once and the growth badge joins later. For a bot the
        // request uses 'me' in place of the bot's id. The id is checked again because the user may
        // have changed during this second wait.
        void fetchBotGrowth(p.isBot ? 'me' : id).then((g) => {
          if (current.current === id) setGrowth(toBotGrowth(g));
        });
      }
    } catch (e) {
      if (current.current !== id) return;
      const tooMany = toApiError(e).status === 429;
      // The chosen text is only a fallback: with status 429 and the message 今天看得太多了 the card shows
      // that message, and with an empty message it shows the built-in wording for too many views.
      setError({ text: errorText(e, tooMany ? t('profile.too_frequent', '查看太频繁了，稍后再试') : t('common.load_failed', '加载失败')), retry: true });
    } finally {
      // Guarded like the rest, because an outdated load that finishes first would otherwise hide
      // the spinner of the load still running.
      if (current.current === id) setLoading(false);
    }
  }, [userId]);

  // load changes identity only with userId, so this runs on mount and again for another user, not
  // on every render.
  useEffect(() => {
    void load();
  }, [load]);

  // Taken from the loaded profile, so the effects below wait until there is one. They depend on
  // plain strings and booleans, so a reload that returns the same values does not run them again.
  const pid = profile?.userId ?? '';
  const incoming = profile?.hasIncomingReq === true;
  useEffect(() => {
    // Emptied before the early return, so a note from an earlier request cannot linger once the
    // request is answered or the user changes.
    setReqNote('');
    if (!pid || !incoming) return;
    void refreshFriendRequests().then((requests) => {
      if (current.current !== pid) return;
      // Ids are compared as strings because r.userId may arrive in another type. With no matching
      // request, or a note that is not a string, the note stays empty and its line is not drawn.
      const mine = requests?.incoming.find((r) => String(r.userId) === pid);
      setReqNote(typeof mine?.note === 'string' ? mine.note.trim() : '');
    });
  }, [pid, incoming]);

  const self = profile?.isSelf === true;
  const bot = profile?.isBot === true;
  useEffect(() => {
    // The reset comes before the early return so that groups of a previous profile vanish even
    // when the new one is a bot or oneself, for whom nothing is fetched.
    setGroups(null);
    setGroupsOpen(false);
    if (!pid || self || bot) return;
    fetchCommonGroups(pid).then(
      (list) => {
        if (current.current === pid) setGroups(list.map(toCommonGroup));
      },
      () => {
        // A failed fetch counts as no common groups: the row is simply left out, and the rest of
        // the card stays usable without an error.
        if (current.current === pid) setGroups([]);
      },
    );
  }, [pid, self, bot]);

  const name = profile ? displayName(profile) : '';

  /** Runs an action under its busy mark; after success the owner hears of it and the card reloads. */
  const act = async (kind: Exclude<Busy, null>, run: () => Promise<boolean>, fallback: string, reloadOnFailure = false): Promise<void> => {
    // Stops a second click from sending the same action twice while the first is running. Before a
    // profile has loaded nothing can run at all.
    if (!profile || busy === kind) return;
    setBusy(kind);
    let changed = false;
    try {
      // run answers whether the relationship changed and the card still has to follow up. False
      // ends the action quietly, without telling the owner or reloading.
      changed = await run();
    } catch (e) {
      toast(errorText(e, fallback), 'error');
      // Accepting and ignoring a request ask for this, so that after a failure the card shows the
      // request as the service now has it and not the buttons from before.
      if (reloadOnFailure) void load();
    } finally {
      setBusy(null);
    }
    if (changed) {
      // The owner is awaited first, so its own refresh is done before the card fetches the profile
      // again. An action that failed never gets here, as changed is still false.
      await onChanged?.();
      await load();
    }
  };

  // Shared by the direct bot add and the request dialog. The toast depends on whether the other
  // side was added at once or still has to agree. It informs the owner and reloads by itself, so a
  // caller inside act must return false.
  const afterRequest = async (status: 'accepted' | 'pending'): Promise<void> => {
    toast(
      status === 'accepted'
        ? t('profile.friend_added_direct', '已添加 {{name}} 为好友', { name: isolateName(name) })
        : t('profile.add_request_sent', '已向 {{name}} 发送好友请求', { name: isolateName(name) }),
      'success',
    );
    await onChanged?.();
    await load();
  };

  const goDm = (): void => {
    onClose();
    const me = useUserStore.getState().user?.id ?? '';
    // openPath answers whether it handled the address. If not, the conversation is opened
    // directly, which needs the own id as well, because a private conversation id is built from
    // both users; without it nothing more happens.
    if (!openPath(`/home?dm=${encodeURIComponent(userId)}`) && me) void openConversation(privateConvId(me, userId));
  };

  const call = (kind: 'audio' | 'video'): void => {
    onClose();
    // When the main window takes the call over, nothing may be started here, or the same call
    // would be placed twice.
    if (forwardToMainWindow('call', kind, { kind: 'friend', id: userId })) return;
    const calls = useOneToOneCallStore.getState();
    // A call already connected with this very user is brought back into view instead of starting
    // another. Any other state, including a call with someone else, goes on to startCall.
    if (calls.state.phase === 'connected' && calls.state.peerId === userId) {
      useCallFloatStore.getState().expand();
      return;
    }
    // Passes the nickname, then the username, then an empty string, and not the display name used
    // in the card's heading.
    calls.startCall(userId, profile?.nickname || profile?.username || '', kind);
  };

  const space = (): void => {
    onClose();
    openPath(`/space/u/${encodeURIComponent(userId)}`);
  };

  // Carries out the action behind each button that mainButton draws, so the two switches must
  // cover the same MainAction values. Navigation closes the card; relationship changes keep it
  // open and reload it.
  const runMain = (action: MainAction): void => {
    if (!profile) return;
    switch (action) {
      case 'editProfile':
        onClose();
        openSettingsTab('profile');
        return;
      case 'mySpace':
      case 'theirSpace':
        space();
        return;
      case 'message':
        goDm();
        return;
      case 'voiceCall':
        call('audio');
        return;
      case 'videoCall':
        call('video');
        return;
      case 'unblock':
        void act(
          'block',
          async () => {
            await unblockUser(userId);
            toast(t('userProfileModal.8', '已解除屏蔽'), 'success');
            return true;
          },
          t('common.action_failed', '操作失败'),
        );
        return;
      case 'acceptReq':
        void act(
          'acceptReq',
          async () => {
            // Noted before the request is sent, so the mark already stands while the acceptance is
            // under way; set afterwards, it could come too late for news of the new friend.
            noteSelfAcceptedRequest(userId);
            await acceptFriendRequest(userId);
            toast(t('profile.req_accepted', '已添加 {{name}} 为好友', { name: isolateName(name) }), 'success');
            void refreshFriendRequests();
            // Replaces the whole friend list in the store, so the selector above finds the new
            // friend and the status row can appear together with the reloaded profile.
            useChatStore.getState().setFriends((await listFriends()) as Friend[]);
            return true;
          },
          t('common.action_failed', '操作失败'),
          true,
        );
        return;
      case 'ignoreReq':
        void act(
          'ignoreReq',
          async () => {
            await dropFriendRequest(userId);
            toast(t('profile.req_ignored', '已忽略申请'), 'success');
            void refreshFriendRequests();
            return true;
          },
          t('common.action_failed', '操作失败'),
          true,
        );
        return;
      // The button for this state is drawn disabled; the case exists to keep the switch complete.
      case 'requestSent':
        return;
      case 'add':
        // A person gets the request dialog, which reports back through afterRequest. A bot is
        // added straight away with an empty note.
        if (!profile.isBot) {
          setRequesting(true);
          return;
        }
        void act(
          'add',
          async () => {
            const status = await addFriendByUserId(userId, '', source.current ?? {});
            await afterRequest(status);
            // afterRequest has already told the owner and reloaded; returning true would make act
            // do both a second time.
            return false;
          },
          t('userProfileModal.1', '添加失败'),
        );
        return;
      case 'tempChat':
        // Handled outside act because a temporary chat needs neither onChanged nor a reload:
        // success leaves the card for the conversation. The double-click guard and the clearing of
        // the busy mark are therefore repeated here, in both outcomes.
        if (busy === 'tempChat') return;
        setBusy('tempChat');
        openTempChat(userId).then(
          () => {
            setBusy(null);
            toast(t('userProfileModal.10', '已开启 24 小时临时会话'), 'success');
            goDm();
          },
          (e: unknown) => {
            setBusy(null);
            toast(errorText(e, t('userProfileModal.11', '开启失败')), 'error');
          },
        );
        return;
    }
  };

  const editRemark = async (): Promise<void> => {
    if (!profile) return;
    const entered = await promptText({
      title: t('profile.remark_prompt', '为 {{name}} 设置备注（留空清除）', { name: isolateName(name) }),
      defaultValue: profile.remark ?? '',
      maxLength: REMARK_MAX,
    });
    // Only null means cancelled. An empty string must pass, since it is how a remark is cleared,
    // so a plain falsy test would break clearing.
    if (entered === null) return;
    await act(
      'remark',
      async () => {
        // The entry is trimmed on its way out: three blanks become an empty string and clear the
        // remark, where saving them would leave the friend with an invisible name.
        await setFriendRemark(userId, remarkToSave(entered));
        toast(t('userProfileModal.4', '备注已更新'), 'success');
        return true;
      },
      t('userProfileModal.5', '保存失败'),
    );
  };

  const toggleCare = (): Promise<void> =>
    act(
      'specialCare',
      async () => {
        // The new value is the opposite of the loaded flag, so a missing flag turns care on. The
        // star itself changes only after act has reloaded the profile.
        const on = !profile?.isSpecialCare;
        await setFriendSpecialCare(userId, on);
        toast(on ? t('userProfileModal.12', '已加入特别关心') : t('userProfileModal.13', '已取消特别关心'), 'success');
        return true;
      },
      t('common.action_failed', '操作失败'),
    );

  // Stays outside act because a report changes nothing in the relationship, so neither the owner
  // nor the profile needs refreshing. It repeats the button's conditions, so a call without a
  // reason or during a running report does nothing.
  const submitReport = async (): Promise<void> => {
    if (!profile || report.reason === 0 || busy === 'report') return;
    setBusy('report');
    try {
      await reportUser(userId, String(report.reason), report.note);
      toast(t('profile.report_ok', '已收到举报，感谢反馈'), 'success');
      // Closes and empties the panel only on success; after a failure it stays open with reason
      // and note, ready to be sent again.
      setReport({ open: false, reason: 0, note: '' });
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    } finally {
      setBusy(null);
    }
  };

  // Only draws the button; the click goes to runMain with the same action. The action also serves
  // as the React key, so it must not occur twice in the list.
  const mainButton = (action: MainAction, area: ReturnType<typeof profileActionArea>): ReactElement => {
    // Accept and ignore answer the same request, so either one running locks both; otherwise a
    // request could be accepted and dropped at once.
    const reqBusy = busy === 'acceptReq' || busy === 'ignoreReq';
    // These buttons show only a glyph, so the label is given as aria-label for screen readers and
    // as title for the pointer.
    const icon = (label: string, glyph: ReactElement): ReactElement => (
      <button key={action} type="button" className="qd-btn pf-icon-btn" aria-label={label} title={label} onClick={() => runMain(action)}>
        {glyph}
      </button>
    );
    switch (action) {
      case 'editProfile':
        return <button key={action} type="button" className="qd-btn qd-primary" onClick={() => runMain(action)}>{t('userProfileModal.21', '编辑资料')}</button>;
      case 'mySpace':
        return icon(t('userProfileModal.22', '我的空间'), <Icon name="globe" />);
      case 'theirSpace':
        return icon(t('userProfileModal.24', 'TA 的空间'), <Icon name="globe" />);
      case 'voiceCall':
        return icon(t('chat.voice_call', '语音通话'), <Icon name="phone" />);
      case 'videoCall':
        return icon(t('chat.video_call', '视频通话'), <Icon name="video" />);
      case 'message':
        return <button key={action} type="button" className="qd-btn qd-primary" onClick={() => runMain(action)}>{t('userProfileModal.23', '发消息')}</button>;
      case 'unblock':
        return <button key={action} type="button" className="qd-btn" disabled={busy === 'block'} onClick={() => runMain(action)}>{t('userProfileModal.25', '解除屏蔽')}</button>;
      case 'acceptReq':
        return <button key={action} type="button" className="qd-btn qd-primary" disabled={reqBusy} onClick={() => runMain(action)}>{t('profile.accept_request', '通过好友申请')}</button>;
      case 'ignoreReq':
        return <button key={action} type="button" className="qd-btn" disabled={reqBusy} onClick={() => runMain(action)}>{t('profile.ignore_request', '忽略')}</button>;
      case 'requestSent':
        return <button key={action} type="button" className="qd-btn" disabled>{t('userProfileModal.26', '已发送好友申请，等待对方')}</button>;
      case 'add':
        return <button key={action} type="button" className="qd-btn qd-primary" disabled={busy === 'add'} onClick={() => runMain(action)}>{t('userProfileModal.27', '加为好友')}</button>;
      case 'tempChat':
        return <button key={action} type="button" className="qd-btn" disabled={busy === 'tempChat'} onClick={() => runMain(action)}>{t('userProfileModal.28', '临时会话')}</button>;
    }
    void area;
  };

  const body = (): ReactElement => {
    // The spinner appears only while there is nothing to show. A reload after an action still has
    // its profile and keeps the card up.
    if (loading && !profile) {
      return (
        <div className="pf-center">
          <span className="spinner" aria-label={t('common.loading', '加载中…')} />
        </div>
      );
    }
    // An error outranks a profile that is still held, so a failed reload replaces the card with
    // the message and, where allowed, the retry button.
    if (error || !profile) {
      return (
        <div className="pf-center pf-error">
          <p>{error?.text}</p>
          <div className="pf-row">
            {error?.retry && (
              <button type="button" className="qd-btn qd-primary" onClick={() => void load()}>
                {t('common.retry', '重试')}
              </button>
            )}
            <button type="button" className="qd-btn" onClick={onClose}>
              {t('userProfileModal.15', '关闭')}
            </button>
          </div>
        </div>
      );
    }
    const p = profile;
    // One call decides which buttons, friend rows, block link and report entry appear, so changes
    // to what a relationship allows belong in profileActionArea and not in the markup below.
    const area = profileActionArea(p);
    // Needs both sources: the profile must say friend and the store must hold the entry. Right
    // after a friend is added, the row may be missing until the store's list has them.
    const status = p.isFriend && friend ? friendStatusText(friend) : null;
    const shownName = displayName(p);
    const bday = birthdayDate(p.birthday);
    const today = isBirthdayToday(p.birthday);
    // The year is left out of the birthday text, unlike the joining date, which always shows it.
    const bdayText = bday ? formatDate(bday, { year: 'never', text: true }) : '';
    const commonCount = groups?.length ?? 0;
    return (
      <>
        <div className="pf-avatar-wrap">
          {p.avatarUrl ? (
            <button
              type="button"
              className="pf-avatar-btn"
              aria-label={t('profile.view_avatar', '查看大图')}
              title={t('profile.view_avatar', '查看大图')}
              onClick={() => window.dispatchEvent(new CustomEvent('qlchat.lightbox-open', { detail: { messageId: `avatar-${p.userId}`, url: p.avatarUrl, name: shownName } }))}
            >
              <Avatar name={shownName} src={p.avatarUrl} size={88} {...(friend ? { online: friend.isOnline === true } : { dotClass: '' })} />
            </button>
          ) : (
            <Avatar name={shownName} size={88} {...(friend ? { online: friend.isOnline === true } : { dotClass: '' })} />
          )}
        </div>
        <h2 className="pf-name" id="pf-name">
          <PeerText text={shownName} />
        </h2>
        <div className="pf-marks">
          {p.accountNo && (
            <button type="button" className="pf-account" title={t('presence.copy_account', '点击复制账号')} onClick={() => void copyAccountNo(p.accountNo)}>
              {userAccountNoLabel(p)} <Icon name="copy" size={12} />
            </button>
          )}
          {p.isBot && <span className="pf-mark">{t('userProfileModal.16', '机器人')}</span>}
          {p.isSelf && <span className="pf-mark">{t('userProfileModal.17', '自己')}</span>}
          {!p.isBot && <SeniorityBadge createdAt={p.createdAt} />}
          {!p.isBot && <GrowthPill growth={growth} />}
        </div>
        {p.isBot && growth && <GrowthCard growth={growth} />}
        {p.bio?.trim() && <p className="pf-bio">“<PeerText text={p.bio.trim()} />”</p>}
        <div className="pf-info">
          {p.createdAt && <InfoRow icon="clock" label={t('profile.info_joined', '加入时间')}>{formatDate(p.createdAt, { year: 'always' })}</InfoRow>}
          {p.remark && p.nickname && p.nickname !== shownName && <InfoRow icon="user" label={t('profile.info_nickname', '昵称')}><PeerText text={p.nickname} /></InfoRow>}
          {bday && (
            <InfoRow icon="cake" label={t('profile.info_birthday', '生日')} highlight={today}>
              {today ? t('profile.birthday_today', '{{date}} · 今天生日 🎂', { date: bdayText }) : bdayText}
            </InfoRow>
          )}
          {status && (
            <InfoRow icon="circle" label={t('profile.info_status', '状态')}>
              <span className={`pf-status-dot ${status.dot}`} aria-hidden /> <IsolatedText text={status.text} />
            </InfoRow>
          )}
          {commonCount > 0 && (
            <button type="button" className="pf-info-row pf-info-toggle" aria-expanded={groupsOpen} onClick={() => setGroupsOpen((v) => !v)}>
              <span className="pf-info-icon">
                <Icon name="users" size={14} />
              </span>
              <span className="pf-info-label">{t('profile.common_groups', '共同群聊')}</span>
              <span className="pf-info-value">{t('profile.common_groups_count', '{{count}} 个', { count: commonCount })}</span>
            </button>
          )}
          {groupsOpen && groups && (
            <ul className="pf-groups">
              {groups.map((g) => (
                <li key={g.id}>
                  <button
                    type="button"
                    className="pf-group"
                    title={t('profile.open_group', '进入群聊')}
                    onClick={() => {
                      // Closes the card and moves to the home view before opening the group, so
                      // the conversation opens in the view that displays it.
                      onClose();
                      openPath('/home');
                      void openConversation(groupConvId(g.id));
                    }}
                  >
                    <GroupAvatar groupId={g.id} name={g.name} src={g.iconUrl} size={22} />
                    <span className="pf-group-name"><PeerText text={g.name} /></span>
                    <span className="pf-group-count">{t('sidebar.member_count', '{{count}} 人', { count: g.memberCount ?? 0 })}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        {p.isBlockedByMe && <div className="pf-flag">{t('userProfileModal.18', '已屏蔽')}</div>}
        {p.hasIncomingReq && <div className="pf-flag">{t('userProfileModal.20', '对方申请加你为好友')}</div>}
        {p.hasIncomingReq && reqNote && <p className="pf-req-note"><IsolatedText text={t('friendReq.note', '验证消息：{{note}}', { note: isolateName(reqNote) })} /></p>}
        <div className="pf-actions">{area.main.map((a) => mainButton(a, area))}</div>
        {area.friendRows && (
          <>
            <div className="pf-row">
              <button type="button" className="qd-btn" disabled={busy === 'remark'} onClick={() => void editRemark()}>
                {t('userProfileModal.29', '备注')}
              </button>
              <button type="button" className="qd-btn" aria-pressed={p.isSpecialCare} disabled={busy === 'specialCare'} title={t('userProfileModal.care_hint', '加入「特别关心」：排在联系人最上面，私聊设了免打扰也照样提醒，上线时提醒你，用专属提示音（免打扰时段内是否也提醒可在设置 › 通知里选）')} onClick={() => void toggleCare()}>
                <Icon name="star" className={p.isSpecialCare ? 'pf-care-on' : undefined} /> {p.isSpecialCare ? t('userProfileModal.31', '已关心') : t('userProfileModal.32', '特别关心')}
              </button>
            </div>
            <div className="pf-row">
              <button type="button" className="qd-btn qd-danger" disabled={busy === 'remove'} onClick={() => void act('remove', () => confirmRemoveFriend({ id: userId, name, isBot: p.isBot === true }), t('common.action_failed', '操作失败'))}>
                {t('userProfileModal.33', '删除好友')}
              </button>
              <button type="button" className="qd-btn qd-danger" disabled={busy === 'block'} onClick={() => void act('block', () => confirmBlockUser({ id: userId, name, isFriend: true, source: source.current ?? null }), t('common.action_failed', '操作失败'))}>
                {t('userProfileModal.34', '屏蔽')}
              </button>
            </div>
          </>
        )}
        {area.blockLink && (
          <button type="button" className="pf-link pf-link-danger" disabled={busy === 'block'} onClick={() => void act('block', () => confirmBlockUser({ id: userId, name, isFriend: false, source: source.current ?? null }), t('common.action_failed', '操作失败'))}>
            {t('userProfileModal.35', '屏蔽 TA')}
          </button>
        )}
        {area.report &&
          (report.open ? (
            <div className="pf-report" role="group" aria-labelledby={reportTitleId}>
              <div className="pf-report-title" id={reportTitleId}>
                <IsolatedText text={t('profile.report_title', '举报「{{name}}」，理由是？', { name: isolateName(name) })} />
              </div>
              <div className="pf-chips">
                {REPORT_REASONS.map(([value, label]) => (
                  <button key={value} type="button" className={`pf-chip${report.reason === value ? ' pf-chip-on' : ''}`} aria-pressed={report.reason === value} onClick={() => setReport((r) => ({ ...r, reason: value }))}>
                    {label()}
                  </button>
                ))}
              </div>
              <input
                className="pf-report-note"
                value={report.note}
                placeholder={t('profile.report_note', '补充说明（选填）')}
                autoComplete="off"
                onChange={(e) => {
                  // The note is cut before it enters the state, so the field never shows more text
                  // than the report will send.
                  const note = cutReportNote(e.target.value);
                  setReport((r) => ({ ...r, note }));
                }}
              />
              <div className="pf-row">
                <button type="button" className="qd-btn" onClick={() => setReport((r) => ({ ...r, open: false }))}>
                  {t('common.cancel', '取消')}
                </button>
                <button type="button" className="qd-btn qd-danger" disabled={report.reason === 0 || busy === 'report'} onClick={() => void submitReport()}>
                  {busy === 'report' ? t('sidebar.processing', '处理中…') : t('profile.report_submit', '提交举报')}
                </button>
              </div>
            </div>
          ) : (
            <button type="button" className="pf-link" onClick={() => setReport((r) => ({ ...r, open: true }))}>
              {t('profile.report_entry', '举报 TA')}
            </button>
          ))}
      </>
    );
  };

  // Drawn into document.body so no parent of the caller can clip or cover the card. The request
  // dialog is a sibling of the backdrop and not its child, so presses inside it do not bubble to
  // the handler that closes the card.
  return createPortal(
    <>
      <div
        className="modal-backdrop modal-layer pf-backdrop"
        onMouseDown={(e) => {
          // Only a press on the backdrop itself closes; presses in the card bubble up with another
          // target. Listening for the press and not the click means that dragging a text selection
          // out of the note field does not close the card.
          if (e.target === e.currentTarget) onClose();
        }}
      >
        <div ref={cardRef} className="pf-card kit-card" role="dialog" aria-modal="true" aria-labelledby="pf-name" tabIndex={-1} onKeyDown={onKeyDown} data-testid="profile-card">
          <div className="pf-banner" style={{ background: profileBannerStyle(userId) }}>
            <button type="button" className="pf-close" aria-label={t('common.close', '关闭')} title={t('common.close', '关闭')} onClick={onClose}>
              <Icon name="close" />
            </button>
          </div>
          <div className="pf-body">{body()}</div>
        </div>
      </div>
      {requesting && profile && (
        <FriendRequestDialog
          target={profile}
          source={source.current}
          onClose={() => setRequesting(false)}
          onSent={afterRequest}
        />
      )}
    </>,
    document.body,
  );
}
