// What the group AI assistant section derives from the bot's status.
import type { GroupBotStatus } from '../../core/api/index.js';
import { timeOrDayLabel } from '../../core/dates/index.js';
import { t } from '../../i18n/index.js';

/**
 * Counted in code points: the text area cuts with `cutCodePoints` and the counter shows
 * `codePointCount`, so an emoji made of one code point counts once.
 */
export const WELCOME_MAX = 500;
/**
 * The button, toast and status texts spell out "30" themselves, so changing this value means
 * changing those strings as well.
 */
export const PAUSE_MINUTES = 30;
export const REASON_MERCHANT_INACTIVE = 'merchant_inactive';

export type BotFields = Pick<GroupBotStatus, 'provisioned' | 'enabled' | 'reason' | 'mutedUntil' | 'welcome'>;

/**
 * Null, an unparseable date and a moment equal to `now` all give false. With `now` at 1000, an end
 * at 1001 is muted and one at 1000 is not.
 */
export function isMuted(mutedUntil: string | null, now: number): boolean {
  if (!mutedUntil) return false;
  const at = Date.parse(mutedUntil);
  return Number.isFinite(at) && at > now;
}

/** Only a loaded, provisioned bot's welcome can be unsaved; surrounding blanks don't count. */
export function welcomeDirty(loaded: boolean, bot: BotFields | null, entry: string): boolean {
  return loaded && bot !== null && bot.provisioned && entry.trim() !== bot.welcome.trim();
}

/**
 * The order of the tests is the precedence: off beats a running pause, and a pause beats the
 * inactive-merchant reason. Any other reason falls through to the active line. Non-owners get the
 * suffix on whichever line was chosen.
 */
export function botStatusLine(bot: BotFields, iAmOwner: boolean, now: number): string {
  let line: string;
  if (!bot.enabled) line = t('groupSettings.botDisabledDesc', '已关闭。打开后 AI 才会在群里接待客人、发入群欢迎。');
  else if (isMuted(bot.mutedUntil, now)) line = t('groupSettings.botMutedUntil', '已暂停到 {{time}}，期间不会主动说话。', { time: timeOrDayLabel(bot.mutedUntil!) });
  else if (bot.reason === REASON_MERCHANT_INACTIVE) {
    line = t('groupSettings.botMerchantQuotaOut', '已暂停：你的「AI 客服」本月免费额度用完了。群里的 AI 用的就是它，买个加油包或等下月 1 号重置就自动恢复。');
  } else line = t('groupSettings.botActiveDesc', '正在群里接待客人。临时不想让它说话，可以暂停 30 分钟。');
  return iAmOwner ? line : line + t('groupSettings.botOwnerOnlySwitch', '（开关和暂停仅群主可操作）');
}
