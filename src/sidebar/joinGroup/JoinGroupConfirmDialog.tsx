/*
 * Shows the group preview held in the join confirm store and carries out the join from its main
 * button. A member is taken straight to the group; anyone else sends the stored key through the
 * call that fits the mode. The reply ends as a pending application, a join or an already-member
 * answer, and each of these closes the dialog before its toast. Any other failure leaves the
 * dialog open for another try. After a join the group list is reloaded before the conversation is
 * opened.
 */
import { isolateName } from '../../../common/bidiText.js';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { joinGroup, joinGroupByLink, listGroups } from '../../core/api/index.js';
import { errorText, toApiError } from '../../core/rest/index.js';
import { Avatar, Modal, toast, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { expectOwnJoin } from '../../messaging/changes/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { cutUtf16 } from '../../../common/textCuts.js';
import { joinInfoGroupId, openJoinedGroup, useJoinConfirmStore } from './joinConfirmStore.js';

/**
 * Counted in UTF-16 units and applied while typing, so the text on screen is what gets sent, apart
 * from trimming.
 */
export const JOIN_ANSWER_MAX = 200;

/** The service's code for a join by someone already in the group. */
export const JOIN_ALREADY_MEMBER = 30023;

/**
 * Must not throw: confirm calls it after the service has accepted the join, and an error there
 * would show a failed-join toast for a join that worked.
 */
async function reloadGroups(): Promise<void> {
  try {
    useChatStore.getState().setGroups(await listGroups());
  } catch {
    // the joined group still arrives with the next directory sync
  }
}

/**
 * Checks the untyped reply step by step and gives null unless it holds a group with a non-empty
 * string id. A missing name is tolerated: { group: { id: 'g5' } } yields a blank name, and the
 * caller then uses the preview's.
 */
function joinedGroupOf(answer: unknown): { id: string; name: string } | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const group = (answer as { group?: unknown }).group;
  if (typeof group !== 'object' || group === null) return null;
  const { id, name } = group as { id?: unknown; name?: unknown };
  return typeof id === 'string' && id !== '' ? { id, name: typeof name === 'string' ? name : '' } : null;
}

