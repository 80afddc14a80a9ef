// The sentence that stands for a system message or a nudge.
import { t } from '../../i18n/index.js';
import { formatDateTime, type DateInput } from '../../core/dates/index.js';
import { callSystemText } from './callTexts.js';
import { type PreviewContext, type PreviewMessage, idText, isMine, nameOf, roleOf, someone, textField } from './context.js';
import { inviteJoinText, joinNamesWithMore } from './joinTexts.js';

/**
 * Ranks that announcementActor compares with the result of roleOf. A sender with another value is
 * shown by name, without a title.
 */
const ROLE_OWNER = 2;
const ROLE_ADMIN = 1;
/** How an icon change that removed the picture ends in the service's own text. */
const ICON_REMOVED_SUFFIX = '移除了群头像';

/** Date and time of an event, or the empty text for a missing or invalid time. */
export function formatEventTime(value: unknown): string {
  // Only the type is checked here: 0, NaN and strings go on to formatDateTime, while null,
  // undefined and objects, a Date included, end as the empty text.
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return formatDateTime(value as DateInput);
}

/** The announcement of a group announcement system message, else null. */
export function announcementText(message: Pick<PreviewMessage, 'type' | 'content'>): string | null {
  // Null means "not an announcement". An announcement with an empty text still gives a string, so
  // callers have to compare with null instead of testing for truthiness.
  if (message.type !== 'system') return null;
  const content = message.content ?? {};
  if (content.kind !== 'announcement') return null;
  return textField(content, 'extra');
}

/**
 * Reads a count without trusting its type: a missing field, the string "3", NaN and Infinity give
 * 0. Negative and fractional numbers pass unchanged, so callers compare with a threshold.
 */
