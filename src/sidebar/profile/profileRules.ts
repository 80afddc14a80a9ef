// The pure parts of the profile card: the banner colour, which actions the
// relationship offers, the birthday test and the plain-field cuts.
import type { ContactSource } from '../../core/api/index.js';
import { cutUtf16 } from '../../../common/textCuts.js';
import { textField as text } from '../services/fields.js';

/** Where I met someone who is not a friend; sent with the profile fetch, a request and a block. */
export type AddSource = ContactSource;

export interface UserProfile {
  userId: string;
  nickname?: string;
  username?: string;
  remark?: string;
  avatarUrl?: string;
  accountNo?: string;
  bio?: string;
  birthday?: string;
  createdAt?: string;
  isBot?: boolean;
  isSelf?: boolean;
  isFriend?: boolean;
  isBlockedByMe?: boolean;
  isSpecialCare?: boolean;
  hasIncomingReq?: boolean;
  hasOutgoingReq?: boolean;
}

export const REPORT_NOTE_MAX = 200;
export const REMARK_MAX = 64;

/** A hue that never falls in 55–94, so the white text on the banner stays readable. */
export function profileBannerHue(userId: string): number {
  let h = 5381;
  for (let i = 0; i < userId.length; i += 1) h = (Math.imul(h, 33) >>> 0) ^ userId.charCodeAt(i);
  h >>>= 0;
  return ((h % 320) + 95) % 360;
}

export function profileBannerStyle(userId: string): string {
  const hue = profileBannerHue(userId);
  return `linear-gradient(135deg, hsl(${hue}, 55%, 38%), hsl(${(hue + 30) % 360}, 60%, 25%))`;
}

export type MainAction = 'editProfile' | 'mySpace' | 'message' | 'voiceCall' | 'videoCall' | 'theirSpace' | 'unblock' | 'acceptReq' | 'ignoreReq' | 'requestSent' | 'add' | 'tempChat';

export interface ActionArea {
  main: MainAction[];
  /** Remark, special care, remove and block. */
  friendRows: boolean;
  blockLink: boolean;
  report: boolean;
}

/** The first matching relationship decides the main buttons. */
export function profileActionArea(p: UserProfile): ActionArea {
  let main: MainAction[];
  if (p.isSelf) main = ['editProfile', 'mySpace'];
  else if (p.isFriend) main = p.isBot ? ['message', 'theirSpace'] : ['message', 'voiceCall', 'videoCall', 'theirSpace'];
  else if (p.isBlockedByMe) main = ['unblock'];
  else if (p.hasIncomingReq) main = ['acceptReq', 'ignoreReq'];
  else if (p.hasOutgoingReq) main = ['requestSent'];
  else main = ['add', 'tempChat'];
  const self = p.isSelf === true;
  const bot = p.isBot === true;
  return {
    main,
    friendRows: !self && !bot && p.isFriend === true,
    blockLink: !self && !bot && !p.isFriend && !p.isBlockedByMe,
    report: !self && !bot,
  };
}

/** Month and day against today's, the year ignored. */
export function isBirthdayToday(birthday: string | undefined, today = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '');
  if (!m) return false;
  return Number(m[2]) === today.getMonth() + 1 && Number(m[3]) === today.getDate();
}

/** The birthday as a local date, for formatting without its year. */
export function birthdayDate(birthday: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

export function cutReportNote(text: string): string {
  return cutUtf16(text, REPORT_NOTE_MAX);
}

/** A remark of blanks would be an invisible name: it is trimmed, and empty clears it. */
export function remarkToSave(entered: string): string {
  return entered.trim();
}

export function toUserProfile(record: Record<string, unknown>): UserProfile {
  const flag = (v: unknown): boolean => v === true;
  return {
    userId: text(record.userId) ?? text(record.id) ?? '',
    nickname: text(record.nickname),
    username: text(record.username),
    remark: text(record.remark),
    avatarUrl: text(record.avatarUrl),
    accountNo: text(record.accountNo),
    bio: text(record.bio),
    birthday: text(record.birthday),
    createdAt: text(record.createdAt),
    isBot: flag(record.isBot),
    isSelf: flag(record.isSelf),
    isFriend: flag(record.isFriend),
    isBlockedByMe: flag(record.isBlockedByMe),
    isSpecialCare: flag(record.isSpecialCare),
    hasIncomingReq: flag(record.hasIncomingReq),
    hasOutgoingReq: flag(record.hasOutgoingReq),
  };
}
