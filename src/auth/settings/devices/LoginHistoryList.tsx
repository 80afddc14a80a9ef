/*
 * Shows recent sign-in attempts, successful and failed, with IP, time and a short device label.
 * Records are loaded through useSettingsLoad and normalised by recordsOf, and the refresh button
 * runs the same load again. Long lists start collapsed; collapsing only slices what is already in
 * memory, so expanding needs no request.
 */
import { useState, type ReactElement } from 'react';
import { recentLogins } from '../../../core/api/index.js';
import { formatDateTime } from '../../../core/dates/index.js';
import { t } from '../../../i18n/index.js';
import { useSettingsLoad } from '../useSettingsLoad.js';
import { describeUserAgent } from './deviceLabels.js';
import { Icon } from '../../../core/ui/index.js';

/**
 * Used for the slice, for the remaining count and for deciding whether the expand button appears,
 * so the three stay in step.
 */
export const HISTORY_COLLAPSED_ROWS = 5;

interface LoginRecord {
  id: string;
  success: boolean;
  ip: string;
  createdAt: string;
  userAgent: string;
}

/**
 * The position stands in for a missing id so that rows still have a React key: the third record
 * without one gets "2". success needs a literal true, so an absent flag shows as failed.
 */
function recordOf(r: Record<string, unknown>, i: number): LoginRecord {
  const s = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  return { id: s('id') || String(i), success: r.success === true, ip: s('ip'), createdAt: s('createdAt'), userAgent: s('userAgent') };
}

function recordsOf(list: Record<string, unknown>[]): LoginRecord[] {
  // map hands over the index as the second argument, which recordOf needs for its fallback id.
  return list.map(recordOf);
}

export function LoginHistoryList(): ReactElement {
  const { value: records, error, reload: load } = useSettingsLoad(recentLogins, recordsOf);
  // Lives apart from the loaded records, so a refresh does not fold an expanded list again.
  const [collapsed, setCollapsed] = useState(true);

  // With 12 records, 5 are shown and the button offers the other 7. While records is null this
  // stays null too, and the assertion in the list below holds because that branch is reached only
  // after the null check.
  const shown = records && collapsed ? records.slice(0, HISTORY_COLLAPSED_ROWS) : records;
  return (
    <section className="settings-subsection" data-testid="login-history">
      <div className="settings-subsection-head">
        <h3>{t('settings.login_history', '登录历史')}</h3>
        <button type="button" className="s-btn" title={t('settings.refresh', '刷新')} aria-label={t('settings.refresh', '刷新')} onClick={load}>
          <Icon name="retry" size={14} />
        </button>
      </div>
      <p className="settings-desc">
        {t('settings.login_history_warn_pre', '出现陌生 IP 或失败记录？立刻 ')}
        <b>{t('settings.change_pw_short', '改密码')}</b> + <b>{t('settings.logout_others_below', '在下方「登录设备」里下线其它设备')}</b>
      </p>
      {error !== null ? (
        <div className="settings-error-text" role="alert">
          {error}
        </div>
      ) : !records ? (
        <div className="settings-loading">{t('common.loading', '加载中…')}</div>
      ) : records.length === 0 ? (
        <div className="settings-empty">{t('settings.no_login_records', '还没有登录记录')}</div>
      ) : (
        <ul className="login-history">
          {shown!.map((r) => (
            <li key={r.id} className={`login-record${r.success ? '' : ' failed'}`} data-success={r.success}>
              <span className="login-record-mark">
                <Icon name={r.success ? 'check' : 'close'} size={14} />
              </span>
              <span className="mono">{r.ip || '—'}</span>
              <span>{formatDateTime(r.createdAt, { seconds: true })}</span>
              <span className="login-device" title={r.userAgent}>
                {describeUserAgent(r.userAgent).label}
              </span>
            </li>
          ))}
        </ul>
      )}
      {records && records.length > HISTORY_COLLAPSED_ROWS && (
        <button type="button" className="link-button" onClick={() => setCollapsed((c) => !c)}>
          {collapsed ? t('settings.expand_remaining', '展开剩余 {{count}} 条', { count: records.length - HISTORY_COLLAPSED_ROWS }) : t('settings.collapse', '收起')}
        </button>
      )}
    </section>
  );
}
