// Creating a poll in a group; its card arrives as the service's "poll" message.
import { isolateName } from '../../common/bidiText.js';
import { useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { createGroupPoll } from '../core/api/index.js';
import { isImeComposing } from '../core/lock/index.js';
import { truncateChars } from '../core/names/index.js';
import { errorText } from '../core/rest/index.js';
import { DateTimeField, Icon, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { ComposerModal } from './ComposerModal.js';
import { defaultCustomDeadline, localFieldValue, POLL_MAX_OPTIONS, pollRequest, type PollDraft } from './pollRules.js';

/**
 * Collects a poll draft in a modal and sends it to one group. Edits go through small setters that
 * patch the previous draft; on submit, pollRequest turns the draft into either a warning to show
 * or a request body for createGroupPoll. Success resets the draft and closes the modal, while
 * failure leaves both as they were so the user can try again. The same props shape also serves the
 * sign-up composer.
 */
export interface GroupComposerProps {
  open: boolean;
  onClose: () => void;
  groupId: string;
  groupName: string;
}

/**
 * Each row holds a value, a translation key and the fallback text. Positive values are hours (168
 * is 7 × 24), 0 means no automatic end and -1 reveals the date field, so those two must not be
 * read as durations.
 */
const EXPIRIES: readonly [number, string, string][] = [
  [0, 'pollComposer.expiryNever', '不自动结束'],
  [1, 'pollComposer.expiry1h', '1 小时后'],
  [6, 'pollComposer.expiry6h', '6 小时后'],
  [24, 'pollComposer.expiry1d', '1 天后'],
  [72, 'pollComposer.expiry3d', '3 天后'],
  [168, 'pollComposer.expiry7d', '7 天后'],
  [-1, 'pollComposer.expiryCustom', '自定义时间…'],
];

/**
 * A function, so each reset gets its own options array and a custom deadline reckoned from the
 * current time; a shared constant would keep the time of module load. It starts with two blank
 * options, the count at which the remove buttons are disabled.
 */
const freshDraft = (): PollDraft => ({ question: '', options: ['', ''], multiChoice: false, anonymous: false, expiry: 0, customAt: defaultCustomDeadline(Date.now()) });

export function PollComposer({ open, onClose, groupId, groupName }: GroupComposerProps): ReactElement | null {
  const [draft, setDraft] = useState<PollDraft>(freshDraft);
  const optionRefs = useRef<(HTMLInputElement | null)[]>([]);
  // Waits for the next frame because an option just added has no input until React has rendered
  // it; the optional call copes with a row that is gone.
  const focusOption = (i: number): void => void requestAnimationFrame(() => optionRefs.current[i]?.focus());
  // While hidden the component still keeps its state, so a draft closed without submitting is back
  // on reopening as long as the component stays mounted. The return must follow the hooks above,
  // which React expects in the same order on each render.
  if (!open) return null;
  const set = (patch: Partial<PollDraft>): void => setDraft((d) => ({ ...d, ...patch }));
  const setOption = (i: number, v: string): void => setDraft((d) => ({ ...d, options: d.options.map((o, j) => (j === i ? v : o)) }));
  const addOption = (): void => {
    if (draft.options.length >= POLL_MAX_OPTIONS) return;
    setDraft((d) => ({ ...d, options: [...d.options, ''] }));
    // This still reads the length from before the update, which is the new row's index: with 2
    // options, the added one is index 2.
    focusOption(draft.options.length);
  };
  const onOptionKey = (i: number, e: KeyboardEvent<HTMLInputElement>): void => {
    // Enter that confirms an input method's candidate must not move the focus while the word is
    // unfinished.
    if (e.key !== 'Enter' || isImeComposing(e.nativeEvent)) return;
    e.preventDefault();
    // Enter walks down the list; on the last row it adds another, but not while that row is blank,
    // so repeated Enter does not pile up empty options.
    if (i < draft.options.length - 1) focusOption(i + 1);
    else if (draft.options[i].trim()) addOption();
  };
  const submit = async (): Promise<void> => {
    // The time is taken at submission, since the modal may have been open long enough for a chosen
    // deadline to lapse.
    const r = pollRequest(draft, Date.now());
    if ('warn' in r) {
      toast(r.warn, 'warn');
      return;
    }
    try {
      await createGroupPoll(groupId, r.poll);
      toast(t('pollComposer.created', '投票已发起'), 'success');
      setDraft(freshDraft());
      onClose();
    } catch (e) {
      toast(errorText(e, t('pollComposer.createFailed', '发起失败')), 'error');
    }
  };
  // Base for the date field's bounds below, renewed on each render: from 5 minutes (300,000 ms) to
  // 30 days ahead.
  const now = Date.now();
  return (
    <ComposerModal
      onClose={onClose}
      title={groupName ? t('pollComposer.title_in_group', '发起群投票 · {{group}}', { group: isolateName(truncateChars(groupName, 8)) }) : t('pollComposer.title', '发起群投票')}
      submitText={t('pollComposer.submit', '发起')}
      busyText={t('pollComposer.submitting', '发起中…')}
      submitTestId="poll-submit"
      onSubmit={submit}
    >
      <div className="activity-composer" data-testid="poll-composer">
        <label className="group-edit-field">
          {t('pollComposer.questionLabel', '问题')}
          <input
            autoFocus
            maxLength={500}
            value={draft.question}
            placeholder={t('pollComposer.questionPlaceholder', '比如：周末去哪儿吃？')}
            onChange={(e) => set({ question: e.target.value })}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !isImeComposing(e.nativeEvent)) {
                e.preventDefault();
                focusOption(0);
              }
            }}
          />
        </label>
        <div className="group-edit-field">
          {t('pollComposer.optionsLabel', '选项（2-20 项）')}
          {draft.options.map((o, i) => (
            <span key={i} className="poll-option-input">
              <input
                ref={(el) => {
                  optionRefs.current[i] = el;
                }}
                maxLength={200}
                value={o}
                placeholder={t('pollComposer.optionPlaceholder', '选项 {{index}}', { index: i + 1 })}
                aria-label={t('pollComposer.optionPlaceholder', '选项 {{index}}', { index: i + 1 })}
                onChange={(e) => setOption(i, e.target.value)}
                onKeyDown={(e) => onOptionKey(i, e)}
              />
              <button type="button" className="icon-button" disabled={draft.options.length <= 2} title={t('common.remove', '移除')} aria-label={t('common.remove', '移除')} onClick={() => setDraft((d) => ({ ...d, options: d.options.filter((_, j) => j !== i) }))}>
                <Icon name="close" size={14} />
              </button>
            </span>
          ))}
          {draft.options.length < POLL_MAX_OPTIONS && (
            <button type="button" className="link-button" onClick={addOption}>
              <Icon name="add" size={14} /> {t('pollComposer.addOption', '添加选项')}
            </button>
          )}
        </div>
        <label className="check-line">
          <input type="checkbox" checked={draft.multiChoice} onChange={(e) => set({ multiChoice: e.target.checked })} />
          {t('pollComposer.multiChoice', '多选（允许投多个选项）')}
        </label>
        <label className="check-line">
          <input type="checkbox" checked={draft.anonymous} onChange={(e) => set({ anonymous: e.target.checked })} />
          {t('pollComposer.anonymous', '匿名（不显示具体谁投了哪个）')}
        </label>
        <label className="group-edit-field">
          {t('pollComposer.autoClose', '自动结束')}
          <select value={draft.expiry} onChange={(e) => set({ expiry: Number(e.target.value) })}>
            {EXPIRIES.map(([v, key, zh]) => (
              <option key={v} value={v}>
                {t(key, zh)}
              </option>
            ))}
          </select>
        </label>
        {draft.expiry === -1 && (
          <div className="group-edit-field">
            {t('pollComposer.deadlineLabel', '截止时间')}
            <DateTimeField
              value={draft.customAt}
              label={t('pollComposer.deadlineLabel', '截止时间')}
              min={localFieldValue(now + 5 * 60_000)}
              max={localFieldValue(now + 30 * 86_400_000)}
              onChange={(customAt) => set({ customAt })}
            />
          </div>
        )}
      </div>
    </ComposerModal>
  );
}
