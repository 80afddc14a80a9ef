// The QR code to scan with the phone app: signs in (login screen) or
// unlocks (lock screen) once the phone confirms.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { qrLoginAbandon, qrLoginStart, qrLoginStatus, qrUnlockStart } from '../../core/api/index.js';
import { encodeQr } from '../../core/qr/index.js';
import { Avatar, Icon, QrCode } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { SignedInSession } from '../login/signInResult.js';
import { QrLoginController, type QrLoginSession, type QrLoginState, type QrServiceCalls } from './qrLoginController.js';
import './qrLoginPanel.css';

/** Modules of white around the code. */
export const QR_QUIET_MODULES = 3;
const SCANNER_AVATAR_PX = 72;

/**
 * A confirmed code leads to at most one of the three callbacks; one that was not passed is
 * skipped.
 */
export interface QrLoginPanelProps {
  purpose?: 'login' | 'unlock';
  onLoggedIn?(session: SignedInSession): void;
  onUnlocked?(): void;
  onRequires2FA?(challenge: string): void;
}

/**
 * Fits the API functions to what the controller expects. Only the start call depends on the
 * purpose; polling and abandoning are the same for login and unlock.
 */
function serviceCalls(purpose: 'login' | 'unlock'): QrServiceCalls {
  return {
    start: async () => (purpose === 'unlock' ? ((await qrUnlockStart()) as QrLoginSession) : await qrLoginStart()),
    status: qrLoginStatus,
    // The promise is discarded because the controller does not wait for an abandoned code.
    abandon: (qrId, secret) => void qrLoginAbandon(qrId, secret),
  };
}

function QrPicture({ content }: { content: string }): ReactElement | null {
  // The panel renders again on each phase or network change, so the matrix is kept until the
  // content itself changes. Content that cannot be encoded gives no matrix and draws nothing.
  const matrix = useMemo(() => encodeQr(content), [content]);
  if (!matrix) return null;
  return <QrCode className="qr-picture" matrix={matrix} quiet={QR_QUIET_MODULES} label={t('login.qr_alt', '登录二维码')} />;
}


/**
 * Mirrors the state of a QrLoginController and draws it by phase: the scanner's avatar and name
 * once scanned, otherwise the code box with its overlay, hint and note. The controller does the
 * polling and decides when a callback is due.
 */
export function QrLoginPanel({ purpose = 'login', onLoggedIn, onUnlocked, onRequires2FA }: QrLoginPanelProps): ReactElement {
  const owner = useRef({ onLoggedIn, onUnlocked, onRequires2FA });
  // Refreshed on every render so that the controller, which outlives renders, reaches the newest
  // callbacks. Making them effect dependencies would dispose the controller and fetch a new code
  // whenever the owner passed new functions.
  owner.current = { onLoggedIn, onUnlocked, onRequires2FA };
  const [state, setState] = useState<QrLoginState>({ session: null, phase: { kind: 'loading' }, flaky: false });
  const controller = useRef<QrLoginController | null>(null);
  const retryRef = useRef<HTMLButtonElement>(null);

  // One controller per purpose. A change of purpose or an unmount disposes the old one, which
  // stops its timer and abandons a code still active.
  useEffect(() => {
    const c = new QrLoginController(serviceCalls(purpose), {
      onChange: setState,
      onLoggedIn: (s) => owner.current.onLoggedIn?.(s),
      onUnlocked: () => owner.current.onUnlocked?.(),
      onRequires2FA: (ch) => owner.current.onRequires2FA?.(ch),
    });
    controller.current = c;
    c.start();
    return () => {
      c.dispose();
      controller.current = null;
    };
  }, [purpose]);

  const { session, phase, flaky } = state;
  // The phases in which polling has stopped and the user has to ask for a new code. Done is not
  // among them, because the owner takes over there.
  const ended = phase.kind === 'expired' || phase.kind === 'cancelled' || phase.kind === 'error';
  useEffect(() => {
    // The button exists only in an ended phase, and effects run after the commit, so the ref is
    // already set here.
    if (ended) retryRef.current?.focus();
  }, [ended]);

  // start abandons the code still held before it asks for another, so this serves both the rescan
  // link and the retry button.
  const restart = () => controller.current?.start();
  const unlock = purpose === 'unlock';

  let body: ReactElement;
  if (phase.kind === 'scanned') {
    body = (
      <div className="qr-scanned" role="status">
        <Avatar name={phase.nickname || '?'} src={phase.avatarUrl || null} size={SCANNER_AVATAR_PX} />
        <span className="qr-scanner-name">{phase.nickname}</span>
        <span className="qr-confirm">
          <span className="qr-phone-icon">
            <Icon name="mobile" />
          </span>
          {unlock ? t('lock.qr_confirm_on_phone', '请在手机上点「确认」') : t('login.qr_confirm_on_phone', '请在手机上确认登录')}
        </span>
        <button type="button" className="link-button" onClick={restart}>
          {t('login.qr_rescan', '不是这个账号？重新扫码')}
        </button>
      </div>
    );
  } else {
    // A restart sets the session to null, so the old picture disappears while the new code loads.
    const content = session?.qrContent;
    const overlayText =
      phase.kind === 'expired'
        ? t('login.qr_expired', '二维码已失效')
        : phase.kind === 'cancelled'
          ? t('login.qr_cancelled', '已在手机上取消登录')
          : phase.kind === 'error'
            ? phase.message
            : '';
    // Even when the content cannot be encoded this is an element and not null, so the box below
    // stays empty and does not fall back to the spinner.
    const picture = typeof content === 'string' && content !== '' ? <QrPicture content={content} /> : null;
    // Chooses the spinner for a box without a picture; with a picture, the done phase lays its
    // spinner over the code in a veil.
    const busyPhase = phase.kind === 'loading' || phase.kind === 'done';
    body = (
      <>
        <div className={ended ? 'qr-box qr-faded' : 'qr-box'}>
          {picture ?? (busyPhase ? <span className="spinner" aria-hidden="true" /> : null)}
          {phase.kind === 'done' && picture && (
            <div className="qr-veil">
              <span className="spinner" aria-hidden="true" />
            </div>
          )}
          {ended && (
            <div className="qr-overlay">
              <p>{overlayText}</p>
              <button ref={retryRef} type="button" className="qr-retry" onClick={restart}>
                <Icon name="retry" size={14} />{' '}
                {phase.kind === 'error' ? t('common.retry', '重试') : t('login.qr_refresh', '刷新二维码')}
              </button>
            </div>
          )}
        </div>
        <p className="qr-hint">
          {phase.kind === 'done'
            ? unlock
              ? t('lock.unlocking', '正在解锁…')
              : t('login.signing_in', '登录中…')
            : unlock
              ? t('lock.qr_hint', '用这个账号的雀林快信手机版「扫一扫」，在手机上确认后解锁')
              : t('login.qr_hint', '打开雀林快信手机版，用「扫一扫」扫描二维码登录')}
        </p>
        <p className="qr-note">
          {flaky
            ? t('login.qr_net_flaky', '网络不稳定，正在重试…')
            : phase.kind === 'waiting'
              ? t('login.qr_valid_for', '二维码 2 分钟内有效，只能在你自己的手机上确认')
              : ''}
        </p>
      </>
    );
  }

  return (
    <div className="qr-panel" data-testid="qr-login-panel" data-qr-id={session?.qrId ?? ''} data-qr-phase={phase.kind}>
      {body}
    </div>
  );
}
