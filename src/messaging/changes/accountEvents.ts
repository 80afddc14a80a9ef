// Account-level realtime frames: directory changes, the posts feed, and
// preferences changed on other devices.
import { isolateName } from '../../../common/bidiText.js';
import { applyGroupNotifyMode } from '../../app/notifyModes/index.js';
import { accountEpoch, currentAccountId } from '../../core/session/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../chat/index.js';
import type { Channel, GroupSummary } from '../directory/index.js';
import { isPlainObject } from '../message/index.js';
import { leaveGroupLocally, loadChannelsForGroups } from '../repair/index.js';
import { isAppForeground, isChatViewMounted } from '../selection/index.js';
import { handleCalendarNotice, handleNewLoginAlert } from './noticeEvents.js';

export const SPACE_NOTIFY_EVENT = 'qlchat.space-notify';

type Payload = Record<string, unknown>;

/**
 * Frames may carry ids as numbers or strings, while lists are compared by string with ===.
 * Anything else becomes '', which the handlers take as a missing id.
 */
const idOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Fetches the state anew at each call, so a read after a setter sees the result; a state object
 * held across a setter would be stale.
 */
const store = () => useChatStore.getState();

function findGroup(groupId: string): GroupSummary | undefined {
  return store().groups.find((g) => g.id === groupId);
}

/**
 * Each pair is a translation key and its fallback text. Kinds without an entry use the "followed"
 * wording in onSpaceNotify.
 */
const SPACE_VERBS: Record<number, [string, string]> = {
  1: ['home.space.commented', '评论了你的动态'],
  2: ['home.space.replied', '回复了你'],
  3: ['home.space.mentioned', '在评论里 @ 了你'],
};

function onSpaceNotify(p: Payload): void {
  // The count and the event come before the early return, so kind 0 and frames arriving in the
  // background still register; they just show no toast.
  store().bumpSpaceUnread();
  globalThis.dispatchEvent?.(new CustomEvent(SPACE_NOTIFY_EVENT, { detail: p }));
  // A missing or non-numeric kind becomes -1 rather than 0, so it is still announced, with the
  // fallback verb.
  const kind = typeof p.kind === 'number' ? p.kind : -1;
  if (kind === 0 || !isAppForeground()) return;
  const actor = store().friends.find((f) => f.id === idOf(p.actorId));
  const name = actor?.remark ? actor.remark : text(p.actorNickname);
  const [key, zh] = SPACE_VERBS[kind] ?? ['home.space.followed', '关注了你的动态'];
  const snippet = text(p.snippet);
  toast(`${name} ${t(key, zh)}${snippet ? t('space.comment_colon', '：') + snippet : ''}`, 'info');
}

/** How long a join made in this window keeps the service's notice of it quiet. */
export const OWN_JOIN_QUIET_MS = 30_000;
/**
 * Group id to the time in milliseconds until which its notice stays quiet. An entry stays until a
 * notice for that group takes it, even after it has run out.
 */
const ownJoins = new Map<string, number>();

/**
 * A join confirmed in this window says its own welcome; the service's notice of the same group, arriving
 * around the answer, then adds the group to the list without a second toast.
 */
export function expectOwnJoin(groupId: string, now: number = Date.now()): void {
  ownJoins.set(groupId, now + OWN_JOIN_QUIET_MS);
}

/**
 * Deletes the mark whether or not it still holds, so one join silences one notice. After a join at
 * 0 the limit is 30000: a notice at 29999 is quiet, one at 30000 gets its toast.
 */
function takeOwnJoin(groupId: string, now: number): boolean {
  const until = ownJoins.get(groupId);
  ownJoins.delete(groupId);
  return until !== undefined && until > now;
}

function onGroupAdded(p: Payload): void {
  if (!isPlainObject(p.group) || idOf(p.group.id) === '') return;
  const group = { ...p.group, id: idOf(p.group.id), name: text(p.group.name) } as GroupSummary;
  // A repeated notice does not add the group twice. Channels are fetched here only while the chat
  // view is not mounted and no list is held for the group.
  if (!findGroup(group.id)) {
    store().setGroups([group, ...store().groups]);
    if (!isChatViewMounted() && !store().channelsByGroup[group.id]) void loadChannelsForGroups([group.id], accountEpoch());
  }
  // Comes after the list update, so a join made in this window still adds the group and skips just
  // the toast.
  if (takeOwnJoin(group.id, Date.now())) return;
  toast(t('home.toast.group_joined', '已加入群「{{name}}」', { name: isolateName(group.name) }), 'success');
}

function removeGroup(groupId: string): void {
  store().setGroups(store().groups.filter((g) => g.id !== groupId));
}

function onGroupDeleted(p: Payload): void {
  const groupId = idOf(p.groupId);
  if (groupId === '') return;
  const group = findGroup(groupId);
  // Runs before removeGroup, since it needs the summary that is about to leave the list. An
  // unknown group has nothing to leave, and the removal is then a filter without effect.
  if (group) leaveGroupLocally(group, 'dissolved');
  removeGroup(groupId);
}

function onGroupUpdated(p: Payload): void {
  if (!isPlainObject(p.group)) return;
  const patch = p.group;
  const groupId = idOf(patch.id);
  if (groupId === '' || !findGroup(groupId)) return;
  // A shallow merge: fields absent from the frame keep their values. The id is set last, because
  // the frame may carry it as a number and later string comparisons would miss the group.
  store().setGroups(store().groups.map((g) => (g.id === groupId ? { ...g, ...patch, id: groupId } : g)));
}

