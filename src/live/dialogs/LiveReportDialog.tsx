/*
 * Collects one reason and an optional note, and reports a live room with them. The confirm button
 * stays disabled until a reason is picked and again while the request runs. Success shows a toast
 * and closes the dialog; failure shows a toast and leaves the reason and note in place for another
 * try.
 */
import { useState, type ReactElement } from 'react';
import { reportLiveRoom } from '../../core/api/liveModeration.js';
import { errorText } from '../../core/rest/errorText.js';
import { Modal } from '../../core/ui/Modal.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { DialogFooter } from '../dialogs/DialogFooter.js';

/**
 * Applied by cutting the text on each change, so a long paste keeps its beginning. The cut counts
 * UTF-16 units, in which many emoji take two.
 */
export const REPORT_NOTE_MAX = 1000;

/**
 * `value` is what gets sent; the texts are only for display. They are functions so that `t` runs
 * at each render rather than once when the module loads.
 */
export const LIVE_REPORT_REASONS = [
  { value: 'nsfw', label: () => t('live.report_nsfw', '色情 / 低俗'), hint: () => t('live.report_nsfw_hint', '裸露、低俗暗示、性暗示内容') },
  { value: 'violence', label: () => t('live.report_violence', '暴力 / 血腥'), hint: () => t('live.report_violence_hint', '打斗、血腥、虐待、自残') },
  { value: 'politics', label: () => t('live.report_politics', '政治敏感'), hint: () => t('live.report_politics_hint', '违反国家相关法规的政治内容') },
  { value: 'gambling', label: () => t('live.report_gambling', '赌博'), hint: () => t('live.report_gambling_hint', '诱导参与博彩、棋牌赌钱') },
  { value: 'fraud', label: () => t('live.report_fraud', '诈骗 / 违规广告'), hint: () => t('live.report_fraud_hint', '冒充客服、刷单、卖货导流') },
  { value: 'other', label: () => t('live.report_other', '其他'), hint: () => t('live.report_other_hint', '其他违反平台规则的内容') },
] as const;

export function LiveReportDialog({ roomId, onClose }: { roomId: string; onClose(): void }): ReactElement {
  // Holds a single value, so picking another reason replaces the first. Null means none picked
  // yet.
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submit = async () => {
    // The disabled button already covers this case; the check also narrows `reason` to a string
    // for the call below.
    if (!reason) return;
    setSubmitting(true);
    try {
      const trimmed = note.trim();
      // A note of blanks only is sent as undefined, the same as no note; '  20:15  ' goes out as
      // '20:15'.
      await reportLiveRoom(roomId, reason, trimmed === '' ? undefined : trimmed);
      toast(t('live.report_submitted', '举报已提交，管理员会尽快处理'), 'success');
      onClose();
    } catch (err) {
      toast(errorText(err, t('live.report_failed', '举报失败')), 'error');
    } finally {
      // Needed on the failure path above all: the dialog is still open there and its button must
      // work again.
      setSubmitting(false);
    }
  };
  return (
    <Modal
      open
      onClose={onClose}
      title={t('live.report_heading', '举报直播')}
      size="md"
      footer={<DialogFooter onCancel={onClose} onConfirm={() => void submit()} label={t('live.report_submit', '提交举报')} busy={submitting} disabled={!reason || submitting} danger />}
    >
      <p className="live-muted">{t('live.report_note', '匿名提交给平台管理员审核；同一原因 24h 内只计一次。')}</p>
      <div className="live-reasons">
        {LIVE_REPORT_REASONS.map((r) => (
          <button type="button" key={r.value} className={`live-reason${reason === r.value ? ' is-active' : ''}`} aria-pressed={reason === r.value} onClick={() => setReason(r.value)}>
            <span>{r.label()}</span>
            <span className="live-muted">{r.hint()}</span>
          </button>
        ))}
      </div>
      <label className="live-field">
        <span>
          {t('live.report_note_label', '补充说明')}
          {t('live.report_note_optional', '（可选，≤1000 字）')}
        </span>
        <textarea rows={3} value={note} placeholder={t('live.report_note_placeholder', '时间点、具体描述等')} onChange={(e) => setNote(e.target.value.slice(0, REPORT_NOTE_MAX))} />
      </label>
    </Modal>
  );
}
