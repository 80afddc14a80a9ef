// The user's own card beside the rail avatar: who I am, my presence status,
// the away message and the ways to my QR card, profile, lock and account switch.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { parkSessionAndLeave } from '../../auth/signout/index.js';
import { lockApp, useEscapeLayer } from '../../core/lock/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, copyAccountNo, Icon } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { setMyPresenceStatus, type PresenceStatus } from '../../messaging/presence/index.js';
import { openAppModal } from '../modals/appEvents.js';
import { awayCounter, awayMessageChanged, awaySaveFailed, cutAwayMessage, saveAwayFor, saveAwayOnClose } from './awayMessage.js';
import { useOnline } from './online.js';
import { PRESENCE_STATUSES, presenceDotClass } from '../../messaging/presence/index.js';

/**
 * Horizontal space between the anchor's right edge and the card, in pixels.
 */
const CARD_GAP_PX = 8;

export interface MyCardPopoverProps {
  anchor: HTMLElement | null;
  close(): void;
}

/**
 * Places the card to the right of the anchor with their tops aligned. It measures in a layout
 * effect, so the position is set before the browser paints. The measurement is repeated only for a
 * different anchor element, not on scroll or resize, and a null anchor leaves the style as it is.
 */
function usePlacement(anchor: HTMLElement | null): CSSProperties {
  const [place, setPlace] = useState<CSSProperties>({});
  useLayoutEffect(() => {
    if (!anchor) return;
    const box = anchor.getBoundingClientRect();
    // With an anchor whose right edge is at 56 and top at 12.4, the card lands at left 64 and top
    // 12.
    setPlace({ left: Math.round(box.right + CARD_GAP_PX), top: Math.round(box.top) });
  }, [anchor]);
  return place;
}

