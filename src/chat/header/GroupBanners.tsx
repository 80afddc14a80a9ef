// The strip under a listed group's header: bridge hint, join requests, the
// running group call, the call picker and the announcement banner.
import { useEffect, type ReactElement } from 'react';
import { openJoinRequests } from '../../app/notify/index.js';
import { GroupCallLiveBar } from '../../calls/GroupCallLiveBar.js';
import { GroupCallStartPicker } from '../../calls/GroupCallStartPicker.js';
import { useGroupCallPickerStore } from '../../calls/groupCallPicker.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel, GroupSummary } from '../../messaging/directory/index.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';
import { useChatPanelsStore } from '../frame/viewPanels.js';
import { markAnnouncementSeen, useAnnouncementSeen } from './announcementSeen.js';
import { startPickedCall } from '../../calls/startGroupCall.js';
import { bannerText, nextBannerKey } from './headerRules.js';
import { Icon, PeerText } from '../../core/ui/index.js';

/**
 * Stacks the notices of one group, each shown on its own condition, and decides when an
 * announcement banner opens. The hook writes the banner key into the shared panels store from an
 * effect; the component reads that key and draws the banner only if it fits the group and text at
 * hand. The component itself only clears the key, so without the hook running somewhere no banner
 * would open.
 */
const NO_REQUESTS: readonly string[] = [];

/** The banner rule, run for every conversation: a text not seen yet shows once. */
export function useAnnouncementBanner(groupId: string, announcement: string): string | null {
  const seen = useAnnouncementSeen(groupId, announcement);
  const key = useChatPanelsStore((s) => s.bannerKey);
  // Reads the store inside the effect and leaves the key out of the dependencies, so collapsing
  // the banner does not run the rule again. If marking the text turns seen true, the effect runs
  // once more with the key just set, and nextBannerKey judges from both.
  useEffect(() => {
    const store = useChatPanelsStore.getState();
    const next = nextBannerKey(store.bannerKey, groupId, announcement, seen);
    if (next.key !== store.bannerKey) store.setBannerKey(next.key);
    if (next.markSeen) markAnnouncementSeen(groupId, announcement);
  }, [groupId, announcement, seen]);
  return key;
}

export interface GroupBannersProps {
  group: GroupSummary;
  channel: Channel | undefined;
  convId: string;
  myRole: number;
  members: readonly GroupMember[] | null;
  /**
   * Both banner buttons pass the whole trimmed text with an empty byline.
   */
  onOpenAnnouncement: (text: string, byline: string) => void;
}

export function GroupBanners({ group, channel, convId, myRole, members, onOpenAnnouncement }: GroupBannersProps): ReactElement {
  // The fallback is one constant array: a new [] on each call would look like a change to the
  // store hook and make it render again and again.
  const requests = useChatStore((s) => s.joinReqPending[group.id] ?? NO_REQUESTS);
  // The store holds one request for the whole app, so it is matched by conversation; another
  // chat's request leaves the picker closed here.
  const picker = useGroupCallPickerStore((s) => (s.request?.convId === convId ? s.request : null));
  // Anything but a string counts as no announcement.
  const announcement = typeof group.announcement === 'string' ? group.announcement : '';
  const bannerKey = useChatPanelsStore((s) => s.bannerKey);
  // Asks the rule for the key this text would get if nothing were showing and it were unseen, then
  // compares. A key left by another group or by an earlier text does not match, so a stale key
  // never opens a banner over the wrong text; null, as after collapsing, hides it too.
  const showBanner = announcement.trim() !== '' && bannerKey !== null && bannerKey === nextBannerKey(null, group.id, announcement, false).key;
  // An empty bridgeId counts as no bridge.
  const bridged = typeof channel?.bridgeId === 'string' && channel.bridgeId !== '';
  // The join requests bar needs a role of at least 1 and a pending request. The two-way hint needs
  // bridgeTwoWay to be exactly true; otherwise a bridged channel gets the one-way text.
  return (
    <div className="group-banners">
      {bridged && (
        <p className="support-note" role="note">
          {channel?.bridgeTwoWay === true
            ? t('chat.bridge_channel_hint_two_way', '频道桥接（双向）：外部消息由桥接机器人代发，你在这里说的话会发给接入方 · 不计未读、不通知，只保留 7 天')
            : t('chat.bridge_channel_hint', '频道桥接：消息由外部系统接入、桥接机器人代发 · 不计未读、不通知，只保留 7 天')}
        </p>
      )}
      {myRole >= 1 && requests.length > 0 && (
        <button type="button" className="join-requests-bar" onClick={() => openJoinRequests(group.id)}>
          <span>{t('chat.join_requests_bar', '{{count}} 人申请加入本群', { count: requests.length })}</span>
          <span className="join-requests-go">
            {t('chat.join_requests_go', '去处理')} →
          </span>
        </button>
      )}
      <GroupCallLiveBar convId={convId} groupId={group.id} />
      {picker && (
        <GroupCallStartPicker
          groupId={group.id}
          groupName={group.name}
          kind={picker.kind}
          initialMembers={members}
          onClose={() => useGroupCallPickerStore.getState().close()}
          onStart={(picked) => {
            // Closes the picker before the call starts. The kind still comes from the request this
            // render held, so clearing the store does not lose it.
            useGroupCallPickerStore.getState().close();
            void startPickedCall(picker.kind, convId, picked);
          }}
        />
      )}
      {showBanner && (
        <div className="announcement-banner" data-testid="announcement-banner">
          <Icon name="megaphone" />
          <button type="button" className="announcement-banner-text" title={t('chat.announcement_view_full', '查看全文')} onClick={() => onOpenAnnouncement(announcement.trim(), '')}>
            {t('chat.group_announcement', '群公告 · ')}
            <PeerText text={bannerText(announcement)} />
          </button>
          <button type="button" className="link-button" onClick={() => onOpenAnnouncement(announcement.trim(), '')}>
            {t('chat.announcement_view_full', '查看全文')}
          </button>
          <button type="button" className="header-button" title={t('chat.collapse', '收起')} aria-label={t('chat.collapse', '收起')} onClick={() => useChatPanelsStore.getState().setBannerKey(null)}>
            <Icon name="close" />
          </button>
        </div>
      )}
    </div>
  );
}
