// The contact picker's foot: copying the group's join link, switching it on, or the invite code instead.
import { getGroupJoinLink, setGroupJoinLink } from '../core/api/index.js';
import { errorText, statusOf } from '../core/rest/index.js';
import { copyText, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { joinLinkOf } from './joinLinkState.js';

export interface LinkMarks {
  linkOff: boolean;
  reachable: boolean;
}

export async function copyInviteCode(code: string): Promise<void> {
  await copyText(code, { done: t('contactPicker.code_copied', '已复制群邀请码 {{code}}，对方在「加入群聊」里填上就能进群', { code }) });
}

/** Copies the link (switching it on first when `enable`); answers the picker's new marks. */
export async function copyJoinLink(groupId: string, enable: boolean, inviteCode: string, marks: LinkMarks): Promise<LinkMarks> {
  let answer: Record<string, unknown>;
  try {
    answer = enable ? await setGroupJoinLink(groupId, true, 0) : await getGroupJoinLink(groupId);
  } catch (e) {
    if (statusOf(e) === 403 && inviteCode) {
      await copyInviteCode(inviteCode);
      return { ...marks, linkOff: true };
    }
    toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    return marks;
  }
  const link = joinLinkOf(answer);
  if (!link.enabled || link.url === '') return { linkOff: true, reachable: true };
  await copyText(link.url, { done: enable ? t('contactPicker.link_enabled_copied', '已开启加群链接并复制，发给对方即可') : t('contactPicker.link_copied', '加群链接已复制，发给对方即可') });
  return { linkOff: false, reachable: true };
}
