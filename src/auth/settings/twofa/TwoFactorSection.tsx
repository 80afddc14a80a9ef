/*
 * Shows and changes the two-step login state of the signed-in user. The status is read on mount
 * and again after each successful change, and it decides between the enable button and the enabled
 * panel. Enrolment runs from a setup answer through a QR code or typed secret to a six-digit code.
 * Enabling or regenerating yields recovery codes, which replace the whole section until the user
 * dismisses them. Disabling takes either a current code or a recovery code together with the
 * password.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type ReactElement } from 'react';
import {
  regenerate2FARecoveryCodes,
  twofaDisable,
  twofaDisableWithRecovery,
  twofaEnable,
  twofaSetup,
  twofaStatus,
} from '../../../core/api/index.js';
import { formatDateTime } from '../../../core/dates/index.js';
import { encodeQr } from '../../../core/qr/index.js';
import { errorText } from '../../../core/rest/index.js';
import { useUserStore } from '../../../core/stores/index.js';
import { shellMember } from '../../../core/shell/index.js';
import { copyText, Icon, isShellUnavailable, promptText, QrCode, shellUnavailableText, toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { CurrentPasswordInput } from '../../login/index.js';
import {
  RECOVERY_FIELD_MAX,
  REGEN_MIN_CHARS,
  TOTP_FIELD_MAX,
  enableCodeInput,
  otpauthFor,
  recoveryFileName,
  recoveryFileText,
  recoveryForSubmit,
  totpForSubmit,
} from './twoFactorInput.js';

interface Status {
  enabled: boolean;
  recoveryRemaining: number;
}

interface Setup {
  qrDataUrl: string;
  secretBase32: string;
  otpauthUrl: string;
}

const QR_QUIET_MODULES = 2;

/**
 * Only a literal true counts as enabled, so a missing field or a value such as 1 reads as off. A
 * count that is not a number becomes 0.
 */
function statusOf(a: Record<string, unknown>): Status {
  return { enabled: a.enabled === true, recoveryRemaining: typeof a.recoveryRemaining === 'number' ? a.recoveryRemaining : 0 };
}

/**
 * Turns absent or non-string fields into empty strings. EnrolQr relies on this: an empty qrDataUrl
 * makes it draw the code itself, and an empty otpauthUrl makes it build the address from the
 * secret.
 */
function setupOf(a: Record<string, unknown>): Setup {
  const s = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : '');
  return { qrDataUrl: s('qrDataUrl'), secretBase32: s('secretBase32'), otpauthUrl: s('otpauthUrl') };
}

/**
 * Prefers the picture from the service, then a locally encoded matrix of the otpauth address. The
 * label only matters when that address has to be built here.
 */
function EnrolQr({ setup, label }: { setup: Setup; label: string }): ReactElement | null {
  const content = setup.otpauthUrl || otpauthFor(setup.secretBase32, label);
  // The hook stands before the early returns so that it runs on every render. Encoding is skipped
  // when a picture exists and is otherwise repeated only when the content changes, not on each
  // typed digit.
  const matrix = useMemo(() => (setup.qrDataUrl ? null : encodeQr(content)), [content, setup.qrDataUrl]);
  if (setup.qrDataUrl) return <img className="twofa-qr" src={setup.qrDataUrl} width={128} height={128} alt="2FA QR" />;
  if (!matrix) return null;
  return <QrCode className="twofa-qr" size={128} matrix={matrix} quiet={QR_QUIET_MODULES} label="2FA QR" />;
}

/**
 * Builds the text once, then hands it to the shell's save function if there is one, or else starts
 * a browser download. It reports shell failures as toasts instead of throwing them to the caller.
 */
