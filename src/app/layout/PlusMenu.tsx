import { useRef, useState, type ReactElement } from 'react';
import { useDismissOnOutsideClick } from '../../core/lock/index.js';
import { t } from '../../i18n/index.js';
import { openAppModal, requestAddFriend, requestCreateGroup } from './appEvents.js';

export function PlusMenu(): ReactElement {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const close = (): void => setOpen(false);
  useDismissOnOutsideClick(open, close, root);
  const item = (label: string, run: () => void) => (
    <button
      type="button"
      role="menuitem"
      className="topbar-menu-item"
      onClick={() => {
        close();
        run();
      }}
    >
      {label}
    </button>
  );
  const tip = t('topbar.plus_menu2', '发起群聊 / 加好友 / 定时消息');
  return (
    <div className="topbar-menu-anchor" ref={root}>
      <button type="button" className="topbar-icon-btn topbar-plus" title={tip} aria-label={tip} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
          <path d="M9 3v12M3 9h12" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
      {open && (
        <div className="topbar-menu" role="menu">
          {item(t('createGroup.title', '发起群聊'), requestCreateGroup)}
          {item(t('topbar.add_friend', '加好友'), requestAddFriend)}
          <div className="topbar-menu-sep" role="separator" />
          {item(t('settings.scheduled_messages', '定时消息'), () => openAppModal('scheduled'))}
        </div>
      )}
    </div>
  );
}
