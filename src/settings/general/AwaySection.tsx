// The automatic away state and whether the away message answers while it is on.
import { useEffect, useState, type ReactElement } from 'react';
import { AUTO_AWAY_DEFAULT, AUTO_AWAY_OPTIONS } from '../../../common/prefs.js';
import { PrefToggleRow } from '../../auth/settings/controls/PrefControls.js';
import { setAwayReplyOnAuto } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { shellApi } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

/**
 * Shows two away settings that are kept in different places. The idle minutes belong to the shell
 * and their row stays hidden until they have loaded; the reply switch belongs to the user record
 * in the store and is changed through an API call. shownAutoAway turns whatever was stored into a
 * value the select offers, so an unlisted 7 or the string '10' becomes AUTO_AWAY_DEFAULT.
 */
export const shownAutoAway = (minutes: unknown): number =>
  typeof minutes === 'number' && AUTO_AWAY_OPTIONS.includes(minutes) ? minutes : AUTO_AWAY_DEFAULT;

const saveFailed = (err?: unknown): void => toast(errorText(err, t('settings.save_failed', '保存失败')), 'error');

export function AwaySection(): ReactElement {
  const api = shellApi();
  // null means nothing has loaded and hides the row. 0 is a real choice (never switch), so the row
  // is tested against null and not for truthiness.
  const [minutes, setMinutes] = useState<number | null>(null);
  const [replyBusy, setReplyBusy] = useState(false);
  // The strict comparison makes a missing user or an absent field read as off.
  const replyOn = useUserStore((s) => s.user?.awayReplyOnAuto === true);

  useEffect(() => {
    if (!api?.getPresencePrefs) return;
    // Keeps a late answer from setting state after unmount.
    let live = true;
    api
      .getPresencePrefs()
      .then((p) => {
        if (live && p) setMinutes(shownAutoAway(p.autoAwayMinutes));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [api]);

  const choose = async (next: number): Promise<void> => {
    // The new choice shows at once, and this value is put back if saving fails.
    const before = minutes;
    setMinutes(next);
    try {
      const answer = await api?.setPresencePrefs?.({ autoAwayMinutes: next });
      // A missing shell, a shell without setPresencePrefs and an empty answer all arrive here as
      // no answer and count as a failed save.
      if (!answer) throw new Error('no answer');
      setMinutes(shownAutoAway(answer.autoAwayMinutes));
    } catch {
      setMinutes(before);
      saveFailed();
    }
  };

  const toggleReply = async (): Promise<void> => {
    setReplyBusy(true);
    try {
      const answer = await setAwayReplyOnAuto(!replyOn);
      // Read again after the await because the record may have changed or gone meanwhile;
      // spreading an older copy would undo such changes. With no user left, nothing is written.
      const user = useUserStore.getState().user;
      if (user) useUserStore.getState().setUser({ ...user, awayReplyOnAuto: answer.awayReplyOnAuto === true });
    } catch (err) {
      saveFailed(err);
    } finally {
      setReplyBusy(false);
    }
  };

  const title = t('settings.auto_away', '无操作自动转为「离开」');
  return (
    <>
      {minutes !== null && (
        <div className="settings-row">
          <div className="settings-row-text">
            <div className="settings-row-title">{title}</div>
            <div className="settings-row-desc">
              {t(
                'settings.auto_away_desc2',
                '这台电脑一段时间没有键盘鼠标操作（通话中、看直播或视频时不算），或者锁屏了，而且你的其它设备也没在用时，别人看到你「离开」；回来后自动恢复。锁定雀林快信时也算离开（关掉这一项也一样）。手动设的忙碌、隐身不受影响。',
              )}
            </div>
          </div>
          <select aria-label={title} value={minutes} data-testid="general-auto-away" onChange={(e) => void choose(Number(e.currentTarget.value))}>
            {AUTO_AWAY_OPTIONS.map((m) => (
              <option key={m} value={m}>
                {m === 0 ? t('settings.auto_away_off', '不自动转') : t('settings.auto_away_minutes', '{{count}} 分钟后', { count: m })}
              </option>
            ))}
          </select>
        </div>
      )}
      <PrefToggleRow
        testId="general-away-reply"
        title={t('settings.away_reply_on_auto', '自动离开时也自动回复')}
        description={t(
          'settings.away_reply_on_auto_desc2',
          '默认只在你手动选「离开」时，把离开留言自动回复给私聊你的好友。打开后，电脑无操作、锁屏或锁定雀林快信时自动转的离开也会回复同一句留言。',
        )}
        on={replyOn}
        busy={replyBusy}
        onChange={() => void toggleReply()}
      />
    </>
  );
}
