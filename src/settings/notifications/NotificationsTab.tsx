// Notification preferences of this computer: every change is stored at once.
import { useState, type ReactElement } from 'react';
import { PrefSwitch, PrefToggleCard } from '../../auth/settings/controls/PrefControls.js';
import { playMessageChime, readNotifyPrefs, writeNotifyPrefs, type NotifyPrefs } from '../../app/notify/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { TimeField } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

/**
 * The presenceStatus at which the sound card shows its note.
 */
const PRESENCE_BUSY = 1;

/** The slider's position (20..300) for a stored volume, and back. */
const volumePercent = (volume: number): number => Math.round(volume * 100);
/**
 * Rounding on the way back absorbs floating-point noise: position 110 is stored as 1.1, and 1.1 *
 * 100 is slightly above 110 before Math.round.
 */
const volumeOfPercent = (percent: number): number => percent / 100;

/**
 * The switches drawn as plain cards. Each must be a boolean preference, as its value goes straight
 * to the card's "on". Sound and quiet hours are left out because they are laid out by hand with
 * extra controls.
 */
type CardField = 'desktopBanner' | 'callRing' | 'trayFlash' | 'preview' | 'careOnline' | 'carePierce';

/**
 * A function and not a constant, so the texts are translated on each render and follow a change of
 * language.
 */
function cards(): { field: CardField; testId: string; title: string; description: string }[] {
  // The order is part of the layout: the first entry is drawn above the sound card and the rest
  // below the volume. A new entry put in front would push the desktop card down.
  return [
    { field: 'desktopBanner', testId: 'notify-desktop', title: t('settings.notify_desktop', '桌面通知'), description: t('settings.notify_desktop_desc', '收到新消息时在屏幕上弹出提醒（窗口在后台时是系统通知，在其他页面时是右上角横幅）。关闭后只响提示音、显示未读数；来电提醒不受影响。') },
    { field: 'callRing', testId: 'notify-call-ring', title: t('settings.notify_call_ring', '来电铃声'), description: t('settings.notify_call_ring_desc', '有人给你打语音 / 视频电话时响铃。关闭后来电只弹出接听界面和通知，不响铃。') },
    { field: 'trayFlash', testId: 'notify-tray-flash', title: t('settings.notify_tray_flash', '任务栏 / 托盘图标闪烁'), description: t('settings.notify_tray_flash_desc2', '窗口不在前台时收到新消息（包括电脑睡醒后补收回来的），系统栏小图标闪烁提醒，回到窗口自动停止。有未读时托盘图标上一直显示未读数。') },
    { field: 'preview', testId: 'notify-preview', title: t('settings.notify_preview', '通知显示消息内容'), description: t('settings.notify_preview_desc2', '关闭后系统通知只显示「雀林快信：你收到了一条新消息」，不显示是谁发的、在哪个群、说了什么；好友申请、群邀请、入群申请、活动提醒、来电也一样。托盘菜单也不列会话名（防偷看）') },
    { field: 'careOnline', testId: 'notify-care-online', title: t('settings.notify_care_online', '特别关心上线提醒'), description: t('settings.notify_care_online_desc', '特别关心的好友上线时提醒你（窗口在前台是应用内提示，在后台是系统通知）。') },
    { field: 'carePierce', testId: 'notify-care-pierce', title: t('settings.notify_care_pierce', '特别关心不受免打扰时段限制'), description: t('settings.notify_care_pierce_desc', '打开后，特别关心的私聊消息和上线提醒在免打扰时段内、你「忙碌」时也照常提醒、响专属提示音。') },
  ];
}

/**
 * The switches, the slider and the time fields are all controlled by one preferences state and
 * report through "change", so what is shown and what is stored move together. The keyword list is
 * opened by the parent through the callback.
 */
