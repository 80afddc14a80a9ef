// The full-window lock screen: the account's password, or a QR confirmation
// with the phone app (plus a two-step code where the account has one).
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type FormEvent, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { qrLoginEnabled, qrUnlockVerify2FA } from '../../core/api/index.js';
import { unlockApp } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { inChatWindow, postToMainWindow, useUserStore } from '../../core/stores/index.js';
import { Avatar, Icon, TitleBar } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { isCallRinging, onCallPhaseChange } from '../../messaging/presence/index.js';
import { PasswordCheckForm } from '../login/password/index.js';
import { QrLoginPanel } from '../qr/index.js';
import { findSavedAccount } from '../savedAccounts/index.js';
import { signOut } from '../signout/index.js';
import { LOCK_ROOT_ID, coverPage } from './coverPage.js';
import { lockIdentity } from './lockIdentity.js';
import { parseUnlockCode } from './unlockCode.js';
import './lock.css';

/** The service's code for a two-step challenge that has expired. */
export const CHALLENGE_EXPIRED_CODE = 10095;
const AVATAR_PX = 80;

/**
 * 'totp' is entered only from the QR panel, when a confirmed scan still needs a second step; the
 * switch link leads from it back to 'pw'.
 */
type LockMode = 'pw' | 'qr' | 'totp';

/**
 * Reads a code off a rejection of unknown shape without throwing. Null and primitives give
 * undefined, which matches no service code.
 */
function codeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
}

/**
 * replace() puts the login route in place of the current history entry, so going back does not
 * return to the page that was signed out.
 */
function goToLogin(): void {
  globalThis.location?.replace('#/login');
}