export function MyCardPopover({ anchor, close }: MyCardPopoverProps): ReactElement {
  const user = useUserStore((s) => s.user);
  const online = useOnline();
  // The status being saved, or null when none is. While it is set, all the status buttons are
  // disabled and the chosen one shows a spinner.
  const [pending, setPending] = useState<PresenceStatus | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // False once the card is gone. Saves can finish after that, and they check this before touching
  // state.
  const alive = useRef(true);
  // Refreshed on each render so that the document listener, which is attached once per anchor,
  // calls the current `close` and not the one from when it was attached.
  const latestClose = useRef(close);
  latestClose.current = close;
  const place = usePlacement(anchor);
  const navigate = useNavigate();
  // The account id at the time the card opened, kept even if the store's user changes later, so
  // the text saved on close is tied to the account it was typed for.
  const [openedFor] = useState(() => useUserStore.getState().user?.id ?? '');
  const [text, setText] = useState(() => useUserStore.getState().user?.awayMessage ?? '');
  const [saveState, setSaveState] = useState<'idle' | 'saving' | 'error'>('idle');
  const [editing, setEditing] = useState(false);
  // A ref because the unmount cleanup has to read the current value; state captured by that
  // cleanup would be stale.
  const committing = useRef(false);
  // Mirrors `text` for the same cleanup, which would otherwise see only the text of the first
  // render.
  const latestText = useRef(text);
  latestText.current = text;
  useEscapeLayer(true, close);

  // the saved message shows while nobody edits it
  const savedAway = user?.awayMessage ?? '';
  useEffect(() => {
    if (!editing && saveState !== 'error') setText(savedAway);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new saved message only; an edit or a failed save keeps the text typed
  }, [savedAway]);

  // closing while no save runs keeps what was typed
  useEffect(
    () => () => {
      // `openedFor` never changes, so this cleanup runs at unmount and not between renders.
      if (!committing.current) saveAwayOnClose(openedFor, latestText.current);
    },
    [openedFor],
  );

  // Saves the away message after a blur or a clear. The user is read from the store at the time of
  // the call, and nothing is saved without one. An unchanged value skips the request but still
  // resets the state, which removes an earlier error mark.
  const commitAwayMessage = async (value: string): Promise<void> => {
    const me = useUserStore.getState().user;
    if (!me) return;
    if (!awayMessageChanged(value)) {
      setSaveState('idle');
      return;
    }
    setSaveState('saving');
    // Set before the await, so closing the card during the request does not start a second save
    // from the cleanup.
    committing.current = true;
    try {
      const saved = await saveAwayFor(me.id, value);
      // After an unmount only the state updates are skipped; the `finally` block still runs.
      if (!alive.current) return;
      // The field takes the value the save returned, not the one that was passed in.
      setText(saved);
      setSaveState('idle');
    } catch (e) {
      // Reported even when the card has closed meanwhile; only the error mark in the field depends
      // on it being open.
      awaySaveFailed(e);
      if (alive.current) setSaveState('error');
    } finally {
      committing.current = false;
    }
  };

  useEffect(() => {
    // The cleanup sets this to false, and the effect runs again when the anchor changes, so it
    // must be set back to true or later saves would be ignored.
    alive.current = true;
    const onPress = (event: MouseEvent): void => {
      const target = event.target;
      // `contains` needs a Node, and an event target need not be one.
      if (!(target instanceof Node)) return;
      // the anchor toggles the card itself
      if (root.current?.contains(target) || anchor?.contains(target)) return;
      latestClose.current();
    };
    // Listening in the capture phase lets the document see the press before an element underneath
    // can stop it from spreading.
    document.addEventListener('mousedown', onPress, true);
    return () => {
      alive.current = false;
      document.removeEventListener('mousedown', onPress, true);
    };
  }, [anchor]);

  // A missing or non-numeric status counts as 0.
  const status = typeof user?.presenceStatus === 'number' ? user.presenceStatus : 0;
  // Away counts as automatic only when the flag is exactly true; an absent flag means the user
  // chose it.
  const autoAway = status === 2 && user?.presenceAuto === true;
  const nickname = user?.nickname?.trim() ?? '';

  const choose = (value: PresenceStatus): void => {
    // One change at a time: a second choice is dropped, not queued, until the first one settles.
    if (pending !== null) return;
    setPending(value);
    void setMyPresenceStatus(value).finally(() => {
      if (alive.current) setPending(null);
    });
  };

  // Label and handler pairs. The label is also the React key, so two actions must not share a
  // text. Switching accounts waits for the session to be parked before going to the login page,
  // and replaces the history entry so that Back does not return here.
  const actions: readonly [string, () => void][] = [
    [t('presence.my_qr', '我的二维码'), () => openAppModal('myqr')],
    [t('presence.my_profile', '我的资料'), () => navigate('/settings', { state: { tab: 'profile' } })],
    [t('settings.lock', '锁定'), () => void lockApp()],
    [t('settings.switch_account', '切换账号'), () => void parkSessionAndLeave().then(() => navigate('/login', { replace: true }))],
  ];

  return (
    <div className="my-card" ref={root} style={place} role="dialog" aria-label={t('nav.set_presence', '我的名片 · 在线状态')}>
      <div className="my-card-head">
        <Avatar name={nickname || '?'} src={user?.avatarUrl} size={44} dotClass={online ? presenceDotClass(status) : null} />
        <div className="my-card-who">
          <div className="my-card-name">{nickname || '—'}</div>
          <button type="button" className="my-card-no" title={t('presence.copy_account', '点击复制账号')} onClick={() => void copyAccountNo(user?.accountNo)}>
            QL:{user?.accountNo || '—'} <Icon name="copy" size={12} />
          </button>
          <div className="my-card-bio">{user?.bio?.trim() || t('presence.no_bio', '还没写签名')}</div>
        </div>
        <button type="button" className="my-card-close" aria-label={t('common.close', '关闭')} title={t('common.close', '关闭')} onClick={close}>
          <Icon name="close" />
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
          // Only the current away entry can get the automatic wording; every other entry keeps its
          // own label and hint.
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
              {pending === entry.value ? <span className="spinner" aria-hidden /> : current && <Icon name="check" size={14} className={`my-card-check${online ? '' : ' my-card-check-offline'}`} />}
            </button>
          );
        })}
      </div>
      <div className="my-card-away">
        <label className="my-card-away-label" htmlFor="my-card-away">
          {t('presence.away_reply_label2', '离开时的自动回复')}
        </label>
        <textarea
          id="my-card-away"
          className={`my-card-away-field${saveState === 'error' ? ' my-card-away-bad' : ''}`}
          rows={2}
          value={text}
          aria-invalid={saveState === 'error'}
          placeholder={t('presence.away_reply_placeholder', '例：我去吃饭了，半小时后回。')}
          onFocus={() => setEditing(true)}
          onChange={(e) => {
            // Focus alone is not enough to mark editing, because the clear button turns the mark
            // off while the field keeps its focus. Typing turns it on again.
            setEditing(true);
            setText(cutAwayMessage(e.target.value));
            if (saveState === 'error') setSaveState('idle');
          }}
          onBlur={(e) => {
            // Leaving the field is what triggers the save, and leaving it again after a failure is
            // the retry.
            setEditing(false);
            void commitAwayMessage(e.currentTarget.value);
          }}
        />
        <div className="my-card-away-foot">
          <span className={saveState === 'error' ? 'my-card-away-error' : 'my-card-away-line'}>
            {saveState === 'error'
              ? t('presence.away_save_retry', '没存上，改一下或点别处重试')
              : status === 2 && !autoAway
                ? t('presence.away_reply_active2', '私聊我的好友会收到这句（每人 30 分钟一次；你在那个聊天里说过话后 10 分钟内不发）')
                : t('presence.away_reply_pending2', '手动切到「离开」时才自动回复，只有好友能看到')}
          </span>
          {text.trim() !== '' && (
            <button
              type="button"
              className="my-card-away-clear"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // Preventing the default on mousedown keeps the focus in the field, so no blur
                // saves the old text just before this click clears it. The empty string is passed
                // directly because `text` still holds the old value in this render.
                setEditing(false);
                setText('');
                void commitAwayMessage('');
              }}
            >
              {t('presence.away_clear', '清空')}
            </button>
          )}
          {saveState === 'saving' ? <span className="spinner" aria-hidden /> : <span className="my-card-away-count">{awayCounter(text)}</span>}
        </div>
      </div>
      <div className="my-card-actions">
        {actions.map(([label, run]) => (
          <button
            key={label}
            type="button"
            className="my-card-action"
            onClick={() => {
              // The card closes first, so whatever the action opens does not appear together with
              // it.
              close();
              run();
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
