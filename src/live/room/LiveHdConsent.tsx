// Asked once before the first switch to the source quality, which can cost a
// lot of data.
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';

/**
 * Keeps no state and stores nothing itself: both answers go to the caller. In LiveRoomView,
 * cancelling only hides the dialog, so the next attempt asks again, while agreeing records the
 * consent, hides the dialog and switches the player. The caller must therefore unmount it after
 * either answer, as nothing here closes it.
 */
export function LiveHdConsent({ onCancel, onAgree }: { onCancel(): void; onAgree(): void }): ReactElement {
  return (
    <div className="live-overlay live-hd" role="dialog" aria-label={t('live.hd_title', '切换到原画？')}>
      <div className="live-overlay-title">{t('live.hd_title', '切换到原画？')}</div>
      <p>
        {t('live.hd_desc_pre', '原画跟随主播实际推流码率（最高可能 ')}
        <b>5 Mbps+</b>
        {t('live.hd_desc_post', '）。')}
      </p>
      <ul>
        <li>{t('live.hd_li_wifi', 'WiFi 环境完全没问题')}</li>
        <li>
          {t('live.hd_li_mobile_pre', '移动数据 / 弱网建议保持')}
          <em>{t('live.quality_ld', '流畅')}</em>
          {t('live.hd_li_mobile_post', '，否则可能卡顿 + 烧流量')}
        </li>
      </ul>
      <div className="live-overlay-actions">
        <button type="button" className="live-btn" onClick={onCancel}>
          {t('live.hd_cancel', '取消，继续流畅')}
        </button>
        <button type="button" className="live-btn is-primary" onClick={onAgree}>
          {t('live.hd_confirm', '我了解，切原画')}
        </button>
      </div>
    </div>
  );
}
