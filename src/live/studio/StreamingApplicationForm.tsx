/*
 * Lets a user without streaming permission apply with a short description, and shows how an
 * earlier application stands. The review status picks the view: 1 locks the text and hides the
 * button, 3 shows the refusal with its note and allows another try, and other values show the
 * introduction. The form does not change that status itself; onSubmitted has the parent reload it
 * and pass a new perm.
 */
import { useState, type ReactElement } from 'react';
import { submitStreamingApplication } from '../../core/api/live.js';
import { errorText } from '../../core/rest/errorText.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';

/**
 * The minimum applies to the trimmed text, while the maximum limits the raw text, spaces included.
 * Both count UTF-16 units, so a single emoji can count as two or more.
 */
export const INTRO_MIN = 10;
export const INTRO_MAX = 1000;

export interface StreamingPermission {
  allowed: boolean;
  reviewStatus: number;
  reviewNote?: string;
  intro?: string;
}

export function StreamingApplicationForm({ perm, onSubmitted }: { perm: StreamingPermission; onSubmitted(): void }): ReactElement {
  // Starts from the earlier description, so a refused applicant can edit it instead of writing it
  // again. Later perm updates do not replace the text while the form stays mounted.
  const [text, setText] = useState(perm.intro ?? '');
  const [submitting, setSubmitting] = useState(false);
  const reviewing = perm.reviewStatus === 1;
  const submit = async () => {
    const intro = text.trim();
    // The button applies the same test. Nine characters padded with spaces still fail, as the
    // spaces are trimmed before counting.
    if (intro.length < INTRO_MIN) {
      toast(t('live.apply_min_chars', '请至少写 10 个字描述你打算直播什么内容'), 'error');
      return;
    }
    setSubmitting(true);
    try {
      await submitStreamingApplication(intro);
      toast(t('live.apply_submitted', '已提交申请，管理员审核后会通知你'), 'success');
      onSubmitted();
    } catch (err) {
      // A rejection with this code means the user is already approved, so it follows the success
      // path: the reload lets the parent swap the form for the room list.
      if ((err as { code?: unknown }).code === 80035) {
        toast(t('live.apply_already_approved', '你已通过审核，可以直接开播了！'), 'success');
        onSubmitted();
      } else toast(errorText(err, t('live.submit_failed', '提交失败')), 'error');
    } finally {
      setSubmitting(false);
    }
  };
  return (
    <section className="live-panel live-apply">
      <h2>{t('live.apply_heading', '主播开通申请')}</h2>
      {reviewing ? (
        <div className="live-notice" role="status">
          <span className="live-spinner is-small" /> <b>{t('live.apply_reviewing', '审核中')}</b>
          <div>{t('live.apply_pending_hint', '你的申请已提交，管理员审核通常 24 小时内完成。审核结果会以站内通知告知。')}</div>
        </div>
      ) : perm.reviewStatus === 3 ? (
        <div className="live-notice is-danger">
          <b>{t('live.apply_denied', '审核未通过')}</b>
          {perm.reviewNote ? <div>{t('live.apply_denied_reason', '原因：{{reason}}', { reason: perm.reviewNote })}</div> : null}
          <div>{t('live.apply_denied_hint', '你可以修改下方描述后重新提交。')}</div>
        </div>
      ) : (
        <p>{t('live.apply_intro', '为保障平台内容合规，开播需要管理员一次性审核。请简短说明你打算直播什么内容（10-1000 字）。')}</p>
      )}
      <label className="live-field">
        <span>{t('live.apply_intro_label', '直播内容简介')}</span>
        <textarea rows={5} maxLength={INTRO_MAX} disabled={reviewing} value={text} placeholder={t('live.apply_intro_placeholder', '例如：周末直播主机游戏实况，和观众聊聊新作体验')} onChange={(e) => setText(e.target.value)} />
        <span className="live-counter">{text.length}/1000</span>
      </label>
      {reviewing ? null : (
        <button type="button" className="live-btn is-primary" disabled={submitting || text.trim().length < INTRO_MIN} onClick={() => void submit()}>
          {submitting ? <span className="live-spinner is-small" /> : null}
          {perm.reviewStatus === 3 ? t('live.apply_resubmit', '重新提交') : t('live.apply_submit', '提交申请')}
        </button>
      )}
      <ul className="live-notes">
        <li>{t('live.apply_bullet_1', '• 一次性审核：通过后可自由开关任意直播间')}</li>
        <li>{t('live.apply_bullet_2', '• 信任分：默认 50，干净直播会上涨，违规会扣分；过低会被回收开播权限')}</li>
        <li>{t('live.apply_bullet_3', '• 严重违规将被自动下播并冷却 30 分钟 / 2 小时 / 24 小时阶梯升级')}</li>
      </ul>
    </section>
  );
}