function numberField(content: Record<string, unknown>, key: string): number {
  const value = content[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function defaultText(extra: string): string {
  return extra !== '' ? extra : t('chat.sys_default', '系统消息');
}

/**
 * The head names the event by its old title where there is one, so a rename reads as old name
 * first, new name after. With oldTitle "A", title "B" and changes ["title"], my own change gives
 * 你修改了活动「A」：标题改为「B」.
 */
function calendarChangedText(content: Record<string, unknown>, mine: boolean, actor: string, extra: string): string {
  const oldTitle = textField(content, 'oldTitle');
  const title = oldTitle !== '' ? oldTitle : textField(content, 'title');
  if (title === '') return defaultText(extra);
  const head = mine
    ? t('chat.sys_calendar_changed_me', '你修改了活动「{{title}}」', { title })
    : t('chat.sys_calendar_changed', '{{actor}} 修改了活动「{{title}}」', { actor, title });
  // The set makes duplicates and the order of the incoming list irrelevant: the parts come out as
  // time, location, title. A value that is not an array counts as no changes.
  const changes = new Set(Array.isArray(content.changes) ? content.changes.map((c) => String(c)) : []);
  const parts: string[] = [];
  if (changes.has('time')) {
    parts.push(t('chat.sys_calendar_changed_time', '时间改为 {{time}}', { time: formatEventTime(content.startAt) }));
  }
  if (changes.has('location')) {
    const location = textField(content, 'location');
    parts.push(
      location !== ''
        ? t('chat.sys_calendar_changed_loc', '地点改为 {{location}}', { location })
        : t('chat.sys_calendar_changed_loc_cleared', '去掉了地点'),
    );
  }
  // The head may rest on oldTitle alone, so the new title needs its own check before it is quoted.
  if (changes.has('title') && typeof content.title === 'string') {
    parts.push(t('chat.sys_calendar_changed_title', '标题改为「{{title}}」', { title: content.title }));
  }
  // With no recognised change the head stands alone, without a trailing colon.
  if (parts.length === 0) return head;
  return head + t('chat.sys_colon', '：') + parts.join(t('chat.sys_list_sep', '，'));
}

/**
 * The 15 minutes are fixed wording and are not computed from startAt. Without a title the
 * service's own text is used, or the generic label if that is empty too.
 */
function calendarRemindText(content: Record<string, unknown>, extra: string): string {
  const title = textField(content, 'title');
  if (title === '') return defaultText(extra);
  const time = formatEventTime(content.startAt);
  const location = textField(content, 'location');
  return location !== ''
    ? t('chat.sys_calendar_remind_loc', '活动「{{title}}」15 分钟后开始（{{time}}），地点：{{location}}', { title, time, location })
    : t('chat.sys_calendar_remind', '活动「{{title}}」15 分钟后开始（{{time}}）', { title, time });
}

function welcomeText(content: Record<string, unknown>, ctx: PreviewContext, who: string, greeting: string): string {
  const ids = Array.isArray(content.targetIds) ? content.targetIds.map((id) => idText(id)) : [];
  // The larger number wins because either source can fall short: count 5 with 2 ids gives 5, a
  // missing count with 3 ids gives 3.
  const total = Math.max(numberField(content, 'count'), ids.length);
  if (ids.length <= 1 && total <= 1) return t('chat.sys_welcome', '欢迎 {{who}}：{{greeting}}', { who, greeting });
  const nicknames = Array.isArray(content.nicknames) ? content.nicknames : [];
  // Nicknames pair with ids by index, so empty names may be dropped only after the mapping;
  // filtering the ids first would shift names to the wrong person. The list can end up shorter
  // than total, which is passed on separately.
  const names = ids
    .map((id, i) => nameOf(ctx, id) || idText(nicknames[i]))
    .filter((name) => name !== '');
  return joinNamesWithMore(
    names,
    total,
    (list) => t('chat.sys_welcome_many', '欢迎 {{names}}：{{greeting}}', { names: list, greeting }),
    (list, all, count) => t('chat.sys_welcome_more', '欢迎 {{names}} 等 {{total}} 人：{{greeting}}', { names: list, total: all, count, greeting }),
  );
}

function announcementActor(message: PreviewMessage, ctx: PreviewContext, actor: string): string {
  const sender = idText(message.senderId);
  const role = roleOf(ctx, sender);
  if (role === ROLE_OWNER) return t('chat.recalled_actor_owner', '群主');
  if (role === ROLE_ADMIN && nameOf(ctx, sender) !== '') return t('chat.recalled_actor_admin', '管理员 {{name}}', { name: actor });
  return actor;
}

export function systemMessageText(message: PreviewMessage, ctx: PreviewContext): string {
  const mine = isMine(message, ctx);
  const sender = idText(message.senderId);
  // A nudge is settled before content is read, since its sentence depends on the sender alone.
  if (message.type === 'nudge') {
    if (mine) return t('chat.nudge_sent', '你戳了对方 👉');
    return t('chat.nudge_received', '{{actor}} 戳了你一下 👉', { actor: nameOf(ctx, sender) || someone() });
  }
  const content = message.content ?? {};
  const kind = textField(content, 'kind');
  const nickname = textField(content, 'nickname');
  const extra = textField(content, 'extra');
  // Decides whose name the nickname field holds: the target's if there is a target, else the
  // actor's. With nickname "Bo" and no known names, targetId 9 makes "Bo" the target and the actor
  // someone(); without targetId "Bo" is the actor. An id of 0 still counts as a target.
  const hasTarget = content.targetId !== null && content.targetId !== undefined;
  let actor = nameOf(ctx, sender);
  if (actor === '' && !hasTarget) actor = nickname;
  if (actor === '') actor = someone();
  // Stays empty without a target, which lets join and welcome fall back with target || actor.
  const target = hasTarget ? nameOf(ctx, idText(content.targetId)) || nickname || someone() : '';

  switch (kind) {
    case 'kick':
      return t('chat.sys_kick', '{{actor}} 把 {{target}} 移出了群聊', { actor, target });
    case 'leave':
      return t('chat.sys_leave', '{{actor}} 退出了群聊', { actor });
    case 'owner_transfer':
      return t('chat.sys_owner_transfer', '{{actor}} 把群主转让给了 {{target}}', { actor, target });
    case 'name_change':
      return mine
        ? t('chat.sys_name_change_me', '你修改群名为「{{name}}」', { name: extra })
        : t('chat.sys_name_change', '{{actor}} 修改群名为「{{name}}」', { actor, name: extra });
    case 'icon_change': {
      // The suffix is matched against text from the service, so it must stay as it is whatever
      // language the interface shows.
      const removed = extra.endsWith(ICON_REMOVED_SUFFIX);
      if (mine) return removed ? t('chat.sys_icon_removed_me', '你移除了群头像') : t('chat.sys_icon_change_me', '你修改了群头像');
      return removed
        ? t('chat.sys_icon_removed', '{{actor}} 移除了群头像', { actor })
        : t('chat.sys_icon_change', '{{actor}} 修改了群头像', { actor });
    }
    case 'calendar_remind':
      return calendarRemindText(content, extra);
    case 'calendar_changed':
      return calendarChangedText(content, mine, actor, extra);
    case 'join':
      // inviteJoinText takes a list of messages, so a single invite is passed as a list of one.
      if (content.via === 'invite') return inviteJoinText([message], ctx);
      return t('chat.sys_join', '{{who}} 加入了群聊', { who: target || actor });
    case 'role_promote':
      return t('chat.sys_role_promote', '{{actor}} 把 {{target}} 设为管理员', { actor, target });
    case 'role_demote':
      return t('chat.sys_role_demote', '{{actor}} 撤销了 {{target}} 的管理员', { actor, target });
    case 'welcome':
      return welcomeText(content, ctx, target || actor, extra);
    case 'mute': {
      // For a mute, extra carries the end time. If it is empty or formats to nothing, the sentence
      // leaves the end out instead of showing empty brackets.
      const time = extra !== '' ? formatDateTime(extra, { year: 'auto', pad: true }) : '';
      return time !== ''
        ? t('chat.sys_mute_until', '{{actor}} 禁言了 {{target}}（至 {{time}}）', { actor, target, time })
        : t('chat.sys_mute', '{{actor}} 禁言了 {{target}}', { actor, target });
    }
    case 'unmute':
      return t('chat.sys_unmute', '{{actor}} 解除了 {{target}} 的禁言', { actor, target });
    case 'announcement':
      if (mine) return t('chat.sys_announcement_me', '你修改了群公告');
      return t('chat.sys_announcement', '{{actor}} 修改了群公告', { actor: announcementActor(message, ctx, actor) });
    case 'invite_confirm_on':
      return mine
        ? t('chat.sys_invite_confirm_on_me', '你已启用「群聊邀请确认」，群成员需群主或群管理员确认才能邀请朋友进群')
        : t('chat.sys_invite_confirm_on', '群主已启用「群聊邀请确认」，群成员需群主或群管理员确认才能邀请朋友进群');
    case 'invite_confirm_off':
      return mine ? t('chat.sys_invite_confirm_off_me', '你已恢复默认进群方式') : t('chat.sys_invite_confirm_off', '群主已恢复默认进群方式');
    case 'mute_all_on':
      return t('chat.sys_mute_all_on', '{{actor}} 开启了全员禁言', { actor });
    case 'mute_all_off':
      return t('chat.sys_mute_all_off', '{{actor}} 关闭了全员禁言', { actor });
    case 'signin': {
      // A streak is mentioned from the second day on; 1 and a missing value, read as 0, give the
      // plain sentence.
      const streak = numberField(content, 'streak');
      if (mine) {
        return streak > 1
          ? t('chat.sys_signin_me_streak', '你今天签到了（连续第 {{count}} 天）', { count: streak })
          : t('chat.sys_signin_me', '你今天签到了');
      }
      return streak > 1
        ? t('chat.sys_signin_streak', '{{who}} 今天签到了（连续第 {{count}} 天）', { who: actor, count: streak })
        : t('chat.sys_signin', '{{who}} 今天签到了', { who: actor });
    }
    case 'signin_count':
      return t('chat.sys_signin_count', '今天已有 {{count}} 人签到', { count: numberField(content, 'count') });
    case 'friend_added':
      return mine
        ? t('chat.sys_friend_added_me', '你已添加了 {{target}}，现在可以开始聊天了', { target })
        : t('chat.sys_friend_added_peer', '{{actor}} 通过了你的好友申请，现在可以开始聊天了', { actor });
    case 'call':
      return callSystemText(content, mine);
    default:
      return t('chat.sys_default', '系统消息');
  }
}
