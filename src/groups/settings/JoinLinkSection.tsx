// The group's join link: on and off, its expiry, copying and rotation; one request at a time.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { rotateGroupJoinLink, setGroupJoinLink } from '../../core/api/index.js';
import { formatDate } from '../../core/dates/index.js';
import { errorText } from '../../core/rest/index.js';
import { confirmDialog, copyText, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { joinLinkOf, type JoinLinkState } from '../joinLinkState.js';
import { ToggleSwitch } from './ToggleSwitch.js';

/**
 * How long, in milliseconds, the status line says that the link was copied before it shows the
 * expiry again.
 */
export const COPIED_SHOWN_MS = 1500;

/**
 * days is sent as it stands, and 0 asks for a link without expiry. zh is the fallback text that
 * goes with the translation key.
 */
const EXPIRIES: readonly { days: number; key: string; zh: string }[] = [
  { days: 0, key: 'groupSettings.joinLinkNever', zh: '永久' },
  { days: 7, key: 'groupSettings.joinLink7d', zh: '7 天' },
  { days: 30, key: 'groupSettings.joinLink30d', zh: '30 天' },
];

/** `initial` is the answer of the dialog's one load; a failed load shows the link as off. */
export function JoinLinkSection({ groupId, initial }: { groupId: string; initial: JoinLinkState | null }): ReactElement {
  // initial is read on mount only; from then on the server's answers to changes and rotations
  // replace this state.
  const [link, setLink] = useState<JoinLinkState>(initial ?? { enabled: false, url: '', expiresAt: null, joinQuestion: '' });
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  // A ref and not state, since a new timer needs no redraw and the cleanup must see the latest
  // one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The outer function returns the cleanup, which reads the ref at unmount and stops a timer still
  // waiting.
  useEffect(() => () => void (copiedTimer.current && clearTimeout(copiedTimer.current)), []);
  const failed = (e: unknown): void => toast(errorText(e, t('groupSettings.saveFailed', '保存失败')), 'error');

  // Serves the switch and the expiry buttons. The switch sends 0 days, so a link turned on starts
  // without expiry; the buttons send true with their own number.
  const change = async (enabled: boolean, days: number): Promise<void> => {
    if (busy) return;
    // An unchanged on/off value means an expiry button was pressed. With the link on, '7 天' calls
    // change(true, 7) and reports the expiry, while the switch calls change(false, 0) and reports
    // the link as off.
    const expiryOnly = enabled === link.enabled;
    setBusy(true);
    try {
      // The new state is taken from the server's answer, not from what was asked for, so the
      // address and expiry shown are the ones it returned. A failure leaves the old state.
      setLink(joinLinkOf(await setGroupJoinLink(groupId, enabled, days)));
      toast(
        expiryOnly
          ? t('groupSettings.joinLinkExpiryChanged', '有效期已更新')
          : enabled
            ? t('groupSettings.joinLinkOn', '加群链接已开启')
            : t('groupSettings.joinLinkOff2', '加群链接已关闭，链接暂时打不开；重新开启后还是这一条'),
        'success',
      );
    } catch (e) {
      failed(e);
    } finally {
      setBusy(false);
    }
  };

  const rotate = async (): Promise<void> => {
    if (busy) return;
    const ok = await confirmDialog({
      title: t('groupSettings.joinLinkRotateTitle', '换一条新的加群链接？'),
      hint: t('groupSettings.joinLinkRotateHint', '旧链接立即失效，已经发出去、印出去的旧链接都进不来了。邀请码不受影响。'),
      confirmText: t('groupSettings.joinLinkRotateOk', '换新链接'),
      danger: true,
    });
    if (!ok) return;
    setBusy(true);
    try {
      // The answer replaces the whole link state, so the address and its expiry change together.
      setLink(joinLinkOf(await rotateGroupJoinLink(groupId)));
      toast(t('groupSettings.joinLinkRotated', '已生成新链接，旧链接失效'), 'success');
    } catch (e) {
      failed(e);
    } finally {
      setBusy(false);
    }
  };

  // the status line says it was copied; a refused clipboard leaves it as it was
  const copy = async (): Promise<void> => {
    // quiet is passed because the status line is the feedback here.
    if (!(await copyText(link.url, { quiet: true }))) return;
    setCopied(true);
    // Restarts the wait on a repeated copy. With copies at 0 and 1000 ms, the first timer would
    // otherwise clear the notice at 1500 ms, only 500 ms after the second copy.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_SHOWN_MS);
  };

  // The copied notice takes precedence over the expiry for its short time; a link with no expiry
  // date reads as permanent.
  const status = copied
    ? t('common.copied', '已复制')
    : link.expiresAt
      ? t('groupSettings.joinLinkExpiry', '有效期至 {{d}}', { d: formatDate(link.expiresAt) })
      : t('groupSettings.joinLinkNoExpiry', '永久有效');

  return (
    <div className="group-settings-block" data-testid="join-link-section">
      <div className="group-settings-row">
        <span>
          <strong>{t('groupSettings.joinLink', '加群链接')}</strong>
          <small>{link.enabled ? t('groupSettings.joinLinkDescOn2', '可公开分享，点开就能加入；移出成员时不变。') : t('groupSettings.joinLinkDescOff2', '打开后生成可公开分享的链接，可设有效期。')}</small>
        </span>
        <ToggleSwitch on={link.enabled} label={t('groupSettings.joinLink', '加群链接')} busy={busy} onChange={(on) => void change(on, 0)} />
      </div>
      {link.enabled && link.url && (
        <>
          <div className="group-settings-line">
            <code className="group-settings-mono group-settings-url">{link.url}</code>
            <button type="button" className="qd-btn" title={t('common.copy', '复制')} onClick={() => void copy()}>
              {t('common.copy', '复制')}
            </button>
          </div>
          <div className="group-settings-line">
            <small className="group-settings-status">{status}</small>
            {EXPIRIES.map((x) => (
              <button key={x.days} type="button" className="qd-btn" disabled={busy} onClick={() => void change(true, x.days)}>
                {t(x.key, x.zh)}
              </button>
            ))}
            <button type="button" className="qd-btn" title={t('groupSettings.joinLinkRotateTip', '换一条新链接（旧链接立即失效）')} disabled={busy} onClick={() => void rotate()}>
              {t('groupSettings.joinLinkRotate', '换新')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
