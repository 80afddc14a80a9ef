// The conversation's files-and-pictures panel and the group file library stand here
// until their own screens land; they say so plainly.
import type { ReactElement } from 'react';
import { Modal } from '../core/ui/index.js';
import './files.css';
import { t, useUiLanguage } from '../i18n/index.js';

/**
 * Shared by the side panel and the modal below, so both show the same notice and the same test id.
 */
function PendingPanelBody(): ReactElement {
  return <p className="pending-panel" data-testid="pending-panel">{t('files.panel_pending', '这里还没有做好，文件会在以后的版本里列出。')}</p>;
}

/**
 * Has no open state of its own: the parent shows it by rendering it and removes it when onClose is
 * called.
 */
export function ConversationFilesPanel({ title, onClose }: { conversationId: string; title: string; onClose: () => void }): ReactElement {
  useUiLanguage();
  return (
    <aside className="side-panel conversation-files-panel" aria-label={t('files.panel_title', '文件与图片 · {{title}}', { title })}>
      <header className="side-panel-header">
        <h3>{t('files.panel_title', '文件与图片 · {{title}}', { title })}</h3>
        <button type="button" className="icon-button" onClick={onClose} aria-label={t('common.close', '关闭')}>
          ✕
        </button>
      </header>
      <PendingPanelBody />
    </aside>
  );
}

/**
 * Modal is given the title and the close handler, so no header is drawn here as in the panel
 * above. Its open flag is fixed, and closing means that the parent stops rendering this component.
 */
export function GroupFilesModal({ groupName, onClose }: { groupId: string; groupName: string; convId: string; onClose: () => void }): ReactElement {
  useUiLanguage();
  return (
    <Modal open onClose={onClose} title={t('files.group_files_title', '群文件 · {{name}}', { name: groupName })}>
      <PendingPanelBody />
    </Modal>
  );
}
