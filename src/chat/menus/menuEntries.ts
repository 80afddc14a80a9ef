// The entries of the pending menu and of the message menu, by type, status and rights.
import { createElement } from 'react';
import { Icon, isShowablePicture, type ContextMenuItem, type IconName } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { PendingStatus } from '../../messaging/chat/index.js';
import { ERR_NOT_FRIEND } from '../../messaging/outbox/index.js';
import { isVideoMessage } from '../../messaging/preview/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { copyActionOf, copyableText, type CopyAction } from './copyableText.js';
import { cardSizeOf } from '../bodies/media/mediaRules.js';

/**
 * Pending entries follow the send status: a failed send can be resent or deleted, and a queued one
 * can be retried or cancelled. With an undefined status none of those comparisons hold, so at most
 * the copy entry is left.
 */
export interface PendingMenuInput {
  msg: ChatMessage;
  status: PendingStatus | undefined;
  /** The queue item's error code, when sending failed. */
  errorCode: number | undefined;
  /**
   * Null and an empty string both count as no selection. A non-empty selection replaces the
   * message's own text as what gets copied.
   */
  selection: string | null;
  /** A private chat, where a failed send can lead to adding the peer again. */
  canReAddFriend: boolean;
}

export interface PendingMenuHandlers {
  reAddFriend: () => void;
  resend: (id: string) => void;
  retryNow: () => void;
  copyText: (text: string) => void;
  discard: (id: string) => void;
  cancelSend: (id: string) => void;
}

export interface MessageMenuInput {
  msg: ChatMessage;
  /**
   * Matters just for a plain file with an address: null drops the folder entry and is handed on to
   * openFile as it is.
   */
  localPath: string | null;
  selection: string | null;
  canPin: boolean;
  /**
   * Read together with canPin, so a pinned message shows no unpin entry to someone who may not
   * pin.
   */
  pinned: boolean;
  canEdit: boolean;
  canRecall: boolean;
}

export interface MessageMenuHandlers {
  openFile: (messageId: string, url: string, name: string, localPath: string | null, size: number) => void;
  revealFile: (path: string) => void;
  saveFileAs: (url: string, name: string, messageId: string, size: number) => void;
  saveMediaAs: (msg: ChatMessage, url: string) => void;
  addReaction: (msg: ChatMessage) => void;
  copy: (action: CopyAction) => void;
  addSticker: (url: string, name: string) => void;
  reply: (msg: ChatMessage) => void;
  forward: (msg: ChatMessage) => void;
  favorite: (msg: ChatMessage) => void;
  pin: (msg: ChatMessage) => void;
  unpin: (msg: ChatMessage) => void;
  select: (msg: ChatMessage) => void;
  startEdit: (msg: ChatMessage) => void;
  recall: (msg: ChatMessage) => void;
  hide: (msg: ChatMessage) => void;
}

/**
 * satisfies checks each value against IconName yet keeps the literal keys, so a misspelt ICON.x
 * fails to compile instead of drawing no icon.
 */
const ICON = {
  friend: 'userAdd',
  resend: 'retry',
  retry: 'play',
  copy: 'copy',
  link: 'link',
  delete: 'delete',
  cancel: 'close',
  open: 'folderOpen',
  folder: 'folder',
  save: 'download',
  reaction: 'emoji',
  sticker: 'sticker',
  reply: 'reply',
  forward: 'forward',
  favorite: 'star',
  pin: 'pin',
  unpin: 'pinOff',
  select: 'select',
  edit: 'edit',
  recall: 'undo',
} satisfies Record<string, IconName>;

/**
 * The key identifies the entry within its menu, so it has to differ from the others pushed there.
 * danger stays false unless the caller passes true.
 */
function entry(key: string, icon: IconName, label: string, onSelect: () => void, danger = false): ContextMenuItem {
  return { key, icon: createElement(Icon, { name: icon }), label, onSelect, danger };
}

const copyLabel = (selection: string | null): string =>
  selection ? t('chat.copy_selected', '复制选中内容') : t('common.copy', '复制');

/**
 * Entries come out in push order, which is the order of the menu. The conditions overlap on
 * purpose: a failed text to a former friend yields readd, resend, copy and delete.
 */
