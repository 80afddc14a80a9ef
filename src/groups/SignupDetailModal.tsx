// The sign-up sheet dialog: the numbered entries, my own entry, copying the list and ending the sheet.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { closeSignup, deleteMySignupEntry, fetchSignupDetail, submitSignupEntry } from '../core/api/index.js';
import { isImeComposing } from '../core/lock/index.js';
import { errorText } from '../core/rest/index.js';
import { useUserStore } from '../core/stores/index.js';
import { Avatar, confirmDialog, copyText, Modal, toast, PeerText } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { noteActivityCardChanged } from './activityCards.js';
import { useMyGroupRoleLevel } from './groupRoles.js';
import { signupCopyText } from './signupText.js';
import { Spinner } from './listParts.js';
import { useActivityDetail } from './useActivityDetail.js';

/**
 * Shows a sign-up sheet's entries in order and lets the user add, edit or delete their own, copy
 * the list and end the sheet. useActivityDetail loads the sheet with signupDetailOf as its
 * normaliser, and a callback fills the input with the user's existing entry. The touched ref keeps
 * later loads from overwriting text being typed until it is submitted or the entry is deleted.
 * After a successful change the card cache is notified and the sheet is loaded again; a failure
 * leaves the input as it was.
 */
interface SignupEntry {
  id: string;
  userId: string;
  nickname: string;
  avatarUrl: string;
  body: string;
}

