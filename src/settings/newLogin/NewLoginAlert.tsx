// Cards for sign-ins of this account on other devices, until each is answered.
import type { ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { describeDevice, useLoginAlertStore, type LoginAlert } from '../../app/notify/index.js';
import { formatDateTime } from '../../core/dates/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { openArchiveDialog } from '../../history/index.js';
import { t } from '../../i18n/index.js';
import './newLogin.css';
import { Icon, toastsBelow } from '../../core/ui/index.js';

/** The detail line of a card: time, device and, when known, the address. */
export function newLoginDetail(alert: Pick<LoginAlert, 'ip' | 'userAgent' | 'at'>): string {
  // "||" rather than "??", so that an empty label also becomes "unknown device".
  const device = describeDevice(alert.userAgent).label || t('security_alert.device_unknown', '未知设备');
  const line = t('security_alert.detail', '时间：{{time}} · 设备：{{device}}', { time: formatDateTime(alert.at), device });
  return alert.ip ? `${line} · IP ${alert.ip}` : line;
}

/** Whether a card offers the backup for a move: another copy of the desktop client, and backups available. */
export function offersMigration(userAgent: string, canBackup: boolean): boolean {
  return canBackup && describeDevice(userAgent).kind === 'desktop';
}

/**
 * Store alerts are narrowed to the signed-in account and drawn as one card each. Every button on a
 * card goes through "then", which removes that card before anything else happens.
 */
export function NewLoginAlert(): ReactElement | null {
  // Selecting just the id spares a redraw when other parts of the user change; null stands for
  // nobody signed in.
  const me = useUserStore((s) => s.user?.id ?? null);
  const alerts = useLoginAlertStore((s) => s.alerts);
  const dismiss = useLoginAlertStore((s) => s.dismiss);
  const navigate = useNavigate();
  // Filtered here and not in the selector, because a selector that returns a fresh array looks
  // like a change on each read. Alerts of other accounts are skipped, not removed.
  const mine = alerts.filter((a) => me !== null && a.uid === me);
  // Has to stay below the hooks, which must run in the same order on each render. Returning null
  // also takes the stack away, which releases the space the toasts had given up.
  if (mine.length === 0) return null;
  // Covers both a missing archive bridge and one without a backup function; either way the offer
  // is left out.
  const canBackup = typeof archiveApi()?.backup === 'function';

  // Calling it during render only builds the click handler; nothing is dismissed until the click.
  // Without "next" the card is just closed, as for the corner button and "it's me".
  const then = (id: number, next?: () => void) => () => {
    dismiss(id);
    next?.();
  };

  // toastsBelow is imported and keeps its identity between renders, so React attaches it when the
  // stack appears and detaches it when the stack goes, not on each redraw.
  return (
    <div className="new-login-stack" data-testid="new-login-alerts" ref={toastsBelow}>
      {mine.map((a) => (
        <div key={a.id} className="new-login-card" role="alert">
          <button type="button" className="new-login-close" aria-label={t('security_alert.close', '关闭提醒')} title={t('security_alert.close', '关闭提醒')} onClick={then(a.id)}>
            <Icon name="close" />
          </button>
          <div className="new-login-title">{t('security_alert.title', '你的账号在新设备上登录了')}</div>
          <div className="new-login-line">{newLoginDetail(a)}</div>
          <div className="new-login-line">{t('security_alert.hint', '如果不是你本人，请立刻修改密码，并在「登录设备」里把陌生设备下线。')}</div>
          {offersMigration(a.userAgent, canBackup) && (
            <div className="new-login-line">{t('security_alert.migrate_hint', '换电脑了？30 天以前的聊天记录只在这台电脑上，先备份一份带过去。')}</div>
          )}
          <div className="new-login-actions">
            <button type="button" className="new-login-btn" onClick={then(a.id)}>
              {t('security_alert.its_me', '是我本人')}
            </button>
            <button type="button" className="new-login-btn" onClick={then(a.id, () => navigate('/settings', { state: { tab: 'security' } }))}>
              {t('security_alert.not_me', '不是我，去修改密码')}
            </button>
            <button type="button" className="new-login-btn primary" onClick={then(a.id, () => navigate('/settings', { state: { tab: 'security', section: 'devices' } }))}>
              {t('security_alert.manage_devices', '管理登录设备')}
            </button>
            {offersMigration(a.userAgent, canBackup) && (
              <button type="button" className="new-login-btn" onClick={then(a.id, () => openArchiveDialog('backup'))}>
                {t('security_alert.backup_now', '备份聊天记录')}
              </button>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}
