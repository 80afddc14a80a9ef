// The small dialog that takes an invite code or link, or a new channel's name.
import { useEffect, useState, type KeyboardEvent, type ReactElement } from 'react';
import { isImeComposing } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { Modal } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { CHANNEL_NAME_MAX } from '../widgets/ChannelRow.js';

/**
 * null keeps the dialog closed; the object form carries the group that will own the new channel.
 */
export type JoinGroupModalMode = null | 'join-group' | { kind: 'create-channel'; groupId: string };

export interface JoinGroupModalProps {
  modal: JoinGroupModalMode;
  onClose(): void;
  /**
   * Both handlers report failure by rejecting: the dialog shows the error and stays open.
   * Resolving closes it.
   */
  onJoinGroup(text: string): Promise<void>;
  onCreateChannel(groupId: string, name: string): Promise<void>;
}

export function JoinGroupModal({ modal, onClose, onJoinGroup, onCreateChannel }: JoinGroupModalProps): ReactElement | null {
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A string key lets the effect compare by content. A parent that builds a new mode object on
  // each render would otherwise wipe the typed text; for group g5 the key stays 'channel:g5'.
  const modeKey = modal === null ? '' : modal === 'join-group' ? modal : `channel:${modal.groupId}`;
  useEffect(() => {
    setText('');
    setError('');
    setBusy(false);
  }, [modeKey]);

  if (modal === null) return null;
  const join = modal === 'join-group';

  const submit = async (): Promise<void> => {
    const value = text.trim();
    // The Enter key gets here without going through the button, so the button's disabled
    // conditions are checked again.
    if (!value || busy) return;
    setError('');
    setBusy(true);
    try {
      if (join) await onJoinGroup(value);
      else await onCreateChannel(modal.groupId, value);
      // Reached only when the handler resolved; a rejection skips it and leaves the text in place
      // to correct.
      onClose();
    } catch (e) {
      setError(errorText(e, t('common.action_failed', '操作失败')));
    } finally {
      // Runs after success too, so the dialog is usable even if the parent keeps it open.
      setBusy(false);
    }
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter accepts the candidate text and must not submit a
    // half-typed name.
    if (e.key !== 'Enter' || isImeComposing(e)) return;
    e.preventDefault();
    void submit();
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={join ? t('sidebar.join_group_modal_title', '加入群聊') : t('sidebar.new_channel', '新建频道')}
      footer={
        <>
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-primary" disabled={busy || !text.trim()} onClick={() => void submit()}>
            {busy ? t('sidebar.processing', '处理中…') : join ? t('sidebar.join', '加入') : t('sidebar.create', '创建')}
          </button>
        </>
      }
    >
      <input
        className="jg-input"
        autoFocus
        autoComplete="off"
        spellCheck={false}
        maxLength={join ? undefined : CHANNEL_NAME_MAX}
        value={text}
        placeholder={join ? t('sidebar.invite_code_placeholder', '邀请码 或 完整链接') : t('sidebar.channel_name_placeholder', '频道名称（如 random）')}
        aria-label={join ? t('sidebar.invite_code_placeholder', '邀请码 或 完整链接') : t('sidebar.channel_name_placeholder', '频道名称（如 random）')}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {error && (
        <p className="fr-error" role="alert">
          {error}
        </p>
      )}
    </Modal>
  );
}
