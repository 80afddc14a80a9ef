// Friend request texts: the note's default and limit, and where a request came from.
import { cutCodePoints } from '../../../common/textCuts.js';
import { codePointCount } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export const FRIEND_REQUEST_NOTE_MAX = 60;

export function cutRequestNote(text: string): string {
  return cutCodePoints(text, FRIEND_REQUEST_NOTE_MAX);
}

export function requestNoteCounter(text: string): string {
  return `${codePointCount(text)}/${FRIEND_REQUEST_NOTE_MAX}`;
}

/** "我是…" with my nickname, else my username; empty with neither. */
export function defaultRequestNote(me: { nickname?: string; username?: string } | null | undefined): string {
  const name = me?.nickname?.trim() || me?.username?.trim() || '';
  return name ? cutRequestNote(t('friendReq.note_default', '我是{{name}}', { name })) : '';
}

const SOURCE_TEXTS: Readonly<Record<string, () => string>> = {
  account: () => t('friendReq.src_account', '通过搜索 QL 号添加'),
  username: () => t('friendReq.src_username', '通过搜索用户名添加'),
  nickname: () => t('friendReq.src_nickname', '通过搜索昵称添加'),
  phone: () => t('friendReq.src_phone', '通过搜索手机号添加'),
  email: () => t('friendReq.src_email', '通过搜索邮箱添加'),
  qr: () => t('friendReq.src_qr', '通过扫一扫添加'),
  card: () => t('friendReq.src_card', '通过名片添加'),
  group: () => t('friendReq.src_group', '通过群聊添加'),
  chat: () => t('friendReq.src_chat', '通过私聊添加'),
  exFriend: () => t('friendReq.src_ex_friend', '以前是好友'),
};

/** null for "search" and any value the client does not know. */
export function friendRequestSourceText(source: unknown): string | null {
  if (typeof source !== 'string' || !Object.hasOwn(SOURCE_TEXTS, source)) return null;
  return SOURCE_TEXTS[source]!();
}

/** Loads that may overlap: only the answer of the newest one started is applied. */
export function newestLoad(): { start(): () => boolean } {
  let serial = 0;
  return {
    start() {
      serial += 1;
      const mine = serial;
      return () => mine === serial;
    },
  };
}
