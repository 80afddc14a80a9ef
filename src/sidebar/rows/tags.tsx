// The small marks of a row's name and preview lines.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel } from '../../messaging/directory/index.js';
import { hasChatWindow, onChatWindowsChange } from '../../messaging/selection/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { draftSnippet, groupDraftText } from './draft.js';
import { Icon } from '../../core/ui/index.js';

/** A message restored from a backup file that the service has not vouched for. */
export function isUnverifiedBackup(message: Pick<ChatMessage, 'fromBackup' | 'backupVerified'> | null | undefined): boolean {
  // A missing backupVerified counts as unverified, while a missing message gives false.
  return message?.fromBackup === true && message.backupVerified !== true;
}

/**
 * Any status other than failed or queued draws nothing, and so does a row without a last message.
 */
export function SendStatusTag({ messageId }: { messageId: string | undefined }): ReactElement | null {
  const status = useChatStore((s) => (messageId ? s.statusByMsgId[messageId] : undefined));
  if (status === 'failed') return <span className="sb-tag sb-tag-red">{t('sidebar.failed_tag', '[发送失败]')} </span>;
  if (status === 'queued') return <span className="sb-tag sb-tag-grey">{t('sidebar.queued_tag', '[发送中]')} </span>;
  return null;
}

/**
 * The explicit {' '} is needed because JSX drops whitespace that contains a line break; without it
 * the preview would touch the label.
 */
export function BackupTag(): ReactElement {
  return (
    <span
      className="sb-tag sb-tag-grey"
      title={t('chat.from_backup_title', '这条消息是从备份文件恢复的，不是从服务器收到的。如果你没有恢复过备份、或者不认得这条消息，请不要相信它。')}
    >
      {t('sidebar.backup_tag', '[来自备份]')}{' '}
    </span>
  );
}

export function MentionTag(): ReactElement {
  return <span className="sb-tag sb-tag-red">{t('sidebar.mention_tag', '[有人@我]')} </span>;
}

export function KeywordTag(): ReactElement {
  return <span className="sb-tag sb-tag-amber">{t('sidebar.keyword_tag', '[关键词]')} </span>;
}

export function DraftTag({ snippet }: { snippet: string }): ReactElement {
  return (
    <>
      <span className="sb-tag sb-tag-red">{t('sidebar.draft_tag', '[草稿]')}</span> {snippet}
    </>
  );
}

/**
 * While off is set, the draft reads as empty and the children show; FriendRow sets it for the
 * active row. A draft of spaces also trims to an empty snippet and leaves the children in place. A
 * real draft replaces them all, including the mention, keyword and send status tags.
 */
export function DraftPreview({ convId, off, children }: { convId: string; off: boolean; children: ReactNode }): ReactElement {
  const draft = useChatStore((s) => (off ? '' : (s.draftsByConv[convId] ?? '')));
  const snippet = draftSnippet(draft);
  return <>{snippet ? <DraftTag snippet={snippet} /> : children}</>;
}

export function GroupDraftPreview(props: {
  groupId: string;
  channels: readonly Channel[];
  remembered: string | undefined;
  off: boolean;
  children: ReactNode;
}): ReactElement {
  const { groupId, channels, remembered, off } = props;
  // The selector returns the chosen text and not the whole draft map, so a change to some other
  // conversation's draft gives an equal string here.
  const draft = useChatStore((s) => (off ? '' : groupDraftText(s.draftsByConv, groupId, channels, remembered)));
  const snippet = draftSnippet(draft);
  return <>{snippet ? <DraftTag snippet={snippet} /> : props.children}</>;
}

export function InWindowMark(): ReactElement {
  const label = t('chatwin.row_in_window', '在独立窗口中打开着');
  return (
    <span className="sb-mark" title={label}>
      <Icon name="window" size={12} className="sb-icon" label={label} />
    </span>
  );
}

export function MentionsOnlyBell(): ReactElement {
  const label = t('sidebar.mentions_only', '仅 @ 我时提醒');
  return (
    <span className="sb-mark" title={label}>
      <Icon name="bell" size={12} className="sb-icon" label={label} />
    </span>
  );
}

/** The muted conversation's marks: a grey dot for unread without a mention, then the bell-off icon. */
export function MutedBlock({ dot }: { dot: boolean }): ReactElement {
  return (
    <span className="sb-muted">
      {dot && <span className="sb-muted-dot" title={t('sidebar.muted_unread', '有新消息（已免打扰）')} />}
      <Icon name="bellOff" size={12} className="sb-icon" />
    </span>
  );
}

/**
 * An empty list joins to '', and splitting that gives one empty id, which the check skips. Ids
 * must not contain a space, since it is the separator.
 */
const anyInChatWindow = (key: string): boolean => key.split(' ').some((id) => id !== '' && hasChatWindow(id));

/** True while the conversation, or any of the list, is open in a chat window of its own. */
export function useOpenInChatWindow(convIds: string | readonly string[]): boolean {
  // Joining the ids gives the effect a key that compares by value. A caller may pass a new array
  // on each render without causing a new subscription, as long as the ids and their order stay the
  // same.
  const key = typeof convIds === 'string' ? convIds : convIds.join(' ');
  const [open, setOpen] = useState(() => anyInChatWindow(key));
  useEffect(() => {
    // The initial state was worked out for the first key only, so a changed key needs a fresh
    // reading. This also catches a window opened between rendering and subscribing.
    setOpen(anyInChatWindow(key));
    return onChatWindowsChange(() => setOpen(anyInChatWindow(key)));
  }, [key]);
  return open;
}
