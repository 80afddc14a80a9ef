// The user's own card beside the rail avatar: who I am, my presence status
// and the way to my QR card.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useEscapeLayer } from '../../core/lock/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { setMyPresenceStatus, type PresenceStatus } from '../../messaging/presence/index.js';
import { openAppModal } from './appEvents.js';
import { useOnline } from './online.js';
import { PRESENCE_STATUSES, presenceDotClass } from './presenceStatuses.js';

const CARD_GAP_PX = 8;

export interface MyCardPopoverProps {
  anchor: HTMLElement | null;
  close(): void;
}

function usePlacement(anchor: HTMLElement | null): CSSProperties {
  const [place, setPlace] = useState<CSSProperties>({});
  useLayoutEffect(() => {
    if (!anchor) return;
    const box = anchor.getBoundingClientRect();
    setPlace({ left: Math.round(box.right + CARD_GAP_PX), top: Math.round(box.top) });
  }, [anchor]);
  return place;
}

export function MyCardPopover({ anchor, close }: MyCardPopoverProps): ReactElement {
  const user = useUserStore((s) => s.user);
  const online = useOnline();
  const [pending, setPending] = useState<PresenceStatus | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const latestClose = useRef(close);
  latestClose.current = close;
  const place = usePlacement(anchor);
  useEscapeLayer(true, close);

  useEffect(() => {
    alive.current = true;
    const onPress = (event: MouseEvent): void => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      // the anchor toggles the card itself
      if (root.current?.contains(target) || anchor?.contains(target)) return;
      latestClose.current();
    };
    document.addEventListener('mousedown', onPress, true);
    return () => {
      alive.current = false;
      document.removeEventListener('mousedown', onPress, true);
    };
  }, [anchor]);

  const status = typeof user?.presenceStatus === 'number' ? user.presenceStatus : 0;
  const autoAway = status === 2 && user?.presenceAuto === true;
  const nickname = user?.nickname?.trim() ?? '';

  const choose = (value: PresenceStatus): void => {
    if (pending !== null) return;
    setPending(value);
    void setMyPresenceStatus(value).finally(() => {
      if (alive.current) setPending(null);
    });
  };

  return (
    <div className="my-card" ref={root} style={place} role="dialog" aria-label={t('nav.set_presence', '我的名片 · 在线状态')}>
      <div className="my-card-head">
        <Avatar name={nickname || '?'} src={user?.avatarUrl} size={44} dotClass={online ? presenceDotClass(status) : null} />
        <div className="my-card-who">
          <div className="my-card-name">{nickname || '—'}</div>
          <div className="my-card-no">QL:{user?.accountNo || '—'}</div>
        </div>
        <button type="button" className="my-card-close" aria-label={t('common.close', '关闭')} title={t('common.close', '关闭')} onClick={close}>
          ×
        </button>
      </div>
      {online ? (
        <div className="my-card-heading">{t('presence.set_status', '设置状态')}</div>
      ) : (
        <div className="my-card-offline" role="status">
          {t('presence.menu_offline2', '未连接 · 别人现在看到你是离线')}
        </div>
      )}
      <div className="my-card-statuses">
        {PRESENCE_STATUSES.map((entry) => {
          const current = entry.value === status;
          const auto = current && autoAway && entry.value === 2;
          const label = auto ? t('presence.status_away.auto_label', '离开（自动）') : entry.label();
          const hint = auto ? t('presence.status_away.auto_hint', '电脑无操作自动转的，回来后恢复在线') : entry.hint();
          return (
            <button
              key={entry.value}
              type="button"
              className={`my-card-status${current ? ' my-card-status-current' : ''}`}
              aria-pressed={current}
              title={hint}
              disabled={pending !== null}
              onClick={() => choose(entry.value)}
            >
              <span className={`my-card-dot ${entry.dotClass}`} aria-hidden />
              <span className="my-card-status-text">
                <span className="my-card-status-label">{label}</span>
                <span className="my-card-status-hint">{hint}</span>
              </span>
              {pending === entry.value ? <span className="spinner" aria-hidden /> : current && <span className="my-card-check" aria-hidden>✓</span>}
            </button>
          );
        })}
      </div>
      <div className="my-card-actions">
        <button
          type="button"
          className="my-card-action"
          onClick={() => {
            close();
            openAppModal('myqr');
          }}
        >
          {t('presence.my_qr', '我的二维码')}
        </button>
      </div>
    </div>
  );
}