/** The confirmation that shows the group found by a link or code and joins it. */
export function JoinGroupConfirmDialog(): ReactElement | null {
  const info = useJoinConfirmStore((s) => s.info);
  const mode = useJoinConfirmStore((s) => s.mode);
  const key = useJoinConfirmStore((s) => s.key);
  const close = useJoinConfirmStore((s) => s.close);
  const groupId = info ? joinInfoGroupId(info) : '';
  // Subscribed rather than read on click, so the label and the action change at once when
  // membership arrives while the dialog is open.
  const member = useChatStore((s) => groupId !== '' && s.groups.some((g) => g.id === groupId));
  const [busy, setBusy] = useState(false);
  const [answer, setAnswer] = useState('');

  const primaryRef = useRef<HTMLButtonElement>(null);

  // The component stays mounted while closed, so its state would carry over from one group to the
  // next; each new preview, and each close, clears it.
  useEffect(() => {
    setBusy(false);
    setAnswer('');
    if (!info) return undefined;
    // the main button holds the focus, so Enter joins (or enters the group)
    const timer = setTimeout(() => primaryRef.current?.focus({ preventScroll: true }), 0);
    // Cancels a focus still waiting when the preview changes or the dialog unmounts.
    return () => clearTimeout(timer);
  }, [info]);

  // Has to stay below the hooks, since React needs the same hooks to run on each render.
  if (!info) return null;
  // Only a strict true asks for approval, and a member is not asked.
  const approval = info.joinApproval === true && !member;
  const question = typeof info.joinQuestion === 'string' ? info.joinQuestion.trim() : '';

  const confirm = async (): Promise<void> => {
    if (member) {
      close();
      openJoinedGroup(groupId);
      return;
    }
    // Disables the button against a second send. A closing path needs no reset here, because
    // clearing info runs the effect above.
    setBusy(true);
    // without approval nothing is asked, so an answer typed for another group is never sent
    const intro = approval ? answer.trim() : '';
    try {
      const send = mode === 'link' ? joinGroupByLink : joinGroup;
      // Called before the request goes out, and skipped when approval is needed, as sending then
      // only files an application.
      if (!approval) expectOwnJoin(groupId);
      // A blank answer is left out altogether, so the call gets just the key.
      const reply = intro ? await send(key, intro) : await send(key);
      close();
      // Decided by the reply, not the preview: a join can turn out pending even when the preview
      // asked for no approval.
      if (typeof reply === 'object' && reply !== null && (reply as { pending?: unknown }).pending === true) {
        toast(t('sidebar.join_pending', '已提交申请，等待群主审批后才能加入'), 'info');
        return;
      }
      const joined = joinedGroupOf(reply);
      await reloadGroups();
      // Uses || so that a blank name in the reply also falls back to the preview; the id below can
      // use ?? because joinedGroupOf never returns a blank one.
      toast(t('sidebar.join_welcome', '欢迎加入「{{name}}」！', { name: isolateName(joined?.name || info.name) }), 'success');
      openJoinedGroup(joined?.id ?? groupId);
    } catch (e) {
      // Being in the group already is what the user wanted, so this error ends like a join, with
      // the group opened.
      if (toApiError(e).code === JOIN_ALREADY_MEMBER) {
        close();
        await reloadGroups();
        toast(t('joinConfirm.already_in', '你已在群里'), 'info');
        openJoinedGroup(groupId);
        return;
      }
      toast(errorText(e, t('sidebar.join_failed', '加群失败')), 'error');
      // Re-enables the button; the preview and the typed answer are kept for the retry.
      setBusy(false);
    }
  };

  // a preview without a member count still says that the owner decides
  const headLine = [
    typeof info.memberCount === 'number' ? t('joinConfirm.members', '{{count}} 名成员', { count: info.memberCount }) : '',
    approval ? t('joinConfirm.needsApproval', '需群主审批') : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  // Membership wins over busy, and busy over approval, so someone who becomes a member during a
  // request sees the enter label.
  const label = member
    ? t('joinConfirm.enter', '进入群聊')
    : busy
      ? t('sidebar.processing', '处理中…')
      : approval
        ? t('joinConfirm.apply', '提交申请')
        : t('sidebar.join', '加入');
  const footer = (
    <>
      <button type="button" className="qd-btn" onClick={close}>
        {t('common.cancel', '取消')}
      </button>
      <button ref={primaryRef} type="button" className="qd-btn qd-primary" data-testid="join-confirm" disabled={busy} onClick={() => void confirm()}>
        {label}
      </button>
    </>
  );
  return (
    <Modal open onClose={close} title={t('joinConfirm.title', '加入群聊')} footer={footer}>
      <div className="join-confirm-head">
        <Avatar name={info.name} src={typeof info.iconUrl === 'string' ? info.iconUrl : undefined} size={44} dotClass="" />
        <div>
          <div className="join-confirm-name"><PeerText text={info.name} /></div>
          {headLine !== '' && <div className="join-confirm-count">{headLine}</div>}
        </div>
      </div>
      {member && <p>{t('joinConfirm.already_in_hint', '你已经在这个群里了，点「进入群聊」直接打开。')}</p>}
      {approval && (
        <label className="join-confirm-answer">
          <span>{question || t('joinConfirm.introLabel', '验证信息（选填，给群主看）')}</span>
          <textarea
            rows={2}
            value={answer}
            placeholder={question ? t('joinConfirm.answerPlaceholder', '你的回答') : t('joinConfirm.introPlaceholder', '介绍一下自己…')}
            onChange={(e) => setAnswer(cutUtf16(e.target.value, JOIN_ANSWER_MAX))}
          />
        </label>
      )}
    </Modal>
  );
}
