/*
 * Shows forwarded chat history as a card with a short preview, and as a dialog with the full items
 * once clicked. The dialog turns each item into a ChatMessage and hands it to MessageBody, which
 * can draw a further bundle inside it. This file and MessageBody import each other, which works
 * because each uses the other only while rendering. The source message id travels down through
 * BodyContext.
 */
import { cutCodePointsMarked } from '../../../common/textCuts.js';
import { useState, type ReactElement } from 'react';
import { formatDateTime } from '../../core/dates/index.js';
import { Modal, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { isolateName } from '../../../common/bidiText.js';
import type { ChatMessage, MessageContent } from '../../messaging/types.js';
import { BodyContext, useBodyContext } from './BodyContext.js';
import { MessageBody } from './MessageBody.js';

export interface ForwardBundleItem {
  id?: string;
  senderId: string;
  senderName?: string;
  type: string;
  content?: MessageContent;
  createdAt: string;
}

/**
 * One shared map gives the items the same reference on each render, so hooks that depend on it see
 * no change.
 */
const EMPTY_NAMES: ReadonlyMap<string, string> = new Map();
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Message content is unchecked data: anything but an array gives no items, and null or primitive
 * entries are dropped. The fields of an item remain unverified, hence the conversions further
 * down.
 */
function itemsOf(content: MessageContent): ForwardBundleItem[] {
  const items = content.items;
  return Array.isArray(items) ? items.filter((i): i is ForwardBundleItem => typeof i === 'object' && i !== null) : [];
}

export function bundleItemPreview(item: ForwardBundleItem): string {
  const c = item.content ?? {};
  switch (item.type) {
    case 'text': {
      // Line breaks and runs of spaces collapse first, so "a\n\n  b" previews as "a b" and blanks
      // do not use up the 36 allowed.
      const one = str(c.text).replace(/\s+/g, ' ').trim();
      return cutCodePointsMarked(one, 36);
    }
    case 'image':
      return t('common.media.image', '[图片]');
    case 'video':
      return t('common.media.video', '[视频]');
    case 'audio':
      return t('common.media.voice', '[语音]');
    case 'sticker':
      return t('common.media.sticker', '[表情包]');
    case 'file':
      // A file with a video MIME type is labelled as a video. For other files the trim removes the
      // space left when the name is missing.
      return str(c.mime).startsWith('video/') ? t('common.media.video', '[视频]') : `${t('common.media.file', '[文件]')} ${str(c.name)}`.trim();
    case 'forward_bundle':
      return `${t('chat.media_chat_history', '[聊天记录]')} ${str(c.title)}`.trim();
    default:
      return t('common.media.message', '[消息]');
  }
}

export function ForwardBundleDialog({ title, items, messageId, onClose }: { title: string; items: ForwardBundleItem[]; messageId: string; onClose: () => void }): ReactElement {
  const outer = useBodyContext();
  // The outermost id wins. In a bundle within a bundle, the inner dialog keeps the id of the outer
  // message instead of the inner item's own.
  const inner = { ...outer, sourceMessageId: outer.sourceMessageId || messageId };
  return (
    <Modal open onClose={onClose} title={`${isolateName(title)} · ${t('chat.item_count', '{{count}} 条', { count: items.length })}`}>
      <BodyContext.Provider value={inner}>
        <ol className="bundle-list">
          {items.map((item, i) => {
            // Items lack the fields of a stored message, so neutral values fill in. An item
            // without an id becomes "bundle-0", "bundle-1" and so on by position, which also
            // serves as its React key.
            const msg: ChatMessage = {
              id: item.id ? String(item.id) : `bundle-${i}`,
              conversationId: '',
              senderId: String(item.senderId ?? ''),
              type: String(item.type ?? ''),
              createdAt: String(item.createdAt ?? ''),
              content: item.content ?? {},
              seq: 0,
              isRecalled: false,
            };
            return (
              <li key={msg.id} className="bundle-item">
                <span className="bundle-sender">
                  <PeerText text={item.senderName || '?'} />
                </span>
                <span className="bundle-time">{formatDateTime(msg.createdAt, { seconds: true })}</span>
                <MessageBody msg={msg} nameLookup={EMPTY_NAMES} />
              </li>
            );
          })}
        </ol>
      </BodyContext.Provider>
    </Modal>
  );
}

export function ForwardBundleBody({ msg }: { msg: ChatMessage }): ReactElement {
  // The dialog is mounted only while open, so the full bodies, nested bundles included, are not
  // rendered for a closed card.
  const [open, setOpen] = useState(false);
  const items = itemsOf(msg.content);
  const title = str(msg.content.title) || t('chat.chat_history', '聊天记录');
  // The card's footer prefers the count stated in the message, which may differ from the items
  // carried; the dialog's title counts the actual items.
  const count = typeof msg.content.count === 'number' ? msg.content.count : items.length;
  return (
    <>
      <button type="button" className="bundle-card" onClick={() => setOpen(true)}>
        <span className="bundle-title"><PeerText text={title} /></span>
        {items.slice(0, 3).map((item, i) => (
          <span key={i} className="bundle-line">
            <PeerText text={item.senderName || '?'} />: <PeerText text={bundleItemPreview(item)} />
          </span>
        ))}
        {items.length > 3 && <span className="bundle-line">…</span>}
        <span className="bundle-footer">{t('chat.chat_history_count', '聊天记录 · {{count}} 条', { count })}</span>
      </button>
      {open && <ForwardBundleDialog title={title} items={items} messageId={msg.id} onClose={() => setOpen(false)} />}
    </>
  );
}
