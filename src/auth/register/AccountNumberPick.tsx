/*
 * Draws the step where a new user chooses an account number and accepts the terms. It keeps no
 * state: the batch, the choice, the time left and the errors come in as props, and each press goes
 * out through a callback, so the parent decides what happens next. The time left is turned into
 * one expired flag, which changes both the confirm button's text and the note at the bottom.
 */
import type { ReactElement, RefObject } from 'react';
import { MAIN_NODE } from '../../core/nodes/index.js';
import { t } from '../../i18n/index.js';
import type { AccountNumberBatch } from './accountNumberBatch.js';
import { formatHoldLeft } from './registerRules.js';
import { Icon } from '../../core/ui/index.js';

/**
 * What stopped the last confirm: no number chosen, or the terms not ticked; null when nothing did.
 */
export type PickError = 'number' | 'terms' | null;

export interface AccountNumberPickProps {
  batch: AccountNumberBatch | null;
  picked: string | null;
  drawing: boolean;
  drawError: string;
  registering: boolean;
  /** Ms left of the hold; null before any batch. */
  holdLeft: number | null;
  pickError: PickError;
  terms: boolean;
  /**
   * The parent focuses the checkbox through `termsRef` and scrolls and shakes the whole line
   * through `termsLineRef`, so both must stay attached to the rendered elements.
   */
  termsRef: RefObject<HTMLInputElement | null>;
  termsLineRef: RefObject<HTMLDivElement | null>;
  onPick(no: string): void;
  onShuffle(): void;
  onTerms(on: boolean): void;
  onBack(): void;
  onConfirm(): void;
}

function Spinner(): ReactElement {
  return <span className="spinner" aria-hidden="true" />;
}

export function AccountNumberPick(p: AccountNumberPickProps): ReactElement {
  // A null hold means there is nothing to count down, which is not the same as expired; exactly 0
  // already counts as expired.
  const expired = p.holdLeft !== null && p.holdLeft <= 0;
  // Without a batch the list is empty and no refresh is left. During a shuffle the old numbers
  // stay on screen, disabled, because the drawing text needs an empty list.
  const numbers = p.batch?.numbers ?? [];
  const refreshesLeft = p.batch?.refreshesLeft ?? 0;
  let confirmText: string;
  // The order matters: expiry is tested before the choice, because confirming an expired batch
  // draws again instead of registering. With 35812906 picked and `holdLeft` at 0, the button
  // offers a redraw and does not show the number.
  if (p.registering) confirmText = t('reg.creating', '创建中…');
  else if (expired) confirmText = t('reg.redraw', '号码已过期，重新抽号');
  else if (p.picked) confirmText = t('reg.confirm_create', '确认创建 {{no}}', { no: p.picked });
  else confirmText = t('reg.pick_first', '请先选一个号');
  // Ticking the box hides this error at once, even while `pickError` still says 'terms'.
  const termsFailed = p.pickError === 'terms' && !p.terms;

  return (
    <div className="reg-pick">
      {p.drawError && (
        <p className="reg-form-error" role="alert">
          {p.drawError}
        </p>
      )}
      {p.drawing && numbers.length === 0 ? (
        <p className="reg-drawing">
          <Spinner />
          {t('reg.drawing2', '正在摇号…')}
        </p>
      ) : (
        <div className="reg-numbers" role="group">
          {numbers.map((no) => (
            <button
              key={no}
              type="button"
              className={`reg-number ${p.picked === no ? 'picked' : ''}`.trim()}
              aria-pressed={p.picked === no}
              disabled={p.drawing}
              onClick={() => p.onPick(no)}
            >
              {no}
              {p.picked === no && <> <Icon name="check" size={14} /></>}
            </button>
          ))}
        </div>
      )}
      {p.pickError === 'number' && !p.picked && <p className="reg-error">{t('reg.pick_number_first', '先在上面点一个号码，再确认创建')}</p>}
      <button
        type="button"
        className="reg-shuffle"
        disabled={p.drawing || refreshesLeft <= 0 || !p.batch}
        title={p.batch && refreshesLeft <= 0 ? t('reg.refresh_done_title', '刷新次数已用完，请从当前 10 个中选') : undefined}
        onClick={p.onShuffle}
      >
        {refreshesLeft > 0 ? t('reg.refresh_n', '换一批（还可换 {{n}} 次）', { n: refreshesLeft }) : t('reg.refresh_done', '换一批已用完')}
      </button>
      <div ref={p.termsLineRef} className={`reg-terms ${termsFailed ? 'failed' : ''}`.trim()}>
        <label>
          <input ref={p.termsRef} type="checkbox" name="terms" checked={p.terms} onChange={(e) => p.onTerms(e.target.checked)} />
          {t('reg.agree_pre', '我已阅读并同意')}
          <a href={`${MAIN_NODE}/terms.html`} target="_blank" rel="noreferrer">
            {t('reg.terms_link', '《用户协议》')}
          </a>
          {t('reg.agree_and', '和')}
          <a href={`${MAIN_NODE}/privacy.html`} target="_blank" rel="noreferrer">
            {t('reg.privacy_link', '《隐私政策》')}
          </a>
        </label>
        {termsFailed && <p className="reg-error">{t('reg.terms_required', '请先阅读并勾选《用户协议》和《隐私政策》')}</p>}
      </div>
      <div className="reg-actions">
        <button type="button" className="reg-secondary" disabled={p.registering} onClick={p.onBack}>
          {t('reg.back', '← 返回修改资料')}
        </button>
        <button type="button" className="reg-primary" name="confirm" disabled={p.registering || p.drawing} onClick={p.onConfirm}>
          {p.registering && <Spinner />}
          {confirmText}
        </button>
      </div>
      <p className="reg-note">
        {expired ? (
          <span className="reg-error">{t('reg.note_expired', '· 这批号码已过期，点「重新抽号」再选一批')}</span>
        ) : p.holdLeft !== null ? (
          t('reg.note_left', '· 号码还为你保留 {{left}}，超时需重新抽号', { left: formatHoldLeft(p.holdLeft) })
        ) : (
          t('reg.note1', '· 号码 10 分钟内有效，超时需重新抽号')
        )}
        <br />
        {t('reg.note2', '· 部分靓号已被保留 · 后续可能开放')}
      </p>
    </div>
  );
}
