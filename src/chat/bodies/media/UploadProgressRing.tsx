// The cover over a pending image or video: the upload ring, its percent and a cancel button.
import type { ReactElement } from 'react';
import { t } from '../../../i18n/index.js';
import { cancelPendingSend } from './cancelPendingSend.js';
import { useUploadState } from './uploadState.js';
import { Icon } from '../../../core/ui/index.js';

const RADIUS = 16;
/**
 * 2π · 16 ≈ 100.53. Used as the dash length, it makes a single dash cover the whole circle, and
 * the dash offset then hides the part not yet uploaded.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * At 25 percent the offset is about 75.4, so roughly 25.1 units of the arc show; the rotation by
 * -90 degrees makes it start at the top. A null percentage draws the arc as for 0 but prints an
 * ellipsis instead of a number.
 */
export function UploadProgressRing({ pendingId }: { pendingId: string }): ReactElement {
  const { percent } = useUploadState(pendingId);
  const done = percent ?? 0;
  return (
    <div className="kit-cover upload-ring" data-copy-skip="" data-testid="upload-ring">
      <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
        <circle cx="20" cy="20" r={RADIUS} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="3" />
        <circle
          cx="20"
          cy="20"
          r={RADIUS}
          fill="none"
          stroke="#fff"
          strokeWidth="3"
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - done / 100)}
          transform="rotate(-90 20 20)"
        />
      </svg>
      <span className="upload-ring-pct">{percent === null ? '…' : `${Math.round(percent)}%`}</span>
      <button
        type="button"
        className="upload-ring-cancel"
        title={t('chat.cancel_send', '取消发送')}
        aria-label={t('chat.cancel_send', '取消发送')}
        onPointerDown={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // The press events before the click are stopped as well, so handlers further up do not
          // see any part of a cancel.
          e.stopPropagation();
          void cancelPendingSend(pendingId);
        }}
      >
        <Icon name="close" />
      </button>
    </div>
  );
}
