// The signed-in user's notification mode for a group: three pills and what the chosen one does.
import { useEffect, type ReactElement } from 'react';
import { getGroupNotifyMode } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { accountEpoch } from '../core/session/index.js';
import { toast } from '../core/ui/index.js';
import { applyGroupNotifyMode, effectiveGroupNotifyMode, setGroupNotifyLevel } from '../app/notifyModes/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { GroupNotifyMode } from '../messaging/directory/index.js';
import { notifyModeHint, notifyModeToastText } from './notifyModes.js';

/**
 * Array order is the order of the pills on screen, and each mode number is the value handed to
 * setGroupNotifyLevel.
 */
const MODES: readonly { mode: GroupNotifyMode; key: string; zh: string }[] = [
  { mode: 0, key: 'members.notify_all', zh: '全部' },
  { mode: 1, key: 'members.notify_mentions', zh: '仅 @ 我' },
  { mode: 2, key: 'members.notify_muted', zh: '免打扰' },
];

/** Fetches the service's mode each time it becomes active; a failure keeps what the store has. */
export function GroupNotifyPills({ groupId, active = true, hintClass }: { groupId: string; active?: boolean; hintClass: string }): ReactElement {
  // The chosen mode is read from the store and has no local copy, so both a fetched answer and a
  // change made elsewhere move the highlighted pill and the hint.
  const notifyMode = useChatStore((s) => effectiveGroupNotifyMode(s, groupId));
  useEffect(() => {
    if (!active) return;
    // The epoch is taken before the request starts. If it has changed when the answer arrives, the
    // answer is dropped, so one account's mode is not written into another's store.
    const epoch = accountEpoch();
    getGroupNotifyMode(groupId).then(
      (a) => epoch === accountEpoch() && applyGroupNotifyMode(groupId, typeof a.mode === 'number' ? a.mode : 0, a.version),
      () => undefined,
    );
  }, [groupId, active]);

  // Pressing the pill that is already on sends nothing. Otherwise the success toast waits for the
  // change to finish, and a failure shows the error text; this component never moves the highlight
  // itself.
  const pick = async (mode: GroupNotifyMode): Promise<void> => {
    if (mode === notifyMode) return;
    try {
      await setGroupNotifyLevel(groupId, mode);
      toast(notifyModeToastText(mode), 'success');
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    }
  };

  return (
    <>
      <div className="segments" role="group">
        {MODES.map((m) => (
          <button key={m.mode} type="button" className={m.mode === notifyMode ? 'segment on' : 'segment'} aria-pressed={m.mode === notifyMode} onClick={() => void pick(m.mode)}>
            {t(m.key, m.zh)}
          </button>
        ))}
      </div>
      <small className={hintClass}>{notifyModeHint(notifyMode)}</small>
    </>
  );
}
