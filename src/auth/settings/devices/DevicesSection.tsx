/*
 * Lists the account's login sessions and lets the user end one of them or all but the current one.
 * Raw records are loaded through useSettingsLoad and normalised into LoginSession before
 * rendering, so the markup can rely on strings and a real boolean. Both revoke paths ask for
 * confirmation first, then call the API, and report failure in a toast. After success the list is
 * loaded again, except when the current session was ended: that path signs out and goes to the
 * login page.
 */
import type { ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { listSessions, revokeOtherSessions, revokeSession } from '../../../core/api/index.js';
import { formatDateTime, timeAgo } from '../../../core/dates/index.js';
import { errorText } from '../../../core/rest/index.js';
import { confirmDialog, Icon, toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { signOut } from '../../signout/index.js';
import { useSettingsLoad } from '../useSettingsLoad.js';
import { describeUserAgent, sessionDeviceText } from './deviceLabels.js';

/**
 * Passed to timeAgo as its day limit; a time 40 days back is past it and is expected to show as a
 * date.
 */
export const LAST_USED_MAX_DAYS = 30;

interface LoginSession {
  id: string;
  device: string;
  ip: string;
  createdAt: string;
  lastUsedAt: string;
  isCurrent: boolean;
}

/**
 * Fields that are absent or not strings become '', and isCurrent needs a literal true, so the text
 * "true" counts as false. The code below uses '' as its sign for unknown.
 */
function sessionOf(r: Record<string, unknown>): LoginSession {
  const s = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  return { id: s('id'), device: s('device'), ip: s('ip'), createdAt: s('createdAt'), lastUsedAt: s('lastUsedAt'), isCurrent: r.isCurrent === true };
}

function sessionsOf(list: Record<string, unknown>[]): LoginSession[] {
  return list.map(sessionOf);
}

/**
 * The ?? works because sessionDeviceText turns an empty label into null; an empty string would
 * slip through it.
 */
export function sessionDeviceLabel(session: { device?: unknown }): string {
  return sessionDeviceText(session) ?? t('settings.unknown_device', '未知设备');
}

/**
 * A missing time arrives from sessionOf as '', which is read here as never used and is kept away
 * from timeAgo.
 */
export function lastUsedLabel(time: string): string {
  return time ? timeAgo(time, { maxDays: LAST_USED_MAX_DAYS }) : t('settings.never_used', '从未使用');
}

/**
 * Indexed by the kind from describeUserAgent, so a new DeviceKind needs an entry here too.
 */
const KIND_ICON = { mobile: 'mobile', browser: 'globe', desktop: 'desktop' } as const;

/**
 * Shows one of four states, tested in this order: error, still loading, empty, rows. With an error
 * set the list stays hidden even if sessions has a value.
 */
export function DevicesSection(): ReactElement {
  const { value: sessions, error, reload: load } = useSettingsLoad(listSessions, sessionsOf, { keepErrorWhileLoading: true });
  const navigate = useNavigate();

  const revoke = async (s: LoginSession) => {
    // Ending the current session gets its own warning because it signs the user out here; another
    // device is identified by its label and, when known, its IP.
    const ok = s.isCurrent
      ? await confirmDialog({
          title: t('settings.revoke_current_title', '下线当前设备？'),
          hint: t('settings.revoke_current_hint', '这是你正在用的这台设备，下线后会立即退出登录。'),
          confirmText: t('settings.revoke', '下线'),
          danger: true,
        })
      : await confirmDialog({
          title: t('settings.revoke_device_confirm2', '确定下线「{{device}}」吗？', { device: sessionDeviceLabel(s) }),
          hint: s.ip ? t('settings.revoke_device_ip', 'IP：{{ip}}', { ip: s.ip }) : undefined,
          confirmText: t('settings.revoke', '下线'),
          danger: true,
        });
    if (!ok) return;
    try {
      await revokeSession(s.id);
    } catch (err) {
      // On failure the function stops here, so neither the sign-out nor the success toast below
      // can follow a session that was not revoked.
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
      return;
    }
    if (s.isCurrent) {
      // The server session has already been ended, so the local sign-out follows and is awaited
      // before leaving. replace swaps out the history entry, so Back does not lead to this page
      // again.
      await signOut();
      navigate('/login', { replace: true });
      return;
    }
    toast(t('settings.device_revoked', '设备已下线'), 'success');
    // The list is fetched again instead of being edited locally, so it shows what the server now
    // holds.
    load();
  };

  const revokeOthers = async () => {
    // Counts from the list on screen: three sessions with one current give 2 for the dialog. Zero
    // ends with a notice, without a dialog or a request.
    const others = (sessions ?? []).filter((s) => !s.isCurrent).length;
    if (others === 0) {
      toast(t('settings.only_this_device', '当前只有这台设备在线'), 'info');
      return;
    }
    const ok = await confirmDialog({
      title: t('settings.revoke_others_confirm', '将下线其它 {{count}} 个会话，确定吗？', { count: others }),
      confirmText: t('confirm.sign_out_all', '全部下线'),
      danger: true,
    });
    if (!ok) return;
    try {
      const count = await revokeOtherSessions();
      // Uses the number the server returned, which can differ from the one in the dialog if
      // sessions came or went in between.
      toast(t('settings.sessions_revoked', '已下线 {{count}} 个会话', { count }), 'success');
      load();
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
  };

  return (
    <div className="settings-card" data-testid="devices-section">
      <div className="settings-subsection-head">
        <div>
          <h3>{t('settings.tab_devices', '登录设备')}</h3>
          <p className="settings-desc">{t('settings.devices_desc', '查看你账号在哪些设备上保持登录。可强制其它设备下线。')}</p>
        </div>
        <button type="button" className="s-btn" onClick={() => void revokeOthers()} data-testid="revoke-others">
          {t('settings.revoke_other_devices', '下线其它设备')}
        </button>
      </div>
      {error !== null ? (
        <div className="settings-error-text" role="alert">
          {error}
        </div>
      ) : !sessions ? (
        <div className="settings-loading">{t('common.loading', '加载中…')}</div>
      ) : sessions.length === 0 ? (
        <div className="settings-empty">{t('settings.no_active_sessions', '没有活跃的会话')}</div>
      ) : (
        <ul className="device-list">
          {sessions.map((s) => (
            <li key={s.id} className="device-row" data-testid="device-row" data-current={s.isCurrent}>
              <span className="device-icon">
                <Icon name={KIND_ICON[describeUserAgent(s.device).kind]} size={20} />
              </span>
              <div className="device-text">
                <div title={s.device || undefined}>
                  {sessionDeviceLabel(s)}
                  {s.isCurrent && <span className="device-current">{t('settings.current_device', '当前设备')}</span>}
                </div>
                {s.ip && <small>{t('settings.session_ip', 'IP {{ip}}', { ip: s.ip })}</small>}
                <small>
                  {t('settings.session_meta', '登录于 {{createdAt}} · 最近活跃 {{lastUsed}}', {
                    createdAt: formatDateTime(s.createdAt, { seconds: true }),
                    lastUsed: lastUsedLabel(s.lastUsedAt),
                  })}
                </small>
              </div>
              <button type="button" className="s-btn s-danger-text" onClick={() => void revoke(s)}>
                {t('settings.revoke', '下线')}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
