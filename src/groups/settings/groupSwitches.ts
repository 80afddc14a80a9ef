// The group settings switched at once: their texts, who may switch them, the request each sends,
// and the pending value shown while that request runs.
import { useRef, useState } from 'react';
import { setGroupJoinApproval, setGroupMuteAll, updateGroup } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { mergeGroup } from './mergeGroup.js';

/**
 * These names double as field names: shownSwitch looks them up on the group record, and sendSwitch
 * puts three of them into the body of updateGroup. Renaming one therefore changes what is read and
 * sent, not just a label.
 */
export type SwitchSetting = 'joinApproval' | 'inviteConfirm' | 'muteAll' | 'channelsEnabled' | 'historyVisible';

export interface SwitchSpec {
  setting: SwitchSetting;
  /**
   * change does not consult this flag, so whoever draws the switch has to apply it before calling.
   */
  ownerOnly: boolean;
  title: () => string;
  desc: (on: boolean) => string;
  toast: (on: boolean) => string;
}

/**
 * The Record type makes the compiler demand an entry for each SwitchSetting. The texts are
 * functions so that t runs when a text is needed, not once at import.
 */
export const SWITCHES: Readonly<Record<SwitchSetting, SwitchSpec>> = {
  joinApproval: {
    setting: 'joinApproval',
    ownerOnly: true,
    title: () => t('groupSettings.joinApproval', '申请加群审批'),
    desc: (on) => (on ? t('groupSettings.joinApprovalDescOn2', '凭邀请码、链接进来的都要审批通过。') : t('groupSettings.joinApprovalDescOff2', '关闭中：有邀请码或链接就能直接进。')),
    toast: (on) => (on ? t('groupSettings.joinApprovalOnToast', '已开启入群审批') : t('groupSettings.joinApprovalOffToast', '已关闭入群审批，有邀请码 / 链接就能直接进')),
  },
  inviteConfirm: {
    setting: 'inviteConfirm',
    ownerOnly: true,
    title: () => t('groupSettings.inviteConfirm', '群聊邀请确认'),
    desc: (on) => (on ? t('groupSettings.inviteConfirmOnDesc', '群成员拉人进群要群主或管理员确认；群主、管理员自己拉不用。') : t('groupSettings.inviteConfirmOffDesc', '关闭中：群成员拉好友直接进群。')),
    toast: (on) => (on ? t('groupSettings.inviteConfirmOnToast', '已开启群聊邀请确认') : t('groupSettings.inviteConfirmOffToast', '已关闭群聊邀请确认')),
  },
  muteAll: {
    setting: 'muteAll',
    ownerOnly: false,
    title: () => t('groupSettings.muteAll', '全员禁言'),
    desc: () => t('groupSettings.muteAllDesc', '开启后只有管理员和群主可以发言；普通成员收消息不受影响。'),
    toast: (on) => (on ? t('groupSettings.muteAllOnToast', '已开启全员禁言') : t('groupSettings.muteAllOffToast', '已关闭全员禁言')),
  },
  channelsEnabled: {
    setting: 'channelsEnabled',
    ownerOnly: true,
    title: () => t('groupSettings.channels', '群频道'),
    desc: (on) =>
      on
        ? t('groupSettings.channelsOnDesc', '群分成多个频道（如公告、闲聊、交易），侧栏显示频道列表，群主可新建频道。只剩默认频道时才能关闭。')
        : t('groupSettings.channelsOffDesc', '普通群聊，所有人在一个会话里说话。需要按话题分区再打开。'),
    toast: (on) => (on ? t('groupSettings.channelsOnToast', '已开启群频道') : t('groupSettings.channelsOffToast', '已关闭群频道')),
  },
  historyVisible: {
    setting: 'historyVisible',
    ownerOnly: true,
    title: () => t('groupSettings.historyVisible', '新人可看历史消息'),
    desc: (on) =>
      on
        ? t('groupSettings.historyVisibleOnDesc', '新成员进群后能翻到入群前的全部聊天、图片和文件，也能搜到。适合靠历史沉淀的群（答疑、攻略）。')
        : t('groupSettings.historyVisibleOffDesc', '新成员只能看到入群之后的消息。群公告和群文件不受影响，谁都看得到。'),
    toast: (on) => (on ? t('groupSettings.historyVisibleOnToast', '已打开：新成员能看到入群前的消息') : t('groupSettings.historyVisibleOffToast', '已关闭：新成员只能看到入群后的消息')),
  },
};

/**
 * Two settings have calls of their own; the rest share updateGroup with the setting as key, so
 * ('7', 'historyVisible', true) sends { historyVisible: true }. A newly added setting takes that
 * last path unless it gets its own branch.
 */
function sendSwitch(groupId: string, setting: SwitchSetting, on: boolean): Promise<unknown> {
  if (setting === 'joinApproval') return setGroupJoinApproval(groupId, on);
  if (setting === 'muteAll') return setGroupMuteAll(groupId, on);
  return updateGroup(groupId, { [setting]: on });
}

export type PendingSwitches = Partial<Record<SwitchSetting, boolean>>;

/** The switch's shown value: the requested one while its request runs, else the record's (absent is off). */
export function shownSwitch(pending: PendingSwitches, record: Record<string, unknown> | undefined, setting: SwitchSetting): boolean {
  // A pending false has to win over a stored true, which ?? allows and || would not: pending {
  // muteAll: false } with record { muteAll: true } shows off. The comparison binds tighter than
  // ??, so it applies to the record's value alone.
  return pending[setting] ?? record?.[setting] === true;
}

/** Clicks while a setting's request runs do nothing; after a failure the record's value shows again. */
export function useGroupSwitches(groupId: string): { pending: PendingSwitches; change: (setting: SwitchSetting, on: boolean) => Promise<void> } {
  const [pending, setPending] = useState<PendingSwitches>({});
  // A ref, because a second click can come before React renders again, when pending in that
  // closure is still the old one. The guard is per setting, so two different switches may run side
  // by side.
  const running = useRef(new Set<SwitchSetting>()).current;
  const change = async (setting: SwitchSetting, on: boolean): Promise<void> => {
    if (running.has(setting)) return;
    running.add(setting);
    setPending((p) => ({ ...p, [setting]: on }));
    try {
      await sendSwitch(groupId, setting, on);
      // Merged before finally drops the pending value, so the switch passes from one to the other
      // without showing the old state in between.
      mergeGroup(groupId, { [setting]: on });
      toast(SWITCHES[setting].toast(on), 'success');
    } catch (e) {
      toast(errorText(e, t('groupSettings.saveFailed', '保存失败')), 'error');
    } finally {
      running.delete(setting);
      // Removes this key alone from the newest state, since other settings may still have requests
      // running.
      setPending(({ [setting]: _dropped, ...rest }) => rest);
    }
  };
  return { pending, change };
}
