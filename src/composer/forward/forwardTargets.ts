// The conversations a forward can go to: myself, friends, then every group channel; the recent ones and a search.
import { channelConvId, privateConvId } from '../../core/api/index.js';
import { matchesQuery, userMatches } from '../../core/names/index.js';
import { t } from '../../i18n/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import type { Friend } from '../../messaging/directory/types.js';

export const FORWARD_MAX_TARGETS = 9;
export const FORWARD_RECENT_TARGETS = 8;

export type ForwardHint = 'self' | 'friend' | 'group' | 'channel';

export interface ForwardTarget {
  /**
   * The prefixes "f-" and "c-" keep a friend and a channel with equal ids apart.
   */
  key: string;
  convId: string;
  label: string;
  hint: ForwardHint;
  avatarSeed: string;
  avatarUrl?: string;
  user?: Friend;
  groupId?: string;
}

export type ForwardSource = Pick<ChatState, 'friends' | 'groups' | 'channelsByGroup'>;

/**
 * Turns anything but a string into '', so that the || chains below move on to the next name.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function forwardTargetHint(hint: ForwardHint): string {
  switch (hint) {
    case 'self':
      return t('forward.hint_self', '自己');
    case 'friend':
      return t('forward.hint_friend', '好友');
    case 'group':
      return t('forward.hint_group', '群聊');
    case 'channel':
      return t('forward.hint_channel', '频道');
  }
}

export function forwardTargetsOf(src: ForwardSource, meId: string): ForwardTarget[] {
  // Without an own id no private conversation id can be formed, so the list is empty.
  if (!meId) return [];
  // The conversation with oneself comes first, ahead of friends and channels.
  const out: ForwardTarget[] = [{ key: 'self', convId: privateConvId(meId, meId), label: t('forward.self_transfer', '文件传输助手'), hint: 'self', avatarSeed: `helper-${meId}` }];
  for (const f of src.friends) {
    out.push({
      key: `f-${f.id}`,
      convId: privateConvId(meId, f.id),
      label: str(f.remark) || str(f.nickname) || str(f.username),
      hint: 'friend',
      avatarSeed: str(f.nickname) || str(f.username),
      avatarUrl: str(f.avatarUrl) || undefined,
      user: f,
    });
  }
  for (const g of src.groups) {
    // A group whose channels are not in the state adds no targets.
    const channels = src.channelsByGroup[g.id] ?? [];
    // A group with one channel and no channelsEnabled flag appears under its plain name with the
    // 'group' hint. With the flag set, or with two channels, each entry reads "group / channel".
    const split = g.channelsEnabled === true || channels.length > 1;
    for (const c of channels) {
      out.push({
        key: `c-${g.id}-${c.id}`,
        convId: channelConvId(c.id),
        label: split ? `${g.name} / ${c.name}` : g.name,
        hint: split ? 'channel' : 'group',
        avatarSeed: g.name,
        avatarUrl: str(g.iconUrl) || undefined,
        groupId: g.id,
      });
    }
  }
  return out;
}

/** The targets whose conversation's last cached message is newest, at most 8; ties keep list order. */
export function recentForwardTargets(targets: readonly ForwardTarget[], messagesByConv: ChatState['messagesByConv']): ForwardTarget[] {
  const dated: { target: ForwardTarget; at: string }[] = [];
  for (const target of targets) {
    const list = messagesByConv[target.convId];
    // Takes the last element as the newest, so the cached list has to be in ascending order.
    const last = list?.at(-1);
    // Conversations with no cached message or no usable date are left out, so the result can be
    // shorter than the limit or empty.
    if (last && typeof last.createdAt === 'string' && last.createdAt !== '') dated.push({ target, at: last.createdAt });
  }
  // Dates are compared as strings, which matches time order only while they share one ISO format
  // and time zone.
  return dated
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
    .slice(0, FORWARD_RECENT_TARGETS)
    .map((d) => d.target);
}

export function searchForwardTargets(targets: readonly ForwardTarget[], query: string): ForwardTarget[] {
  const q = query.trim();
  // A friend is also found by the fields userMatches checks, even when the label shown doesn't
  // match; self and channel entries have no user and match by label alone.
  return targets.filter((x) => matchesQuery(x.label, q) || (x.user !== undefined && userMatches(x.user, q)));
}
