// The plain export of one conversation: its loaded messages as text the user can copy.
import { useMemo, type ReactElement } from 'react';
import { formatDateTime } from '../core/dates/format.js';
import { Modal, toast } from '../core/ui/index.js';
import { t, useUiLanguage } from '../i18n/index.js';
import { messagePreview } from '../messaging/preview/index.js';
import type { ChatMessage } from '../messaging/types.js';

/** One line per message, oldest first: time, sender, then the text whole or what stands for the message. */
export function exportText(title: string, messages: readonly ChatMessage[], names: ReadonlyMap<string, string>): string {
  const nameOf = (id: string): string => names.get(id) || id;
  const lines = messages.map((m) => {
    const sender = String(m.senderId ?? '');
    const body = m.type === 'text' && !m.isRecalled && typeof m.content.text === 'string' ? m.content.text : messagePreview(m, { nameOf }).text;
    return `[${formatDateTime(m.createdAt ?? '', { seconds: true })}] ${nameOf(sender)}: ${body}`;
  });
  return [title, ...lines].join('\n');
}

export interface ChatExportDialogProps {
  convId: string;
  title: string;
  messages: readonly ChatMessage[];
  names: ReadonlyMap<string, string>;
  onClose: () => void;
}

export function ChatExportDialog({ title, messages, names, onClose }: ChatExportDialogProps): ReactElement {
  useUiLanguage();
  const text = useMemo(() => exportText(title, messages, names), [title, messages, names]);
  const copy = async (): Promise<void> => {
    try {
      await navigator.clipboard.writeText(text);
      toast(t('export.copied', '已复制聊天记录'), 'success');
    } catch {
      toast(t('export.copy_failed', '没能复制，请选中文字后手动复制'), 'error');
    }
  };
  const footer = (
    <>
      <button type="button" className="btn" onClick={onClose}>
        {t('common.close', '关闭')}
      </button>
      <button type="button" className="btn btn-primary" onClick={() => void copy()}>
        {t('export.copy', '复制全部')}
      </button>
    </>
  );
  return (
    <Modal open onClose={onClose} title={t('export.title', '导出聊天记录 · {{title}}', { title })} footer={footer} size="lg">
      <p className="export-hint">{t('export.hint', '共 {{count}} 条已加载的消息。', { count: messages.length })}</p>
      <textarea className="export-text" readOnly value={text} rows={16} aria-label={t('export.title', '导出聊天记录 · {{title}}', { title })} />
    </Modal>
  );
}