export function LockScreen(): ReactElement | null {
  const user = useUserStore((s) => s.user);
  // The lazy initializer creates the element once per mount. The layout effect and the portal must
  // share this same element, as coverPage spares only the root it was given.
  const [root] = useState(() => {
    const el = document.createElement('div');
    el.id = LOCK_ROOT_ID;
    return el;
  });
  // Nothing is rendered until root is in the body, because an autofocused input in a detached
  // element would not get the focus.
  const [attached, setAttached] = useState(false);
  const [mode, setMode] = useState<LockMode>('pw');
  const [code, setCode] = useState('');
  // Handed over by the QR panel and sent back together with the typed code in submitCode.
  const [challenge, setChallenge] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [offline, setOffline] = useState(false);
  const [qrAvailable, setQrAvailable] = useState(false);
  // Used as the panel's key: a new number makes React drop the old panel with its state and mount
  // a fresh one.
  const [qrKey, setQrKey] = useState(0);
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  // State changes show only at the next render, so the ref is what stops a second submit that
  // comes before it.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // the ring is heard behind the lock: say how to answer it
  const ringing = useSyncExternalStore(onCallPhaseChange, isCallRinging);

  useEffect(() => {
    // Set again here, not just in useRef: when React runs the cleanup and then the effect once
    // more, as StrictMode does in development, the flag would otherwise stay false.
    mounted.current = true;
    void qrLoginEnabled().then((on) => {
      if (mounted.current) setQrAvailable(on);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // A layout effect runs before the browser paints, so the page is already inert when the lock
  // screen first shows. Root goes into the body before coverPage, which expects it there; the
  // cleanup lifts the cover first and then removes root.
  useLayoutEffect(() => {
    document.body.appendChild(root);
    const uncover = coverPage(root);
    setAttached(true);
    return () => {
      uncover();
      root.remove();
    };
  }, [root]);

  // Claims the screen for one request and clears the last error. False means another request is
  // running; after true the caller must call end(), or later submits stay blocked.
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError('');
    return true;
  };
  // The ref is released even after unmount, the state only while there is a screen to redraw.
  const end = (): void => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // The password, the QR confirmation and the two-step code all finish here. AppLockGate takes the
  // screen away once the store's locked flag falls.
  const unlocked = (): void => {
    setError('');
    unlockApp();
  };

  // Parsing comes before begin(), so text that is no code sends nothing and leaves the busy state
  // alone: '12345' stops here, while '123 456' is sent as '123456'.
  const submitCode = async (e?: FormEvent): Promise<void> => {
    e?.preventDefault();
    const parsed = parseUnlockCode(code);
    if (!parsed || !begin()) return;
    try {
      await qrUnlockVerify2FA(challenge, parsed);
      // An answer that arrives after the screen is gone must not unlock, since the app may have
      // been locked again in the meantime.
      if (mounted.current) unlocked();
    } catch (failure) {
      if (!mounted.current) return;
      // An expired challenge cannot be met by another code, so the user goes back to scanning.
      // Other failures stay on the code form for a new try with the same challenge.
      if (codeOf(failure) === CHALLENGE_EXPIRED_CODE) {
        setError(t('lock.qr_2fa_expired', '验证已超时，请重新扫码'));
        setMode('qr');
        setQrKey((k) => k + 1);
      } else {
        setError(errorText(failure, t('lock.wrong_code', '动态码不正确')));
      }
      setCode('');
    } finally {
      // Runs after the early return in the catch as well, so the busy ref is released on every
      // path.
      end();
    }
  };

  // Both 'qr' and 'totp' lead back to the password. The offline flag is left as it is, because its
  // hint is drawn only in password mode.
  const switchWay = (): void => {
    setError('');
    if (mode === 'pw') {
      setMode('qr');
      setQrKey((k) => k + 1);
    } else {
      setMode('pw');
    }
  };

  // A chat window passes the request to the main window and does nothing more itself. Elsewhere
  // the route changes only after signOut has resolved, so a rejection leaves the lock screen in
  // place.
  const confirmSignOut = async (): Promise<void> => {
    if (inChatWindow) {
      postToMainWindow({ op: 'signOut' });
      return;
    }
    await signOut();
    goToLogin();
  };

  if (!attached) return null;
  // The saved entry fills in while the user record is null. With neither, name is '': the avatar
  // gets '?' and the name line is left out.
  const { name, avatarUrl } = lockIdentity(user, findSavedAccount(currentAccountId()));
  const title = t('lock.title', '雀林快信已锁定');

  return createPortal(
    <div className="lock-screen" role="dialog" aria-modal="true" aria-label={title} data-testid="lock-screen">
      <TitleBar title={t('brand', '雀林快信')} />
      <div className="lock-body">
        <Avatar name={name || '?'} src={avatarUrl || null} size={AVATAR_PX} />
        {name && <div className="lock-name">{name}</div>}
        <div className="lock-title">
          <Icon name="lock" size={14} />
          <span>{title}</span>
        </div>
        {mode === 'pw' && (
          <PasswordCheckForm
            className="lock-form"
            name="lock-password"
            placeholder={t('lock.pw_placeholder', '输入登录密码解锁')}
            submitLabel={t('lock.unlock', '解锁')}
            submitClassName="qd-btn qd-primary"
            offlineText={t('lock.offline', '连不上服务器，联网后才能解锁')}
            onError={(text, none) => {
              // The message and the offline flag are kept apart, because the flag adds the
              // sign-out hint below the error.
              setError(text);
              setOffline(none);
            }}
            onVerified={unlocked}
          />
        )}
        {mode === 'qr' && (
          <QrLoginPanel
            key={qrKey}
            purpose="unlock"
            onUnlocked={unlocked}
            onRequires2FA={(next) => {
              // Code and error are cleared along with the new challenge, so nothing from an
              // earlier attempt shows in the form.
              setChallenge(next);
              setCode('');
              setError('');
              setMode('totp');
            }}
          />
        )}
        {mode === 'totp' && (
          <form className="lock-form lock-totp" onSubmit={(e) => void submitCode(e)}>
            <p className="lock-hint">{t('lock.totp_hint', '这个账号开了两步验证：输入验证器上的 6 位动态码（或恢复码）')}</p>
            <input
              name="lock-code"
              autoComplete="one-time-code"
              autoFocus
              placeholder={t('lock.totp_placeholder', '动态码')}
              aria-label={t('lock.totp_placeholder', '动态码')}
              value={code}
              disabled={busy}
              onChange={(e) => setCode(e.target.value)}
            />
            <button type="submit" className="qd-btn qd-primary" disabled={busy || code.trim() === ''}>
              {t('lock.unlock', '解锁')}
            </button>
          </form>
        )}
        <p className="lock-error" role="alert">
          {error}
        </p>
        {offline && mode === 'pw' && <p className="lock-hint">{t('lock.offline_hint', '断网时可以先退出登录，本机的聊天记录不会丢')}</p>}
        {(qrAvailable || mode !== 'pw') && (
          <button type="button" className="lock-link" onClick={switchWay}>
            {mode === 'pw' ? t('lock.use_phone', '用手机确认解锁') : t('lock.use_password', '用密码解锁')}
          </button>
        )}
        <div className="lock-call" role="status">
          {ringing && (
            <p className="lock-call-line">
              <Icon name="phone" size={14} />
              <span>{t('notify.call_locked_body', '有一个来电，解锁后接听')}</span>
            </p>
          )}
        </div>
        {confirmingSignOut ? (
          <div className="lock-confirm">
            <span>{t('lock.signout_confirm', '退出后要重新输入账号密码登录，确定吗？')}</span>
            <div className="lock-confirm-buttons">
              <button type="button" className="qd-btn qd-danger" onClick={() => void confirmSignOut()}>
                {t('settings.logout', '退出登录')}
              </button>
              <button type="button" className="qd-btn" onClick={() => setConfirmingSignOut(false)}>
                {t('common.cancel', '取消')}
              </button>
            </div>
          </div>
        ) : (
          <button type="button" className="lock-link" onClick={() => setConfirmingSignOut(true)}>
            {t('lock.forgot', '忘记密码？退出登录')}
          </button>
        )}
      </div>
    </div>,
    root,
  );
}
