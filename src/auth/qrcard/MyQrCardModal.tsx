/*
 * Shows the signed-in user's QR code in a dialog, and lets them copy it, save it or replace its
 * token. The load state drives everything: a ready token and the account number give the matrix,
 * which feeds both the code on screen and the rendered card image. Copy and save share one action
 * flag, so they exclude each other, while a reset runs under its own flags and ends by putting the
 * new token into the load state. Each async path checks that the dialog is still mounted before it
 * sets state.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { fetchMyQrToken, resetMyQr } from '../../core/api/index.js';
import { formatDate } from '../../core/dates/index.js';
import { accountNoLabel } from '../../core/names/index.js';
import { encodeQr } from '../../core/qr/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, Modal, QrCode, confirmDialog, shellUnavailableText, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { copyCardImage, revealerFor, saveCardImage } from './cardImageActions.js';
import { myQrContent, myQrFileName, myQrTokenOf, shownName, type MyQrToken } from './myQrContent.js';
import { renderMyQrCard } from './renderMyQrCard.js';
import './myQrCard.css';

/** Modules of margin around the code in the dialog. */
const VIEW_MARGIN = 3;

/**
 * The token exists only in the ready state and the message only in the error state, so neither can
 * be left over from an earlier load.
 */
type LoadState = { kind: 'loading' } | { kind: 'ready'; token: MyQrToken } | { kind: 'error'; message: string };
/**
 * Null means idle. One value for both actions lets either button block the other and shows which
 * one gets the spinner.
 */
type ImageAction = 'copy' | 'save' | null;

export interface MyQrCardModalProps {
  onClose(): void;
}

/**
 * Turns an answer without a usable token into an exception, so that loading and resetting handle
 * it in the same catch as a failed request.
 */
function tokenOrThrow(answer: Record<string, unknown>): MyQrToken {
  const token = myQrTokenOf(answer);
  if (!token) throw new Error('no token in the answer');
  return token;
}

