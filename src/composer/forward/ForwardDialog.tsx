// Forwarding a message, or a batch, to chosen recent conversations.
import { useMemo, useState, type ReactElement } from 'react';
import { Modal, toast } from '../../core/ui/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { quotePreviewText } from '../../chat/rows/messageRules.js';
import '../composer.css';
import { forwardToTargets, type CustomForwardSend } from './forwardSend.js';
import { filterForwardTargets, forwardTargetsOf } from './forwardTargets.js';

export interface ForwardPreview {
  mode: 'each' | 'merged';
  messages: readonly ChatMessage[];
  title?: string;
}

export interface ForwardDialogProps {
  message: ChatMessage;
  nameOf: (userId: string) => string | undefined;
  onClose: () => void;
  onDone?: () => void;
  batchIds?: readonly string[];
  preview?: ForwardPreview;
  customSend?: CustomForwardSend;
}

function batchOf(props: ForwardDialogProps): ChatMessage[] {
  if (!props.batchIds || props.batchIds.length === 0) return [props.message];
  const known = new Map<string, ChatMessage>();
  for (const m of useChatStore.getState().messagesByConv[props.message.conversationId] ?? []) known.set(m.id, m);
  for (const m of props.preview?.messages ?? []) known.set(m.id, m);
  return props.batchIds.map((id) => known.get(id)).filter((m): m is ChatMessage => !!m);
}

export function ForwardDialog(props: ForwardDialogProps): ReactElement {
  const meId = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const messagesByConv = useChatStore((s) => s.messagesByConv);
  const all = useMemo(() => forwardTargetsOf({ friends, groups, channelsByGroup, messagesByConv }, meId), [friends, groups, channelsByGroup, messagesByConv, meId]);
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const shown = filterForwardTargets(all, query);
  const messages = batchOf(props);

  const toggle = (convId: string): void =>
    setChosen((old) => {
      const next = new Set(old);
      if (!next.delete(convId)) next.add(convId);
      return next;
    });

  const send = async (): Promise<void> => {
    setBusy(true);
    const outcome = await forwardToTargets(all.filter((x) => chosen.has(x.convId)), messages, props.customSend);
    setBusy(false);
    if (outcome.reached > 0) {
      if (outcome.failed.length > 0) toast(t('forward.partly_failed', '已转发；没有转发到：{{names}}', { names: outcome.failed.map((x) => x.title).join('、') }), 'warn');
      else toast(t('forward.done', '已转发'), 'success');
      (props.onDone ?? props.onClose)();
      return;
    }
    toast(outcome.error ? errorText(outcome.error, t('forward.failed', '转发失败')) : t('forward.failed', '转发失败'), 'error');
  };

  const previewLines = props.preview?.mode === 'merged' ? [props.preview.title ?? t('forward.merged', '聊天记录')] : messages.map((m) => `${props.nameOf(String(m.senderId)) || t('chat.someone', '某人')}：${quotePreviewText(m)}`);
  return (
    <Modal
      open
      onClose={props.onClose}
      title={t('forward.title', '转发给')}
      size="md"
      footer={
        <>
          <button type="button" onClick={props.onClose}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="primary" disabled={busy || chosen.size === 0} onClick={() => void send()}>
            {chosen.size > 0 ? t('forward.send_count', '发送（{{count}}）', { count: chosen.size }) : t('common.send', '发送')}
          </button>
        </>
      }
    >
      <div className="forward-dialog" data-testid="forward-dialog">
        <ul className="forward-preview">
          {previewLines.slice(0, 3).map((line, i) => (
            <li key={i}>{line}</li>
          ))}
          {previewLines.length > 3 && <li>{t('forward.more_messages', '等 {{count}} 条消息', { count: previewLines.length })}</li>}
        </ul>
        <input type="search" value={query} placeholder={t('forward.search', '搜索会话')} aria-label={t('forward.search', '搜索会话')} onChange={(e) => setQuery(e.target.value)} />
        {shown.length === 0 ? (
          <p className="forward-empty">{t('forward.no_targets', '没有可以转发的会话')}</p>
        ) : (
          <ul className="forward-targets">
            {shown.map((x) => (
              <li key={x.convId}>
                <label>
                  <input type="checkbox" checked={chosen.has(x.convId)} onChange={() => toggle(x.convId)} />
                  {x.title}
                </label>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Modal>
  );
}
