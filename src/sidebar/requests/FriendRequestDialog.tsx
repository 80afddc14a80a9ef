// The note I write when I ask someone to be my friend.
import { useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { addFriendByUserId } from '../../core/api/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { displayName, userAccountNoLabel } from '../../core/names/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, Modal, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { AddSource } from '../profile/profileRules.js';
import { cutRequestNote, defaultRequestNote, requestNoteCounter } from './requestRules.js';

export interface RequestTarget {
  userId: string;
  avatarUrl?: string;
  nickname?: string;
  username?: string;
  remark?: string;
  accountNo?: string;
}

export interface FriendRequestDialogProps {
  target: RequestTarget;
  source?: AddSource;
  onClose(): void;
  /** Awaited before the dialog closes itself. */
  onSent(status: 'accepted' | 'pending'): void | Promise<void>;
}

export function FriendRequestDialog({ target, source, onClose, onSent }: FriendRequestDialogProps): ReactElement {
  // The default note is worked out once, at the first render, from a snapshot of the user store. A
  // later change to my own nickname therefore never overwrites what has been typed.
  const [note, setNote] = useState(() => defaultRequestNote(useUserStore.getState().user));
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a double send. The sending state changes only with the next render, so two
  // quick presses of Enter could both still see false; the ref is already true when the second one
  // arrives.
  const running = useRef(false);

  const send = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    setError('');
    try {
      // Surrounding blanks are cut from what is sent, while the box keeps the text as typed.
      // Without a source an empty object goes along.
      const status = await addFriendByUserId(target.userId, note.trim(), source ?? {});
      // Awaited inside the try, so a rejection from onSent is shown like a failed request and the
      // dialog stays open. onClose runs only after both steps succeeded.
      await onSent(status);
      onClose();
    } catch (e) {
      setError(errorText(e, t('sidebar.add_failed', '添加失败')));
    } finally {
      // Released on success and on failure, so that after an error the same note can be sent
      // again.
      running.current = false;
      setSending(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Shift+Enter is left to the textarea for a line break, and an Enter that belongs to an input
    // method's composition must not send half-written text.
    if (e.key !== 'Enter' || e.shiftKey || isImeComposing(e)) return;
    e.preventDefault();
    void send();
  };
  // Shared by the modal and the cancel button. Closing is ignored while a request runs, so the
  // dialog is still there to show its error.
  const close = (): void => {
    if (!running.current) onClose();
  };
  const label = userAccountNoLabel(target);

  return (
    <Modal
      open
      onClose={close}
      title={t('friendReq.apply_title', '申请添加朋友')}
      footer={
        <>
          <button type="button" className="qd-btn" disabled={sending} onClick={close}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-primary" disabled={sending} onClick={() => void send()}>
            {sending ? t('sidebar.sending', '发送中…') : t('friendReq.send', '发送')}
          </button>
        </>
      }
    >
      <div className="fr-head">
        <Avatar name={displayName(target)} src={target.avatarUrl} size={40} dotClass="" />
        <div>
          <div className="fr-name"><PeerText text={displayName(target)} /></div>
          {label && <div className="fr-sub">{label}</div>}
        </div>
      </div>
      <label className="fr-label" htmlFor="fr-note">
        {t('friendReq.note_label', '发送添加朋友申请')}
      </label>
      <textarea
        id="fr-note"
        className="fr-note"
        rows={3}
        autoFocus
        value={note}
        placeholder={t('friendReq.note_placeholder', '写一句话介绍自己（选填）')}
        onFocus={(e) => e.currentTarget.setSelectionRange(e.currentTarget.value.length, e.currentTarget.value.length)}
        onChange={(e) => setNote(cutRequestNote(e.target.value))}
        onKeyDown={onKeyDown}
      />
      <div className="fr-foot">
        <span>{t('friendReq.note_hint', '对方在「新的朋友」里会看到这句话')}</span>
        <span className="fr-counter">{requestNoteCounter(note)}</span>
      </div>
      {error && (
        <p className="fr-error" role="alert">
          {error}
        </p>
      )}
    </Modal>
  );
}
