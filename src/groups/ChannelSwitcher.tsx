// The header button whose menu lists a group's channels and moves the view to another one.
import { useRef, useState, type ReactElement } from 'react';
import { useDismissOnOutsideClick } from '../core/lock/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { useReadMarkStore } from '../messaging/readMarks/index.js';
import { channelBadge, channelFacts, switcherDot, type BadgeStores } from './channelBadges.js';
import { Icon, PeerText } from '../core/ui/index.js';

/**
 * Renders a button that toggles a menu of the group's channels, each row with its mute mark and
 * unread badge. The read marks, mentions and mutes are bundled into one object that feeds both the
 * dot on the button and the badges in the rows, so the two agree within a render. Choosing a row
 * closes the menu and passes the id to onPick; the current channel is not stored here but comes
 * back in as channelId.
 */
const NO_CHANNELS: never[] = [];

export function ChannelSwitcher({ groupId, channelId, onPick }: { groupId: string; channelId: string; onPick: (channelId: string) => void }): ReactElement {
  // The fallback is the shared module constant because a fresh [] in the selector would be a new
  // reference on each read and look like a change while the group has no list yet.
  const channels = useChatStore((s) => s.channelsByGroup[groupId] ?? NO_CHANNELS);
  const mentionByConv = useChatStore((s) => s.mentionByConv);
  const mutedConvs = useChatStore((s) => s.mutedConvs);
  const last = useReadMarkStore((s) => s.last);
  const read = useReadMarkStore((s) => s.read);
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // The ref sits on the wrapper around both button and menu, so a click on the button lies inside
  // it and is left to the button's own toggle.
  useDismissOnOutsideClick(open, () => setOpen(false), ref);
  const stores: BadgeStores = { last, read, mentionByConv, mutedConvs };
  // Needs the current id besides the list, because the dot stands for news in the other channels.
  const dot = switcherDot(channels, channelId, stores);
  const label = t('chat.switch_channel', '切换频道');
  return (
    <div className="channel-switcher" ref={ref}>
      <button type="button" className={open ? 'icon-button channel-switch open' : 'icon-button channel-switch'} title={label} aria-label={label} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        # <Icon name="chevronDown" size={12} />
        {dot && <span className={`channel-dot dot-${dot}`} role="img" aria-label={t('chat.other_channels_unread', '其它频道有新消息')} />}
      </button>
      {open && (
        <div className="channel-menu" role="menu">
          <div className="channel-menu-head">{t('chat.channels_in_group', '本群频道')}</div>
          {channels.length === 0 && <div className="channel-menu-empty">{t('common.loading', '加载中…')}</div>}
          {channels.map((c) => {
            const facts = channelFacts(c, stores);
            const badge = channelBadge(facts);
            return (
              <button
                key={c.id}
                type="button"
                role="menuitem"
                className={c.id === channelId ? 'channel-item current' : 'channel-item'}
                aria-current={c.id === channelId ? 'true' : undefined}
                onClick={() => {
                  // Closes even when the current channel is chosen, but reports only a move: with
                  // channelId "a", a click on "a" just closes, while one on "b" also calls
                  // onPick("b").
                  setOpen(false);
                  if (c.id !== channelId) onPick(c.id);
                }}
              >
                {facts.bridge ? <Icon name="bridge" size={14} /> : <span aria-hidden>#</span>}
                <span className="channel-item-name"><PeerText text={c.name} /></span>
                {facts.muted && (
                  <Icon name="bellOff" size={14} className="channel-muted" label={t('chat.mute_on', '已开启免打扰')} />
                )}
                {badge?.kind === 'mention' && <span className="channel-badge badge-mention">{badge.text}</span>}
                {badge?.kind === 'count' && <span className="channel-badge badge-count">{badge.text}</span>}
                {badge?.kind === 'dot' && <span className="channel-dot dot-grey" />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