export function pendingMenuEntries(input: PendingMenuInput, h: PendingMenuHandlers): ContextMenuItem[] {
  const { msg, status, selection } = input;
  const out: ContextMenuItem[] = [];
  // All three conditions must hold, and resend still follows, so adding the friend again does not
  // itself send the message.
  if (status === 'failed' && input.canReAddFriend && input.errorCode === ERR_NOT_FRIEND) {
    out.push(entry('readd', ICON.friend, t('chat.readd_friend', '重新添加好友'), h.reAddFriend));
  }
  if (status === 'failed') out.push(entry('resend', ICON.resend, t('chat.resend', '重发'), () => h.resend(msg.id)));
  if (status === 'queued') out.push(entry('retry', ICON.retry, t('chat.retry_now', '立即重试'), h.retryNow));
  // copyableText would return the address of an image or file, so other types are given an empty
  // text. A queued image therefore has no copy entry unless something is selected.
  const text = msg.type === 'text' ? copyableText(msg) : '';
  if (selection || text) out.push(entry('copy', ICON.copy, copyLabel(selection), () => h.copyText(selection || text)));
  if (status === 'failed') out.push(entry('delete', ICON.delete, t('common.delete', '删除'), () => h.discard(msg.id), true));
  // A text that is already sending cannot be cancelled, while other types can. In the queued state
  // every type can.
  if (status === 'queued' || (status === 'sending' && msg.type !== 'text')) {
    out.push(entry('cancel', ICON.cancel, t('chat.cancel_send', '取消发送'), () => h.cancelSend(msg.id), true));
  }
  return out;
}

/**
 * Builds the menu from the message's type first and the caller's rights second. The handlers are
 * called when an entry is chosen, not while the list is built.
 */
export function messageMenuEntries(input: MessageMenuInput, h: MessageMenuHandlers): ContextMenuItem[] {
  const { msg, localPath, selection } = input;
  // Content may be absent or hold something other than a string; both become an empty url, which
  // the conditions below treat as no address.
  const url = typeof msg.content?.url === 'string' ? msg.content.url : '';
  const name = typeof msg.content?.name === 'string' && msg.content.name ? msg.content.name : 'file';
  const size = cardSizeOf(msg);
  const video = isVideoMessage(msg);
  const media = msg.type === 'image' || msg.type === 'sticker';
  // A video can arrive with type 'file', so it is excluded here and gets the media save entry
  // instead of the file group.
  const plainFile = msg.type === 'file' && !video;
  const out: ContextMenuItem[] = [];
  // The separator belongs to this group, so a message without it does not start with a stray line.
  if (plainFile && url) {
    out.push(entry('open', ICON.open, t('chat.menu_open_file', '打开'), () => h.openFile(msg.id, url, name, localPath, size)));
    if (localPath) out.push(entry('folder', ICON.folder, t('chat.open_containing_folder', '打开所在文件夹'), () => h.revealFile(localPath)));
    out.push(entry('saveFile', ICON.save, t('chat.save_as', '另存为…'), () => h.saveFileAs(url, name, msg.id, size)));
    out.push({ key: 'fileSep', separator: true });
  }
  out.push(entry('react', ICON.reaction, t('chat.add_emoji', '加表情'), () => h.addReaction(msg)));
  // A selection turns this off, since the selected text is then copied and a link label and icon
  // would mislead.
  const linkish = !selection && (video || msg.type === 'file' || msg.type === 'audio');
  const copyText = selection ? t('chat.copy_selected', '复制选中内容') : linkish ? t('chat.copy_link', '复制链接') : t('common.copy', '复制');
  // copyActionOf runs on the click, with the message and selection captured when the menu was
  // built.
  out.push(entry('copy', linkish ? ICON.link : ICON.copy, copyText, () => h.copy(copyActionOf(msg, selection))));
  // a sticker keeps its address for good: only one on the service's hosts is kept
  if (media && isShowablePicture(url)) {
    // A missing name is passed as an empty string here, not as the 'file' fallback used for
    // opening and saving.
    const stickerName = typeof msg.content.name === 'string' ? msg.content.name : '';
    out.push(entry('sticker', ICON.sticker, t('chat.add_to_stickers', '添加到表情包'), () => h.addSticker(url, stickerName)));
  }
  if ((media || video) && url) out.push(entry('saveMedia', ICON.save, t('chat.save_as', '另存为…'), () => h.saveMediaAs(msg, url)));
  out.push(entry('reply', ICON.reply, t('chat.reply', '回复'), () => h.reply(msg)));
  out.push(entry('forward', ICON.forward, t('chat.forward', '转发'), () => h.forward(msg)));
  out.push(entry('favorite', ICON.favorite, t('chat.favorite', '收藏'), () => h.favorite(msg)));
  if (input.canPin && input.pinned) out.push(entry('unpin', ICON.unpin, t('chat.unpin', '取消置顶'), () => h.unpin(msg)));
  if (input.canPin && !input.pinned) out.push(entry('pin', ICON.pin, t('chat.pin', '置顶'), () => h.pin(msg)));
  out.push(entry('select', ICON.select, t('chat.multi_select', '多选'), () => h.select(msg)));
  if (input.canEdit) out.push(entry('edit', ICON.edit, t('common.edit', '编辑'), () => h.startEdit(msg)));
  if (input.canRecall) out.push(entry('recall', ICON.recall, t('chat.recall', '撤回'), () => h.recall(msg)));
  // Shares the delete icon and label with the pending menu but calls hide, and it is not marked as
  // danger.
  out.push(entry('hide', ICON.delete, t('common.delete', '删除'), () => h.hide(msg)));
  return out;
}