async function saveRecoveryCodesFile(codes: readonly string[]): Promise<void> {
  const user = useUserStore.getState().user;
  // The account number may be a string or a number. Without one this is empty, which drops the
  // account line from the text and the suffix from the file name.
  const no = user && (typeof user.accountNo === 'string' || typeof user.accountNo === 'number') ? String(user.accountNo) : '';
  const text = recoveryFileText(
    {
      title: t('settings.recovery_file_title', '雀林快信（QLCHAT）两步验证恢复码'),
      account: no ? t('settings.recovery_file_account', '账号：{{no}}', { no }) : undefined,
      time: t('settings.recovery_file_time', '生成时间：{{time}}', { time: formatDateTime(Date.now(), { seconds: true }) }),
      note: t('settings.recovery_file_note', '每个恢复码只能用一次。验证器丢了时，在登录的「二次验证」页输入其中一个即可登录。请妥善保管，不要发给任何人。'),
    },
    codes,
  );
  const name = recoveryFileName(no);
  const saveTextAs = shellMember('saveTextAs');
  if (saveTextAs) {
    try {
      const answer = await saveTextAs({ text, name });
      // The path is only for the message; when the answer carries none, the suggested file name is
      // shown in its place.
      const path = typeof answer?.path === 'string' ? answer.path : name;
      // The order of the cases matters: success first, then an unavailable shell with its own
      // text, then a general failure. An answer that fits none of them shows no message.
      if (answer?.ok) toast(t('settings.recovery_file_saved', '恢复码已保存到 {{path}}', { path }), 'success');
      else if (isShellUnavailable(answer)) toast(shellUnavailableText(), 'error');
      else if (answer?.err) toast(t('settings.recovery_file_failed', '保存失败，可以先点「复制全部」'), 'error');
    } catch (err) {
      toast(isShellUnavailable(err) ? shellUnavailableText() : t('settings.recovery_file_failed', '保存失败，可以先点「复制全部」'), 'error');
    }
    // Once the shell has been asked, its result is final: a failed save does not go on to the
    // browser download below.
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // An object URL keeps its blob in memory until it is revoked, so it is released as soon as the
  // click has started the download.
  URL.revokeObjectURL(url);
}

/**
 * Holds the state for three views: recovery codes, setup form and status panel. The codes view
 * wins whenever codes is not null. Status stays null until the first read settles, and the loading
 * line shows for that long.
 */
export function TwoFactorSection(): ReactElement {
  const me = useUserStore((s) => s.user);
  const [status, setStatus] = useState<Status | null>(null);
  const [setup, setSetup] = useState<Setup | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // The codes live only in this state. Setting it back to null closes their view, and nothing here
  // can bring the same codes back.
  const [codes, setCodes] = useState<string[] | null>(null);
  const [disableOpen, setDisableOpen] = useState(false);
  const [mode, setMode] = useState<'totp' | 'recovery'>('totp');
  const [disableCode, setDisableCode] = useState('');
  const [password, setPassword] = useState('');
  const live = useRef(true);

  // A failed read is stored as not enabled with no codes left, so the loading line also ends on
  // failure. Both handlers check live first, so an answer arriving after unmount leaves the state
  // alone.
  const readStatus = useCallback(() => {
    twofaStatus().then(
      (a) => live.current && setStatus(statusOf(a)),
      () => live.current && setStatus({ enabled: false, recoveryRemaining: 0 }),
    );
  }, []);

  useEffect(() => {
    // The ref outlives an effect cleanup, so it must be set again here; when React Strict Mode
    // runs the effect twice, it would otherwise stay false and every status answer would be
    // dropped.
    live.current = true;
    readStatus();
    return () => {
      live.current = false;
    };
  }, [readStatus]);

  // Clears the typed code along with the setup, so a later enrolment starts with an empty field
  // and a new secret.
  const closeSetup = () => {
    setSetup(null);
    setCode('');
  };
  // Resets the mode as well as the fields, so the form next opens asking for a TOTP code, with no
  // password left in state.
  const closeDisable = () => {
    setDisableOpen(false);
    setMode('totp');
    setDisableCode('');
    setPassword('');
  };

  // Asks the service for a new secret; storing the answer is what opens the setup form. On failure
  // setup stays null and the enable button remains for another try.
  const startSetup = async () => {
    setBusy(true);
    try {
      setSetup(setupOf(await twofaSetup()));
    } catch (err) {
      toast(errorText(err, t('settings.init_failed', '初始化失败')), 'error');
    } finally {
      setBusy(false);
    }
  };

  // Checks the code locally before the request, so anything that does not reduce to six digits
  // costs only a warning. On failure the form stays open with its secret, and the user can type
  // the next code without scanning again.
  const enable = async (e?: FormEvent) => {
    e?.preventDefault();
    // State already marks a running request here, so a second submit is ignored instead of sending
    // the same code twice.
    if (busy) return;
    const totp = totpForSubmit(code);
    if (!totp) {
      toast(t('settings.enter_6_digit_code', '请输入 6 位验证码'), 'warn');
      return;
    }
    setBusy(true);
    try {
      const result = await twofaEnable(totp);
      setCodes(Array.isArray(result.recoveryCodes) ? result.recoveryCodes : []);
      // Closing the setup matters although the codes view already hides it: otherwise the old form
      // and secret would reappear once the codes are dismissed. The status is read again
      // meanwhile, so the enabled panel can be ready by then.
      closeSetup();
      readStatus();
      toast(t('settings.twofa_enabled', '2FA 已启用'), 'success');
    } catch (err) {
      toast(errorText(err, t('settings.verify_failed', '验证失败')), 'error');
    } finally {
      setBusy(false);
    }
  };

  // Uses a prompt instead of a form and takes only a TOTP code. The new codes go into the same
  // state as after enabling, so the same view shows them, and the status is read again for the new
  // remaining count.
  const regenerate = async () => {
    const typed = await promptText({ title: t('settings.regen_recovery_prompt', '输入当前 6 位动态码以重新生成恢复码（注意：仅 TOTP 码，恢复码不接受）') });
    // Null means the prompt was cancelled. Input shorter than six characters after trimming, such
    // as "12345", also ends here without a message; longer input is left for the service to judge.
    if (typed === null || typed.trim().length < REGEN_MIN_CHARS) return;
    try {
      setCodes(await regenerate2FARecoveryCodes(typed.trim()));
      readStatus();
      toast(t('settings.recovery_regenerated', '恢复码已重新生成，请保存'), 'success');
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
  };

  // Validates by mode, then runs the chosen request through one shared path for busy state, toasts
  // and cleanup.
  const disable = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // Holds the request as a function so that nothing is sent until validation has passed and busy
    // is set. Each branch either assigns it or returns.
    let call: () => Promise<void>;
    if (mode === 'recovery') {
      const recovery = recoveryForSubmit(disableCode);
      if (!recovery) {
        toast(t('settings.enter_recovery_code', '请输入完整的恢复码（形如 abcd-efghij）'), 'warn');
        return;
      }
      if (password === '') {
        toast(t('settings.enter_current_password', '请输入当前密码'), 'warn');
        return;
      }
      // A recovery code is sent together with the current password, while the TOTP branch needs
      // the code alone.
      call = () => twofaDisableWithRecovery(recovery, password);
    } else {
      const totp = totpForSubmit(disableCode);
      if (!totp) {
        toast(t('settings.enter_current_6_digit', '请输入当前的 6 位验证码'), 'warn');
        return;
      }
      call = () => twofaDisable(totp);
    }
    setBusy(true);
    try {
      await call();
      // Runs only after the request succeeds, so a rejected code leaves the form open with its
      // input for correction.
      closeDisable();
      readStatus();
      toast(t('settings.twofa_disabled', '2FA 已停用'), 'success');
    } catch (err) {
      toast(errorText(err, t('settings.disable_failed', '停用失败')), 'error');
    } finally {
      setBusy(false);
    }
  };

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on every render. An empty array is truthy too, so only null leaves this view.
  if (codes) {
    const copyAll = () => copyText(codes.join('\n'));
    return (
      <section className="settings-subsection twofa-codes" data-testid="twofa-recovery-codes">
        <h3><Icon name="alert" /> {t('settings.save_recovery_now', '现在保存恢复码')}</h3>
        <p className="settings-desc">
          {t('settings.recovery_codes_pre', '以下 10 个恢复码可在丢失验证器时一次性登录使用。')} <b>{t('settings.recovery_codes_once', '关闭这个页面后无法再次查看。')}</b>
        </p>
        <ul className="twofa-code-list mono">
          {codes.map((c) => (
            <li key={c}>{c}</li>
          ))}
        </ul>
        <div className="settings-inline">
          <button type="button" className="s-btn" onClick={() => void copyAll()}>
            {t('settings.copy_all', '复制全部')}
          </button>
          <button type="button" className="s-btn" onClick={() => void saveRecoveryCodesFile(codes)}>
            {t('settings.save_recovery_file', '保存为文件')}
          </button>
          <button type="button" className="s-btn s-btn-primary" onClick={() => setCodes(null)}>
            {t('settings.i_saved_it', '我已保存')}
          </button>
        </div>
      </section>
    );
  }

  // Names the account in a locally built QR address: the account number if it is a string or
  // number, else the username, else an empty string. A number such as 880001 becomes "880001".
  const label = me && (typeof me.accountNo === 'string' || typeof me.accountNo === 'number') ? String(me.accountNo) : String(me?.username ?? '');
  return (
    <section className="settings-subsection" data-testid="twofa-section">
      <h3>{t('settings.twofa_title', '二次验证 (2FA)')}</h3>
      <p className="settings-desc">{t('settings.twofa_desc', '启用后每次登录除密码外还需输入手机验证器的 6 位动态码。')}</p>
      {!status ? (
        <div className="settings-loading">{t('common.loading', '加载中…')}</div>
      ) : (
        <>
          {!status.enabled && !setup && (
            <button type="button" className="s-btn s-btn-primary" disabled={busy} onClick={() => void startSetup()} data-testid="twofa-enable">
              {busy && <span className="spinner" aria-hidden="true" />}
              {t('settings.enable_twofa', '启用 2FA')}
            </button>
          )}
          {setup && (
            <form className="twofa-setup" onSubmit={(e) => void enable(e)} data-testid="twofa-setup" data-secret={setup.secretBase32}>
              <p>{t('settings.twofa_scan_hint', '打开 Google Authenticator / Authy / 1Password 等任意验证器，扫码或手动添加：')}</p>
              <div className="twofa-setup-body">
                <EnrolQr setup={setup} label={label} />
                <div>
                  <div className="settings-row-desc">{t('settings.manual_key', '手动密钥：')}</div>
                  <code className="twofa-secret mono" data-testid="twofa-secret">
                    {setup.secretBase32}
                  </code>
                </div>
              </div>
              <label className="settings-field">
                <span>{t('settings.authenticator_6_digit', '验证器显示的 6 位码')}</span>
                <input
                  className="mono twofa-code"
                  name="twofaCode"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  placeholder="000000"
                  autoFocus
                  value={code}
                  onChange={(e) => setCode(enableCodeInput(e.target.value))}
                />
              </label>
              <div className="settings-inline">
                <button type="submit" className="s-btn s-btn-primary" disabled={busy || code.length < 6}>
                  {busy && <span className="spinner" aria-hidden="true" />}
                  {t('settings.verify_and_enable', '验证并启用')}
                </button>
                <button type="button" className="s-btn" onClick={closeSetup}>
                  {t('common.cancel', '取消')}
                </button>
              </div>
            </form>
          )}
          {status.enabled && (
            <div className="twofa-enabled" data-testid="twofa-enabled">
              <div>
                <Icon name="circle" size={10} className="twofa-dot" /> {t('settings.enabled', '已启用')}{' '}
                <small>{t('settings.recovery_remaining', '· 还剩 {{count}} 个恢复码', { count: status.recoveryRemaining })}</small>
              </div>
              {!disableOpen ? (
                <div className="settings-inline">
                  <button type="button" className="s-btn" onClick={() => void regenerate()}>
                    {t('settings.regen_recovery', '重新生成恢复码')}
                  </button>
                  <button type="button" className="s-btn s-danger-text" onClick={() => setDisableOpen(true)}>
                    {t('settings.disable_twofa', '停用 2FA')}
                  </button>
                </div>
              ) : (
                <form className="twofa-disable" onSubmit={(e) => void disable(e)}>
                  <p className="settings-desc">
                    {mode === 'recovery'
                      ? t('settings.disable_twofa_recovery_hint', '丢了验证器：输入设置时保存的一个恢复码和当前密码。恢复码用过即作废，停用后可重新扫码启用。')
                      : t('settings.disable_twofa_confirm_hint', '停用前请输入当前的 6 位动态码以确认是你本人操作。')}
                  </p>
                  <input
                    className="mono twofa-code"
                    name="disableCode"
                    autoComplete="off"
                    inputMode={mode === 'totp' ? 'numeric' : 'text'}
                    maxLength={mode === 'totp' ? TOTP_FIELD_MAX : RECOVERY_FIELD_MAX}
                    placeholder={mode === 'totp' ? '000000' : 'abcd-efghij'}
                    value={disableCode}
                    onChange={(e) => setDisableCode(e.target.value)}
                  />
                  {mode === 'recovery' && (
                    <CurrentPasswordInput placeholder={t('settings.current_password', '当前密码')} value={password} onChange={(e) => setPassword(e.target.value)} />
                  )}
                  <div className="settings-inline">
                    <button type="submit" className="s-btn s-danger-text" disabled={busy}>
                      {busy && <span className="spinner" aria-hidden="true" />}
                      {t('settings.confirm_disable', '确认停用')}
                    </button>
                    <button type="button" className="s-btn" onClick={closeDisable}>
                      {t('common.cancel', '取消')}
                    </button>
                    <button
                      type="button"
                      className="link-button"
                      onClick={() => {
                        // Both fields are cleared with the switch because the modes accept
                        // different input. The length limit changes between 7 and 11, and
                        // maxLength does not shorten a value already set from state, so an old
                        // recovery code would otherwise stay in the shorter TOTP field.
                        setMode(mode === 'totp' ? 'recovery' : 'totp');
                        setDisableCode('');
                        setPassword('');
                      }}
                    >
                      {mode === 'totp' ? t('settings.disable_twofa_lost_device', '丢了验证器？用恢复码停用') : t('settings.disable_twofa_use_totp', '我有验证器，用动态码')}
                    </button>
                  </div>
                </form>
              )}
            </div>
          )}
        </>
      )}
    </section>
  );
}