interface SignupDetail {
  id: string;
  groupId: string;
  title: string;
  description: string;
  template: string;
  closedAt: string;
  creatorId: string;
  entries: SignupEntry[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Kept outside the component so that each render passes the same object to useActivityDetail.
 */
const SIGNUP_FRAME = { type: 'signup.updated', field: 'signupId' };

/**
 * The sheet's fields are nested under raw.signup, while the entries sit beside it. Missing text
 * becomes '' and a missing list becomes empty, so a partial answer can still be rendered.
 */
function signupDetailOf(raw: Record<string, unknown>): SignupDetail {
  const s = (raw.signup ?? {}) as Record<string, unknown>;
  return {
    id: str(s.id),
    groupId: str(s.groupId),
    title: str(s.title),
    description: str(s.description),
    template: str(s.template),
    closedAt: str(s.closedAt),
    creatorId: str(s.creatorId),
    entries: (Array.isArray(raw.entries) ? raw.entries : []).map((e) => {
      // A null entry yields a row of empty strings instead of throwing.
      const r = (e ?? {}) as Record<string, unknown>;
      return { id: str(r.id), userId: str(r.userId), nickname: str(r.nickname), avatarUrl: str(r.avatarUrl), body: str(r.body) };
    }),
  };
}

export function SignupDetailModal({ open, signupId, onClose }: { open: boolean; signupId: string; onClose: () => void }): ReactElement | null {
  const me = useUserStore((s) => s.user?.id ?? '');
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const touched = useRef(false);
  const { detail, load } = useActivityDetail(open, signupId, fetchSignupDetail, signupDetailOf, SIGNUP_FRAME, (d) => {
    if (!touched.current) setInput(d.entries.find((e) => e.userId === me)?.body ?? '');
  });
  useEffect(() => {
    // On reopening or switching sheets, clearing touched matters as much as clearing the text:
    // left set, it would stop the next load from filling in the stored entry.
    setInput('');
    touched.current = false;
  }, [open, signupId]);
  const level = useMyGroupRoleLevel(detail?.groupId ?? '');
  // Comes after the last hook; returning earlier would change the number of hooks between renders,
  // which React rejects.
  if (!open) return null;

  const closed = !!detail?.closedAt;
  // Finding an entry of mine switches the box from joining to editing and offers deletion; adding
  // and editing both go through submit.
  const mine = detail?.entries.find((e) => e.userId === me);
  // Open to the creator or to a role level of 1 and up, and withdrawn once the sheet is closed.
  const mayEnd = !!detail && (detail.creatorId === me || level >= 1) && !closed;
  // Reports the change under the group and sheet ids, so the card in the chat can follow.
  const changed = (): void => {
    if (detail) noteActivityCardChanged('signup', detail.groupId, detail.id);
  };

  const submit = async (): Promise<void> => {
    // The button is disabled while busy, but Enter in the input calls this directly, so the check
    // here is what stops a second submission.
    if (!detail || busy) return;
    if (!input.trim()) {
      toast(t('signupDetail.empty_body', '内容不能为空'), 'warn');
      return;
    }
    setBusy(true);
    try {
      await submitSignupEntry(detail.id, input.trim());
      toast(t('signupDetail.submitted', '已提交'), 'success');
      // Lets the coming reload replace the input with the stored text, so it has to precede load,
      // whose callback checks the flag.
      touched.current = false;
      changed();
      // Not awaited, so busy ends with the submission rather than with the reload.
      void load(false);
    } catch (e) {
      toast(errorText(e, t('signupDetail.submit_failed', '提交失败')), 'error');
    } finally {
      setBusy(false);
    }
  };
  const deleteMine = async (): Promise<void> => {
    if (!detail || !(await confirmDialog({ title: t('signupDetail.confirm_delete', '确认删除你的接龙信息？'), confirmText: t('common.delete', '删除'), danger: true }))) return;
    try {
      await deleteMySignupEntry(detail.id);
      // Empties the box at once instead of waiting for the reload, which sets '' again when it
      // finds no entry of mine.
      setInput('');
      touched.current = false;
      changed();
      void load(false);
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    }
  };
  const end = async (): Promise<void> => {
    // Asks first because ending stops further submissions; cancelling leaves without a request.
    if (!detail || !(await confirmDialog({ title: t('signupDetail.confirm_close', '结束接龙？结束后无法继续提交。'), confirmText: t('confirm.end_signup', '结束接龙'), danger: true }))) return;
    try {
      await closeSignup(detail.id);
      changed();
      void load(false);
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    }
  };
  const copy = async (): Promise<void> => {
    if (!detail) return;
    await copyText(signupCopyText(detail.title, detail.entries), { done: t('signupDetail.list_copied', '已复制名单（{{count}} 人）', { count: detail.entries.length }) });
  };

  return (
    <Modal
      open
      size="md"
      onClose={onClose}
      title={!detail ? t('common.loading', '加载中…') : detail.title || t('signupDetail.title', '接龙')}
      footer={
        <>
          {mayEnd && (
            <button type="button" className="qd-btn qd-danger" onClick={() => void end()}>
              {t('signupDetail.close_signup', '结束接龙')}
            </button>
          )}
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.close', '关闭')}
          </button>
        </>
      }
    >
      {!detail ? (
        <Spinner />
      ) : (
        <div className="signup-detail" data-testid="signup-detail">
          {detail.description && <p className="group-info-text">{detail.description}</p>}
          <p className="poll-meta">
            {t('signupDetail.participants', '已 {{count}} 人参与', { count: detail.entries.length })}
            {closed && <span className="ended"> {t('signupDetail.ended', '· 已结束')}</span>}
            {detail.entries.length > 0 && (
              <button type="button" className="link-button" title={t('signupDetail.copy_list_hint', '按序号复制成纯文本')} onClick={() => void copy()}>
                {t('signupDetail.copy_list', '复制名单')}
              </button>
            )}
          </p>
          <ol className="signup-entries">
            {detail.entries.length === 0 && <li className="list-empty">{t('signupDetail.empty', '还没有人接龙')}</li>}
            {detail.entries.map((e, i) => (
              <li key={e.id || e.userId}>
                <span className="signup-no">{i + 1}</span>
                <Avatar name={e.nickname} src={e.avatarUrl || null} size={24} />
                <b><PeerText text={e.nickname} /></b>
                <span>{e.body}</span>
              </li>
            ))}
          </ol>
          {!closed && (
            <div className="signup-entry-box">
              <label>
                {mine ? t('signupDetail.edit_yours', '修改你的内容') : t('signupDetail.join', '加入接龙')}
                {detail.template && t('signupDetail.template_hint', '（提示：{{template}}）', { template: detail.template })}
              </label>
              <span className="poll-option-input">
                <input
                  maxLength={500}
                  value={input}
                  placeholder={detail.template || t('signupDetail.input_placeholder', '填写你的接龙内容')}
                  onChange={(e) => {
                    // Set from the first edit on, even if the old text is then restored by hand,
                    // so a reload keeps the input as typed.
                    touched.current = true;
                    setInput(e.target.value);
                  }}
                  onKeyDown={(e) => {
                    // Enter submits, except while an input method is composing, when it just
                    // accepts the candidate.
                    if (e.key === 'Enter' && !isImeComposing(e.nativeEvent)) {
                      e.preventDefault();
                      void submit();
                    }
                  }}
                />
                <button type="button" className="qd-btn qd-primary" disabled={busy} onClick={() => void submit()}>
                  {mine ? t('signupDetail.update', '更新') : t('signupDetail.add', '加入')}
                </button>
              </span>
              {mine && (
                <button type="button" className="link-button" onClick={() => void deleteMine()}>
                  {t('signupDetail.delete_mine', '删除我的接龙')}
                </button>
              )}
            </div>
          )}
        </div>
      )}
    </Modal>
  );
}
