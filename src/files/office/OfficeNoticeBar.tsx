// The first line of every office view: what the preview leaves out, and its buttons.
import type { ReactElement, ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import type { FindHandle } from './findHandle.js';
import { Icon } from '../../core/ui/index.js';

/**
 * Draws the notice row with its text, an optional button for the system application, optional
 * content on the right and a find button. The user agent test serves only to pick the shortcut
 * shown in the find button's tooltip; no key is handled here.
 */
export function isMacAgent(): boolean {
  return /mac os x|macintosh/i.test(navigator.userAgent);
}

/**
 * The system button appears only when onOpenSystem is given, so a caller hides it by passing
 * undefined, as DocxFrameView does for a document without revisions or comments.
 */
export function OfficeNoticeBar({ text, tone, find, onOpenSystem, right }: { text: string; tone?: 'amber'; find: FindHandle; onOpenSystem?: () => void; right?: ReactNode }): ReactElement {
  const shortcut = isMacAgent() ? '⌘F' : 'Ctrl+F';
  return (
    <div className={`office-notice${tone === 'amber' ? ' is-amber' : ''}`} data-find-skip="">
      <span className="office-notice-icon">
        <Icon name="info" size={14} />
      </span>
      <span className="office-notice-text" title={text}>
        {text}
      </span>
      {onOpenSystem && (
        <button type="button" className="office-notice-btn" onClick={onOpenSystem}>
          {t('filePreview.open_with_system', '用系统应用打开')}
        </button>
      )}
      {right !== undefined && <span className="office-notice-right">{right}</span>}
      <button type="button" className="office-notice-find" title={`${t('filePreview.find', '查找')} (${shortcut})`} aria-label={t('filePreview.find', '查找')} onClick={find.openFind}>
        <Icon name="search" size={14} />
      </button>
    </div>
  );
}
