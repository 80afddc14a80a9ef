// The header's entries to the conversation's files, the group's files and the export,
// with what each opens.
import { useState, type ReactElement } from 'react';
import { ConversationFilesPanel, GroupFilesModal } from '../../files/FilePanels.js';
import { ChatExportDialog } from '../../history/ChatExportDialog.js';
import { t } from '../../i18n/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { ActiveChat } from './activeChat.js';

/**
 * A single value stands for all three panels, so at most one is open at a time, and null means
 * none is.
 */
type Open = 'files' | 'groupFiles' | 'export' | null;

/**
 * The entry buttons write `open`, and the same value picks the panel rendered after them, so
 * buttons and panels cannot disagree. Each panel gets `close`, which sets it back to null. The
 * group files entry is offered for a channel only.
 */
export function HeaderEntries({ active, groupName, messages, names }: { active: ActiveChat; groupName: string; messages: readonly ChatMessage[]; names: ReadonlyMap<string, string> }): ReactElement {
  const [open, setOpen] = useState<Open>(null);
  const close = (): void => setOpen(null);
  // Pressing the entry of the open panel closes it, and pressing another one switches in one step:
  // with 'files' open, the export button sets 'export' and the files panel goes in that same
  // render.
  const entry = (which: Exclude<Open, null>, label: string, icon: string): ReactElement => (
    <button type="button" className="icon-button header-entry" title={label} aria-label={label} aria-pressed={open === which} onClick={() => setOpen(open === which ? null : which)}>
      {icon}
    </button>
  );
  return (
    <span className="chat-header-entries">
      {entry('files', t('chat.header_files', '文件与图片'), '🗂')}
      {active.kind === 'channel' && entry('groupFiles', t('chat.header_group_files', '群文件'), '📁')}
      {entry('export', t('chat.header_export', '导出聊天记录'), '⤓')}
      {open === 'files' && <ConversationFilesPanel conversationId={active.convId} title={active.title} onClose={close} />}
      {open === 'groupFiles' && <GroupFilesModal groupId={active.groupId} groupName={groupName} convId={active.convId} onClose={close} />}
      {open === 'export' && <ChatExportDialog convId={active.convId} title={active.title} messages={messages} names={names} onClose={close} />}
    </span>
  );
}
