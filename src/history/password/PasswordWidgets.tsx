// The shared ways of choosing an archive password: a generated one to copy and
// keep, or an own one typed twice.
import { useState, type ReactElement } from 'react';
import { PasswordInput, PasswordRuleList, PasswordStrengthMeter } from '../../auth/login/password/index.js';
import { copyText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { BACKUP_PASSWORD_MIN_LEN } from './backupPassword.js';
import type { BackupPasswordChoice } from './useBackupPasswordChoice.js';

/**
 * Gives copyText the wording for both outcomes. The failure text asks the user to write the
 * password down by hand, which works because GeneratedPasswordBox keeps it on screen.
 */
export async function copyPasswordToClipboard(text: string): Promise<void> {
  await copyText(text, { done: t('archive.pw_copied', '已复制密码'), failed: t('archive.pw_copy_failed', '复制失败，请手动抄下来') });
}

/**
 * Holds no state: the password comes from the caller, and a new one arrives as a new prop after
 * onRegen. Without onRegen the regenerate button is left out. A click on the text selects the
 * whole password, so it can be copied by keyboard too.
 */
export function GeneratedPasswordBox({ password, onRegen }: { password: string; onRegen?: () => void }): ReactElement {
  const copyLabel = t('archive.pw_copy', '复制密码');
  return (
    <div className="hist-pwbox">
      <code className="hist-pwbox-text" data-testid="generated-password" onClick={(e) => window.getSelection()?.selectAllChildren(e.currentTarget)}>
        {password}
      </code>
      <button type="button" className="qd-btn" title={copyLabel} aria-label={copyLabel} onClick={() => void copyPasswordToClipboard(password)}>
        {copyLabel}
      </button>
      {onRegen && (
        <button type="button" className="qd-btn" onClick={onRegen}>
          {t('archive.pw_regen', '换一串')}
        </button>
      )}
    </div>
  );
}

export interface NewPasswordPairProps {
  pw: string;
  pw2: string;
  onPw: (v: string) => void;
  onPw2: (v: string) => void;
  /**
   * Runs on Enter in either field without checking length or equality, so the receiver has to test
   * readiness itself.
   */
  onSubmit: () => void;
  autoFocus?: boolean;
  /**
   * Feeds the rule list alone. Pass the limit the readiness check uses, or the list and the check
   * disagree about a password.
   */
  minLen: number;
}

export function NewPasswordPair({ pw, pw2, onPw, onPw2, onSubmit, autoFocus, minLen }: NewPasswordPairProps): ReactElement {
  // One flag serves both fields, so showing or hiding one does the same to the other.
  const [show, setShow] = useState(false);
  const enter = (e: React.KeyboardEvent) => {
    // An Enter that confirms a candidate in an input method, as when typing Chinese, must not
    // submit a half-typed password. React's own keyboard event lacks isComposing, hence
    // nativeEvent.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit();
  };
  // The mismatch line waits until the second field holds something: with pw 'abcdefgh12' it is
  // absent at '' and shows from the first 'a' until the two are equal.
  return (
    <div className="hist-pwpair">
      <PasswordInput
        value={pw}
        onChange={(e) => onPw(e.target.value)}
        show={show}
        onToggleShow={() => setShow((v) => !v)}
        autoFocus={autoFocus}
        autoComplete="new-password"
        placeholder={t('archive.pw_new_ph', '设置密码')}
        onKeyDown={enter}
        data-testid="archive-pw-new"
      />
      <PasswordStrengthMeter password={pw} />
      <PasswordRuleList password={pw} minLen={minLen} />
      <PasswordInput
        value={pw2}
        onChange={(e) => onPw2(e.target.value)}
        show={show}
        onToggleShow={() => setShow((v) => !v)}
        autoComplete="new-password"
        placeholder={t('archive.pw_confirm_ph', '再输一次')}
        onKeyDown={enter}
        data-testid="archive-pw-repeat"
      />
      {pw2 !== '' && pw2 !== pw && <p className="hist-error">{t('archive.pw_mismatch', '两次输入的不一样')}</p>}
    </div>
  );
}

export interface BackupPasswordPickerProps {
  choice: BackupPasswordChoice;
  /**
   * Reaches the typed pair alone; the generated branch has no field that submits on Enter.
   */
  onSubmit: () => void;
  savedLabel: string;
  hint: string;
}

/**
 * Draws the branch that choice.mode names and writes edits back through choice. Ticking the
 * checkbox is what makes a generated password ready in useBackupPasswordChoice, and regen
 * withdraws that tick.
 */
export function BackupPasswordPicker({ choice, onSubmit, savedLabel, hint }: BackupPasswordPickerProps): ReactElement {
  return (
    <div className="hist-pwpicker">
      <div role="radiogroup" aria-label={t('archive.pw_mode', '备份密码')} className="hist-radios">
        {(['generated', 'custom'] as const).map((mode) => (
          <label key={mode} className="hist-radio">
            <input type="radio" name="archive-pw-mode" checked={choice.mode === mode} onChange={() => choice.setMode(mode)} />
            {mode === 'generated' ? t('archive.pw_mode_generated', '自动生成密码（推荐）') : t('archive.pw_mode_custom', '自己设密码')}
          </label>
        ))}
      </div>
      {choice.mode === 'generated' ? (
        <>
          <GeneratedPasswordBox password={choice.generated} onRegen={choice.regen} />
          <p className="hist-small">{hint}</p>
          <label className="hist-check">
            <input type="checkbox" checked={choice.saved} onChange={(e) => choice.setSaved(e.target.checked)} data-testid="archive-pw-kept" />
            {savedLabel}
          </label>
        </>
      ) : (
        <NewPasswordPair
          pw={choice.pw}
          pw2={choice.pw2}
          onPw={choice.setPw}
          onPw2={choice.setPw2}
          onSubmit={onSubmit}
          autoFocus
          minLen={BACKUP_PASSWORD_MIN_LEN}
        />
      )}
    </div>
  );
}