export function NotificationsTab({ onOpenKeywordAlerts }: { onOpenKeywordAlerts: () => void }): ReactElement {
  // The function itself is passed, so the stored preferences are read once on mount. After that
  // the state here is what the tab shows.
  const [prefs, setPrefs] = useState<NotifyPrefs>(readNotifyPrefs);
  // Yields a plain boolean, so other changes of the user cause no redraw. With nobody signed in
  // the comparison is false and no note appears.
  const busy = useUserStore((s) => s.user?.presenceStatus === PRESENCE_BUSY);

  // Takes only the fields that differ; the others are filled in from the current state before
  // writing.
  const change = (patch: Partial<NotifyPrefs>): void => {
    // Merges into the latest state and not the one of the last render, so two changes in quick
    // succession both survive.
    setPrefs((shown) => {
      const next = { ...shown, ...patch };
      // The complete object is written, never just the patch, and the same object becomes the new
      // state.
      writeNotifyPrefs(next);
      return next;
    });
  };
  // Returns a click handler for one field. The list adds sound and dndEnabled to the card fields
  // but leaves out volume and the times, since negating those would store a boolean in place of a
  // number or text.
  const flip = (field: 'desktopBanner' | 'sound' | 'callRing' | 'trayFlash' | 'preview' | 'careOnline' | 'carePierce' | 'dndEnabled') => () =>
    change({ [field]: !prefs[field] });

  // Derived from the state on each render, so slider and label can't disagree: a stored 2 gives
  // 200. The slider starts at 20 and moves in tens, so it never reaches silence; that is left to
  // the sound switch.
  const percent = volumePercent(prefs.volume);
  // Shared by the two slices of the list, so the cards above and below the sound block behave
  // alike.
  const card = (c: ReturnType<typeof cards>[number]): ReactElement => (
    <PrefToggleCard key={c.field} testId={c.testId} title={c.title} description={c.description} on={prefs[c.field]} onToggle={flip(c.field)} />
  );

  // Hiding the volume or the time fields leaves their values in the state, so they return as they
  // were. The time fields pass on only non-empty text: clearing 22:30 changes nothing, and the
  // stored hours stay valid.
  return (
    <div className="settings-card" data-testid="settings-notifications">
      <h2>{t('settings.tab_notifications', '通知')}</h2>
      {cards().slice(0, 1).map(card)}
      <PrefToggleCard
        testId="notify-sound"
        title={t('settings.notify_sound', '提示音')}
        description={t(
          'settings.notify_sound_desc',
          '收到新消息 / 被 @ / 戳一戳时播放提示音。窗口在后台时用系统通知的提示音，系统开了勿扰 / 专注模式时不响。',
        )}
        note={
          prefs.sound && busy
            ? t('settings.notify_sound_busy', '你现在是「忙碌」状态，提示音暂不播放，消息和通知照常；切回「在线」即恢复。')
            : undefined
        }
        on={prefs.sound}
        onToggle={flip('sound')}
      />
      {prefs.sound && (
        <div className="pref-block" data-testid="notify-volume">
          <div className="pref-block-head">
            <div>
              <div className="pref-card-title">{t('settings.notify_volume', '提示音音量')}</div>
              <div className="pref-card-desc">{t('settings.notify_volume_desc', '听不清提示音可以调大（最高 300%），调完点「试听」确认。')}</div>
            </div>
            <span data-testid="notify-volume-value">{percent}%</span>
          </div>
          <div className="pref-volume">
            <input
              type="range"
              min={20}
              max={300}
              step={10}
              value={percent}
              aria-label={t('settings.notify_volume', '提示音音量')}
              onChange={(e) => change({ volume: volumeOfPercent(Number(e.currentTarget.value)) })}
            />
            <button type="button" className="s-btn" onClick={() => playMessageChime()}>
              {t('settings.notify_volume_test', '试听')}
            </button>
          </div>
        </div>
      )}
      {cards().slice(1).map(card)}
      <div className="pref-block" data-testid="notify-dnd">
        <div className="pref-block-head">
          <div>
            <div className="pref-card-title">{t('settings.dnd_window', '免打扰时段')}</div>
            <div className="pref-card-desc">{t('settings.dnd_desc', '开启后，此时间段内不弹通知、不响铃（应用内消息仍正常接收）。')}</div>
          </div>
          <PrefSwitch on={prefs.dndEnabled} onToggle={flip('dndEnabled')} label={t('settings.dnd_window', '免打扰时段')} />
        </div>
        {prefs.dndEnabled && (
          <div className="pref-dnd-times">
            {t('settings.dnd_from', '从')}
            <span data-testid="notify-dnd-start"><TimeField value={prefs.dndStart} label={t('settings.dnd_start', '免打扰开始时间')} onChange={(dndStart) => dndStart && change({ dndStart })} /></span>
            {t('settings.dnd_to', '到')}
            <span data-testid="notify-dnd-end"><TimeField value={prefs.dndEnd} label={t('settings.dnd_end', '免打扰结束时间')} onChange={(dndEnd) => dndEnd && change({ dndEnd })} /></span>
            <span className="pref-hint">{t('settings.dnd_overnight_hint', '（跨天也支持，如 23:00–08:00）')}</span>
          </div>
        )}
      </div>
      <div className="pref-block">
        <div className="pref-block-head">
          <div>
            <div className="pref-card-title">{t('settings.keyword_alerts', '关键词提醒')}</div>
            <div className="pref-card-desc">{t('settings.keyword_alerts_desc', '聊天设了免打扰、群设了「仅 @ 我」时，含你设定的词的消息照样提醒你。')}</div>
          </div>
          <button type="button" className="s-btn" onClick={onOpenKeywordAlerts} data-testid="notify-keywords-manage">
            {t('settings.keyword_alerts_manage', '管理')}
          </button>
        </div>
      </div>
      <div className="pref-block">
        <div className="pref-card-title">{t('settings.notify_phone', '电脑开着时手机提不提醒')}</div>
        <div className="pref-card-desc">
          {t(
            'settings.notify_phone_desc',
            '你在电脑前用着雀林快信时，手机不重复提醒；电脑闲置（达到「通用」里自动离开的时长）、锁定或锁屏后，手机照常收到推送。关掉自动离开时，只有锁定后手机才提醒。',
          )}
        </div>
      </div>
    </div>
  );
}
