// The channel tabs of a group, each with its unread count.
import type { ReactElement } from 'react';
import { channelConvId } from '../core/api/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { unreadCount, useReadMarkStore } from '../messaging/readMarks/index.js';

const NO_CHANNELS: never[] = [];

export function ChannelSwitcher({ groupId, channelId, onPick }: { groupId: string; channelId: string; onPick: (channelId: string) => void }): ReactElement | null {
  const channels = useChatStore((s) => s.channelsByGroup[groupId] ?? NO_CHANNELS);
  const last = useReadMarkStore((s) => s.last);
  const read = useReadMarkStore((s) => s.read);
  if (channels.length < 2) return null;
  return (
    <nav className="channel-switcher" aria-label={t('groupChannels.label', '频道')}>
      {channels.map((c) => {
        const count = unreadCount({ last, read }, channelConvId(c.id));
        return (
          <button key={c.id} type="button" className={c.id === channelId ? 'channel-tab active' : 'channel-tab'} aria-current={c.id === channelId ? 'page' : undefined} onClick={() => c.id !== channelId && onPick(c.id)}>
            # {c.name}
            {count > 0 && c.id !== channelId && <span className="channel-tab-unread">{count > 99 ? '99+' : count}</span>}
          </button>
        );
      })}
    </nav>
  );
}
