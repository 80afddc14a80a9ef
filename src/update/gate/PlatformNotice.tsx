/*
 * Shows the service's current notice in two forms: a chip that opens a popover, and a plain line
 * for the sign-in page. Both take the notice from the shared status store through one hook, which
 * also drops it once its end time has passed. Dismissal goes back through the store and affects
 * just the chip.
 */
import './gate.css';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { formatDateTime } from '../../core/dates/format.js';
import { t, uiLanguage } from '../../i18n/index.js';
import { activeNotice, dismissNotice, noticeText, refreshAppStatus, useAppStatusStore, type Notice } from './appStatusStore.js';
import { Icon } from '../../core/ui/index.js';

const RECHECK_MS = 60_000;

function NoticeLevelIcon({ level, size = 14 }: { level: Notice['level']; size?: number }): ReactElement {
  return <Icon name={level === 'maintenance' ? 'wrench' : level === 'warn' ? 'alert' : 'info'} size={size} className="notice-icon" />;
}

/**
 * "warn" and "maintenance" share the amber style; the icon tells them apart.
 */
export const noticeLevelClass = (level: Notice['level']): string => (level === 'info' ? 'notice-info' : 'notice-amber');

function Until({ notice }: { notice: Notice }): ReactElement | null {
  if (!notice.until) return null;
  return <p className="notice-until">{t('appStatus.until', '预计 {{time}} 结束', { time: formatDateTime(notice.until) })}</p>;
}

/** Re-renders every minute so an ended notice goes away by itself. */
function useActiveNotice(): Notice | null {
  const status = useAppStatusStore((s) => s.status);
  // The count is never read; changing it is what forces the render.
  const [, tick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => tick((n) => n + 1), RECHECK_MS);
    return () => clearInterval(id);
  }, []);
  // Judged against the clock on each render, so a notice may outlive its end by up to a minute.
  return activeNotice(status);
}

export function PlatformNoticeChip(): ReactElement | null {
  const notice = useActiveNotice();
  // Holds a single id, so a notice with a new id shows even after an earlier one was dismissed.
  const dismissed = useAppStatusStore((s) => s.dismissed);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Listens on the document just while the popover is open.
  useEffect(() => {
    if (!open) return undefined;
    const onDown = (e: MouseEvent): void => {
      // The box includes the chip button. If a press on the chip closed the popover here, the
      // click that follows would toggle it open again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);
  // Returns come after all hooks, since React needs the same hooks on each render.
  if (!notice) return null;
  const maintenance = notice.level === 'maintenance';
  // Maintenance ignores a stored dismissal and has no dismiss button below.
  if (!maintenance && dismissed === notice.id) return null;
  const text = noticeText(notice, uiLanguage());
  return (
    <div className="notice-chip-wrap" ref={box}>
      <button type="button" className={`notice-chip ${noticeLevelClass(notice.level)}`} title={text} onClick={() => setOpen((o) => !o)}>
        <NoticeLevelIcon level={notice.level} />
        <span className="notice-chip-text">{text}</span>
      </button>
      {open && (
        <div className="notice-popover" role="dialog" data-idle-harmless="true">
          <header className="notice-popover-head">
            <NoticeLevelIcon level={notice.level} />
            <span>{maintenance ? t('appStatus.maintenance', '平台维护') : t('appStatus.notice', '平台公告')}</span>
            <button type="button" className="update-card-close" aria-label={t('common.close', '关闭')} onClick={() => setOpen(false)}><Icon name="close" /></button>
          </header>
          <p className="notice-text">{text}</p>
          <Until notice={notice} />
          {!maintenance && (
            <div className="update-card-actions">
              <button
                type="button"
                className="update-card-btn"
                onClick={() => {
                  dismissNotice(notice.id);
                  // The component stays mounted when it renders nothing, so an open flag left set
                  // would make the next notice appear with its popover already open.
                  setOpen(false);
                }}
              >
                {t('appStatus.dismiss', '知道了')}
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** The notice on the sign-in page, dismissed or not. */
export function PlatformNoticeLine(): ReactElement | null {
  // Not forced, so mounting again within a minute of the last request sends no new one.
  useEffect(() => void refreshAppStatus(), []);
  // Doesn't look at the dismissed id, unlike the chip.
  const notice = useActiveNotice();
  if (!notice) return null;
  return (
    <div className={`notice-line ${noticeLevelClass(notice.level)}`} role="status">
      <NoticeLevelIcon level={notice.level} />
      <div>
        <p className="notice-text">{noticeText(notice, uiLanguage())}</p>
        <Until notice={notice} />
      </div>
    </div>
  );
}
