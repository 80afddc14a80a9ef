// Group management for the owner and admins: the level card with its storage bar, everyone
// muted applied at once, and the member limit saved by its own button, behind an unsaved guard.
import { useEffect, useState, type ReactElement } from 'react';
import { listGroupLevels, setGroupCapacity, setGroupMuteAll } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Modal, confirmDialog, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupSummary } from '../../messaging/directory/types.js';
import { BridgeEntrySection } from '../bridges/BridgeEntrySection.js';
import { GroupBotSection } from '../bot/GroupBotSection.js';
import { GroupLevelModal } from '../levels/GroupLevelModal.js';
import { toGroupLevel, type GroupLevel } from '../levels/levelCards.js';
import { controlDisabled, formatGroupStorageSize, memberLimitBounds, parseLimit, savedLimit, settingsDirty, shownSwitch, storageFigures, usageLine } from './groupSettingsState.js';
import './groupSettings.css';

export interface GroupSettingsModalProps {
  groupId: string;
  name: string;
  onClose: () => void;
}

function mergeGroup(groupId: string, fields: Record<string, unknown>): void {
  const s = useChatStore.getState();
  s.setGroups(s.groups.map((g): GroupSummary => (g.id === groupId ? { ...g, ...fields } : g)));
}

export function GroupSettingsModal({ groupId, name, onClose }: GroupSettingsModalProps): ReactElement {
  const group = useChatStore((s) => s.groups.find((g) => g.id === groupId));
  const me = useUserStore((s) => s.user?.id);
  const isOwner = group !== undefined && me !== undefined && String(group.ownerId ?? '') === String(me);
  const [levels, setLevels] = useState<GroupLevel[]>([]);
  const [pending, setPending] = useState<Partial<Record<string, boolean>>>({});
  const [limit, setLimit] = useState(() => savedLimit(group?.maxMembers));
  const [saving, setSaving] = useState(false);
  const [levelOpen, setLevelOpen] = useState(false);
  const [botDirty, setBotDirty] = useState(false);

  useEffect(() => {
    const epoch = accountEpoch();
    listGroupLevels().then(
      (list) => epoch === accountEpoch() && setLevels(list.map(toGroupLevel)),
      () => epoch === accountEpoch() && setLevels([]),
    );
  }, [groupId]);

  const current = levels.find((l) => l.id === (typeof group?.level === 'number' ? group.level : 0));
  const storage = storageFigures(group?.filesUsedBytes, current);
  const bounds = memberLimitBounds(group?.memberCount, current, group?.maxMembers);
  const dirty = settingsDirty(isOwner, limit, group?.maxMembers) || botDirty;

  const toggleMuteAll = async (on: boolean): Promise<void> => {
    if (pending.muteAll !== undefined) return;
    setPending((p) => ({ ...p, muteAll: on }));
    try {
      await setGroupMuteAll(groupId, on);
      mergeGroup(groupId, { muteAll: on });
      toast(on ? t('groupSettings.muteAllOnToast', '已开启全员禁言') : t('groupSettings.muteAllOffToast', '已关闭全员禁言'), 'success');
    } catch (e) {
      toast(errorText(e, t('groupSettings.saveFailed', '保存失败')), 'error');
    } finally {
      setPending(({ muteAll: _dropped, ...rest }) => rest);
    }
  };

  const saveLimit = async (): Promise<void> => {
    if (saving) return;
    setSaving(true);
    try {
      await setGroupCapacity(groupId, limit);
      mergeGroup(groupId, { maxMembers: limit });
      toast(t('groupSettings.capacitySaved', '成员上限已改为 {{n}} 人', { n: limit }), 'success');
    } catch (e) {
      toast(errorText(e, t('groupSettings.saveFailed', '保存失败')), 'error');
    } finally {
      setSaving(false);
    }
  };

  const close = async (): Promise<void> => {
    if (dirty) {
      const ok = await confirmDialog({
        title: t('groupSettings.unsavedTitle', '还有修改没保存'),
        hint: t('groupSettings.unsavedHint', '欢迎语、验证问题或成员上限改了还没点「保存」，关掉就不保留了。开关类的改动已经生效，不受影响。'),
        confirmText: t('groupSettings.discardClose', '不保存，关闭'),
        cancelText: t('groupSettings.keepEditing', '继续编辑'),
        danger: true,
      });
      if (!ok) return;
    }
    onClose();
  };

  const muteAllOn = shownSwitch(pending, group, 'muteAll');
  const ownerOnly = t('groupSettings.ownerOnly', '（仅群主可改）');
  const perFile = `${t('groupSettings.perFileLimit', '· 上限')} ${formatGroupStorageSize(storage.perFile)}${t('groupSettings.perFileSuffix', '/文件')}`.replace(/^·\s*/, '');

  return (
    <Modal
      open
      size="md"
      onClose={() => void close()}
      title={t('groupSettings.title', '{{name}} · 群管理', { name })}
      footer={
        <div className="group-settings-foot">
          <span className="group-settings-hint">{t('groupSettings.instantHint2', '开关点一下立即生效；文字改完点旁边出现的「保存」。')}</span>
          <button type="button" className="qd-btn qd-primary" onClick={() => void close()}>
            {t('groupSettings.done', '完成')}
          </button>
        </div>
      }
    >
      <div className="group-settings">
        <section className="group-level-summary" title={perFile}>
          <div className="group-level-summary-head">
            <strong>{current?.name ?? t('groupSettings.standardGroup', '普通群')}</strong>
            <span className="group-settings-tag">{t('groupSettings.groupTier', '群等级')}</span>
            <button type="button" className="link-button" disabled={controlDisabled('upgrade', isOwner)} onClick={() => setLevelOpen(true)}>
              {t('groupSettings.upgrade', '升级')}
            </button>
          </div>
          <p className={`group-storage-line fill-${storage.fill}`}>{usageLine(storage)}</p>
          <div className={`group-storage-bar fill-${storage.fill}`} role="progressbar" aria-valuenow={storage.percent} aria-valuemin={0} aria-valuemax={100}>
            <span style={{ width: `${storage.percent}%` }} />
          </div>
        </section>

        <label className="group-settings-row">
          <span>
            <strong>{t('groupSettings.muteAll', '全员禁言')}</strong>
            <small>{t('groupSettings.muteAllDesc', '开启后只有管理员和群主可以发言；普通成员收消息不受影响。')}</small>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="toggle-switch"
            aria-label={t('groupSettings.muteAll', '全员禁言')}
            checked={muteAllOn}
            disabled={pending.muteAll !== undefined || controlDisabled('muteAll', isOwner)}
            onChange={(e) => void toggleMuteAll(e.target.checked)}
          />
        </label>

        <BridgeEntrySection groupId={groupId} name={name} iAmOwner={isOwner} />
        <GroupBotSection groupId={groupId} iAmOwner={isOwner} onDirtyChange={setBotDirty} />

        <div className={controlDisabled('memberLimit', isOwner) ? 'group-settings-row dimmed' : 'group-settings-row'}>
          <span>
            <strong>{t('groupSettings.memberLimit', '群成员上限')}</strong>
            <small>
              {t('groupSettings.memberLimitDesc2', '当前 {{count}} 人 · 不能小于当前人数 · 本群上限 {{max}} 人（提升上限请升级群等级）。', {
                count: typeof group?.memberCount === 'number' ? group.memberCount : 0,
                max: bounds.max,
              })}
              {!isOwner && ownerOnly}
            </small>
          </span>
          <span className="group-settings-edit">
            <input
              type="number"
              className="qd-input"
              aria-label={t('groupSettings.memberLimit', '群成员上限')}
              min={bounds.min}
              max={bounds.max}
              step={50}
              value={limit}
              disabled={controlDisabled('memberLimit', isOwner)}
              onChange={(e) => setLimit(parseLimit(e.target.value))}
            />
            {dirty && (
              <button type="button" className="qd-btn qd-primary" disabled={saving} onClick={() => void saveLimit()}>
                {t('common.save', '保存')}
              </button>
            )}
          </span>
        </div>
      </div>
      {levelOpen && <GroupLevelModal groupId={groupId} name={name} onClose={() => setLevelOpen(false)} />}
    </Modal>
  );
}
