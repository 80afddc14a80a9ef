// A secret the service issued, shown once: select it with one click or copy it.
import type { ReactElement } from 'react';
import { copyText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

/**
 * Clicking the code element selects its entire content, so a long value needs no dragging. The
 * value is only a prop: it disappears when the parent stops passing it. The copy result is
 * ignored, so nothing here reports success or failure.
 */
export function TokenReveal({ label, value }: { label: string; value: string }): ReactElement {
  const copy = t('common.copy', '复制');
  return (
    <div className="token-reveal" role="group" aria-label={label}>
      <span className="token-reveal-label">{label}</span>
      <span className="token-reveal-row">
        <code className="token-reveal-value" onClick={(e) => window.getSelection()?.selectAllChildren(e.currentTarget)}>
          {value}
        </code>
        <button type="button" className="qd-btn" title={copy} aria-label={copy} onClick={() => void copyText(value)}>
          {copy}
        </button>
      </span>
    </div>
  );
}