function onGroupMuteChanged(p: Payload, me: string): void {
  const groupId = idOf(p.groupId);
  if (groupId === '' || idOf(p.userId) !== me) return;
  const muted = p.muted === true;
  store().setGroups(
    store().groups.map((g) => {
      if (g.id !== groupId) return g;
      const next: GroupSummary = { ...g, myMuted: muted };
      // The end time goes away on unmute, so no old time lingers beside myMuted false. Both edits
      // are made on the copy, leaving the previous state object untouched.
      if (muted) next.myMutedUntil = p.mutedUntil;
      else delete next.myMutedUntil;
      return next;
    }),
  );
}

function onMemberRemoved(p: Payload, me: string): void {
  // The removal of another member leaves this account's group list as it is.
  if (idOf(p.userId) !== me) return;
  const groupId = idOf(p.groupId);
  const group = findGroup(groupId);
  if (!group) return;
  const actor = idOf(p.actorId);
  // Any reason other than 'kicked' counts as leaving, and an empty actor id is passed as
  // undefined.
  leaveGroupLocally(group, p.reason === 'kicked' ? 'kicked' : 'left', actor === '' ? undefined : actor);
  removeGroup(groupId);
}

function channelOf(p: Payload): { groupId: string; channel: Channel } | null {
  const groupId = idOf(p.groupId);
  if (groupId === '' || !isPlainObject(p.channel) || idOf(p.channel.id) === '') return null;
  return { groupId, channel: { ...p.channel, id: idOf(p.channel.id), name: text(p.channel.name) } as Channel };
}

function onChannelCreated(p: Payload): void {
  const c = channelOf(p);
  if (!c) return;
  const list = store().channelsByGroup[c.groupId] ?? [];
  // A channel already listed is left alone, so a repeated frame neither duplicates nor overwrites
  // it.
  if (!list.some((x) => x.id === c.channel.id)) store().setChannels(c.groupId, [...list, c.channel]);
}

function onChannelUpdated(p: Payload): void {
  const c = channelOf(p);
  if (!c || !isPlainObject(p.channel)) return;
  // Merges the raw channel from the frame, not the one built by channelOf: there a missing name
  // has become '', which would wipe the name already held.
  const patch = p.channel;
  const list = store().channelsByGroup[c.groupId] ?? [];
  if (!list.some((x) => x.id === c.channel.id)) return;
  store().setChannels(c.groupId, list.map((x) => (x.id === c.channel.id ? { ...x, ...patch, id: x.id } : x)));
}

function onChannelDeleted(p: Payload): void {
  const groupId = idOf(p.groupId);
  const channelId = idOf(p.channelId);
  if (groupId === '' || channelId === '') return;
  const list = store().channelsByGroup[groupId] ?? [];
  if (list.some((x) => x.id === channelId)) store().setChannels(groupId, list.filter((x) => x.id !== channelId));
  // Checked even when the channel was not in the list, so a deleted channel does not stay open
  // because its group's channels were never loaded.
  const active = store().activeTarget;
  if (active?.kind === 'channel' && active.channelId === channelId) store().setActiveTarget(null);
}

function onNotifyChanged(p: Payload): void {
  const groupId = idOf(p.groupId);
  const mode = p.mode;
  if (groupId === '' || (mode !== 0 && mode !== 1 && mode !== 2)) return;
  // The version is passed on only when numeric; modes other than 0, 1 and 2 have been turned away
  // above.
  applyGroupNotifyMode(groupId, mode, typeof p.version === 'number' ? p.version : undefined);
}

function onPrefsChanged(p: Payload): void {
  const conv = idOf(p.conversationId);
  if (conv === '') return;
  // Compared with the store first, so a frame that repeats the present state sets nothing.
  if (typeof p.muted === 'boolean' && p.muted !== store().mutedConvs.has(conv)) store().setMuted(conv, p.muted);
  if (typeof p.pinned === 'boolean') {
    const pinned = store().pinnedConvs[conv] !== undefined;
    // The pin time is this device's clock when the frame arrives, as the payload's pinned is just
    // a boolean. A conversation already pinned keeps its earlier time.
    if (p.pinned && !pinned) store().setPinned(conv, new Date().toISOString());
    else if (!p.pinned && pinned) store().setPinned(conv, null);
  }
}

/** Acts on account-level frame types and ignores all others. */
export function handleAccountEvent(type: string, payload: unknown): void {
  // With nobody signed in every frame is ignored; the id is also what the mute and removal
  // handlers compare with to tell whether they are meant.
  const me = currentAccountId();
  if (me === null) return;
  // A payload that is no object becomes an empty one, so handlers can read fields freely and judge
  // each by its type.
  const p: Payload = isPlainObject(payload) ? payload : {};
  switch (type) {
    case 'space.notify':
      return onSpaceNotify(p);
    case 'auth.new_login':
      return void handleNewLoginAlert(p);
    case 'friend.birthday':
      return toast(t('home.toast.birthday', '今天是 {{name}} 的生日，去说一声生日快乐 🎂', { name: text(p.nickname) ? isolateName(text(p.nickname)) : t('home.friend_fallback', '好友') }), 'info');
    case 'calendar.notice':
      return void handleCalendarNotice(p);
    case 'group.added':
      return onGroupAdded(p);
    case 'group.deleted':
      return onGroupDeleted(p);
    case 'group.updated':
      return onGroupUpdated(p);
    case 'group.mute.changed':
      return onGroupMuteChanged(p, me);
    case 'group.member.removed':
      return onMemberRemoved(p, me);
    case 'channel.created':
      return onChannelCreated(p);
    case 'channel.updated':
      return onChannelUpdated(p);
    case 'channel.deleted':
      return onChannelDeleted(p);
    case 'group.notify.changed':
      return onNotifyChanged(p);
    case 'conversation.prefs.changed':
      return onPrefsChanged(p);
    default:
  }
}