export function MyQrCardModal({ onClose }: MyQrCardModalProps): ReactElement {
  const user = useUserStore((s) => s.user);
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  const [resetting, setResetting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [action, setAction] = useState<ImageAction>(null);
  // A ref, because the async functions must read the current value after their awaits and not the
  // one from the render that started them.
  const alive = useRef(true);
  const accountNo = user?.accountNo ?? '';
  const name = shownName(user, accountNoLabel);

  // Goes back to loading first, so a retry swaps the error for the spinner. The empty dependency
  // list keeps the function stable; otherwise the effect below would load again after each render.
  const loadToken = useCallback(async () => {
    setLoad({ kind: 'loading' });
    try {
      const token = tokenOrThrow(await fetchMyQrToken());
      if (alive.current) setLoad({ kind: 'ready', token });
    } catch (err) {
      if (alive.current) setLoad({ kind: 'error', message: errorText(err, t('myQr.load_failed', '二维码加载失败')) });
    }
  }, []);

  useEffect(() => {
    // Set here as well as in the initial value: in development StrictMode runs the cleanup and
    // then the effect again on the same ref, which would otherwise stay false and discard the
    // loaded token.
    alive.current = true;
    void loadToken();
    return () => {
      alive.current = false;
    };
  }, [loadToken]);

  const token = load.kind === 'ready' ? load.token : null;
  // Encoded again only when the token or the account number changes, not on each render that flips
  // a spinner. Without either of them there is no matrix.
  const matrix = useMemo(() => (token && accountNo ? encodeQr(myQrContent(accountNo, token.token)) : null), [token, accountNo]);
  const expires = token ? formatDate(token.expiresAt, { year: 'always' }) : '';

  // Null means there is no image to go on with. A drawing failure has already been reported here
  // by then, so callers just return.
  const cardImage = async (): Promise<string | null> => {
    if (!token || !matrix) return null;
    try {
      // The avatar key is left out altogether when there is no address, and the renderer then
      // draws the initial.
      return await renderMyQrCard({ matrix, name, accountNo, ...(user?.avatarUrl ? { avatarUrl: user.avatarUrl } : {}), expires });
    } catch {
      toast(t('myQr.image_failed', '图片没能生成，请稍后再试'), 'error');
      return null;
    }
  };

  const copy = async () => {
    // Ignores a second press while a copy or save is under way; the finally below frees both
    // buttons on every path, the early return included.
    if (action) return;
    setAction('copy');
    try {
      const image = await cardImage();
      if (!image) return;
      const copied = await copyCardImage(image);
      if (copied === 'copied') toast(t('myQr.copied', '已复制二维码图片，可以粘贴发给朋友'), 'success');
      else if (copied === 'unavailable') toast(shellUnavailableText(), 'error');
      else toast(t('myQr.copy_failed', '复制失败，可以用「保存图片」'), 'error');
    } finally {
      if (alive.current) setAction(null);
    }
  };

  const save = async () => {
    if (action || !token) return;
    setAction('save');
    try {
      const image = await cardImage();
      if (!image) return;
      const outcome = await saveCardImage(myQrFileName(t('myQr.file_prefix', '我的二维码'), accountNo), image);
      // A cancelled save and a plain browser download match none of the branches and end without a
      // toast.
      if (outcome.kind === 'saved') {
        // Null when the shell gave no path or cannot reveal files; the toast then comes without
        // its button.
        const reveal = revealerFor(outcome.path);
        toast(
          t('myQr.saved', '已保存。图片里的二维码 {{date}} 前有效', { date: expires }),
          'success',
          reveal ? { actionLabel: t('export.reveal', '在文件夹中显示'), onClick: reveal } : undefined,
        );
      } else if (outcome.kind === 'failed') {
        toast(t('myQr.save_failed', '保存失败'), 'error');
      } else if (outcome.kind === 'unavailable') {
        toast(shellUnavailableText(), 'error');
      }
    } finally {
      if (alive.current) setAction(null);
    }
  };

  // Two flags cover two phases: confirming fades the box while the question is open, and resetting
  // shows the spinner and locks the buttons while the request runs.
  const reset = async () => {
    if (resetting) return;
    setConfirming(true);
    const ok = await confirmDialog({
      title: t('myQr.reset_title', '重置二维码？'),
      hint: t(
        'myQr.reset_hint',
        '重置后，之前分享出去的二维码都会失效。码上还带着你的 QL 号，不想被人按号搜到，要在「设置 › 隐私」里关掉「QL 号」。',
      ),
      confirmText: t('myQr.reset_confirm', '重置'),
      danger: true,
    });
    // The dialog may have been closed while the question was open; in that case even a yes sends
    // nothing.
    if (!alive.current) return;
    setConfirming(false);
    if (!ok) return;
    setResetting(true);
    try {
      const fresh = tokenOrThrow(await resetMyQr());
      // Only the state update depends on the dialog being mounted. The toast is shown either way,
      // so closing the dialog during the request still tells the user how it ended. On failure the
      // load state is untouched and the earlier code stays on screen.
      if (alive.current) setLoad({ kind: 'ready', token: fresh });
      toast(t('myQr.reset_done', '已重置，之前的二维码已失效'), 'success');
    } catch (err) {
      toast(errorText(err, t('myQr.reset_failed', '重置失败')), 'error');
    } finally {
      if (alive.current) setResetting(false);
    }
  };

  // A running reset blocks the image actions too, because the image would carry the token that is
  // being replaced.
  const imageDisabled = !token || action !== null || resetting;
  const alt = t('myQr.alt', '我的二维码');

  return (
    <Modal
      open
      onClose={onClose}
      title={t('myQr.title', '我的二维码')}
      footer={
        <div className="myqr-footer">
          <button type="button" className="qd-btn" disabled={resetting || !token} onClick={() => void reset()}>
            {resetting && <span className="spinner" aria-hidden="true" />}
            {t('myQr.reset', '重置二维码')}
          </button>
          <button type="button" className="qd-btn qd-primary" onClick={onClose}>
            {t('common.done', '完成')}
          </button>
        </div>
      }
    >
      <div className="myqr" data-testid="my-qr-card">
        <div className="myqr-who">
          <Avatar name={name} src={user?.avatarUrl ?? null} size={44} />
          <div>
            <div className="myqr-name">{name}</div>
            {accountNo && <div className="myqr-no">{accountNoLabel(accountNo)}</div>}
          </div>
        </div>
        <div className={`myqr-box${confirming ? ' myqr-faded' : ''}`}>
          {matrix ? (
            <>
              <QrCode className={resetting ? 'myqr-faded' : undefined} matrix={matrix} quiet={VIEW_MARGIN} label={alt} testId="my-qr-code" />
              {resetting && <span className="spinner myqr-over" aria-hidden="true" />}
            </>
          ) : load.kind === 'error' ? (
            <div className="myqr-error">
              <p role="alert">{load.message}</p>
              <button type="button" className="qd-btn" onClick={() => void loadToken()}>
                {t('common.retry', '重试')}
              </button>
            </div>
          ) : (
            <span className="spinner" aria-hidden="true" />
          )}
        </div>
        <div className="myqr-actions">
          <button type="button" className="qd-btn" disabled={imageDisabled} onClick={() => void copy()}>
            {action === 'copy' && <span className="spinner" aria-hidden="true" />}
            {t('myQr.copy_image', '复制图片')}
          </button>
          <button type="button" className="qd-btn" disabled={imageDisabled} onClick={() => void save()}>
            {action === 'save' && <span className="spinner" aria-hidden="true" />}
            {t('myQr.save_image', '保存图片')}
          </button>
        </div>
        <p className="myqr-hint">{t('myQr.hint', '用雀林快信手机版「扫一扫」扫码，加我为好友')}</p>
        {token && (
          <p className="myqr-valid" data-testid="my-qr-valid">
            {t('myQr.valid_until', '{{date}} 前有效。码外传了不想再被人扫到，可以重置。', { date: expires })}
          </p>
        )}
      </div>
    </Modal>
  );
}
