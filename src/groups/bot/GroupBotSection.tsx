// The group AI assistant block of the settings dialog: its state, the owner's switch and
// 30-minute pause, and the welcome that owner and admins edit.
import { cutCodePoints } from '../../../common/textCuts.js';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { adminGroupBotStatus, groupBotMute, groupBotPatchSettings, groupBotUnmute, type GroupBotStatus } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { codePointCount, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import './groupBot.css';
import { botStatusLine, isMuted, PAUSE_MINUTES, WELCOME_MAX, welcomeDirty, type BotFields } from './botSection.js';
import { ToggleSwitch } from '../settings/ToggleSwitch.js';

/**
 * `onDirtyChange` is a dependency of the reporting effect, so pass a stable function; a new one on
 * each render would make the effect report again each time.
 */
export interface GroupBotSectionProps {
  groupId: string;
  iAmOwner: boolean;
  onDirtyChange: (dirty: boolean) => void;
}

/**
 * The translated texts contain a literal `{{names}}` that users are meant to type. Passing the
 * placeholder as its own value keeps it in the text after interpolation.
 */
const NAMES_VAR = { names: '{{names}}' };

/**
 * `busy` covers the switch and the pause button, which exclude each other, while `saving` covers
 * the welcome alone. `bot` is the last status applied and `entry` the text being edited.
 */
export function GroupBotSection({ groupId, iAmOwner, onDirtyChange }: GroupBotSectionProps): ReactElement | null {
  const [loaded, setLoaded] = useState(false);
  const [bot, setBot] = useState<BotFields | null>(null);
  const [entry, setEntry] = useState('');
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again on each mount, not just through the initial value: React's StrictMode runs effect,
    // cleanup and effect in development, which would otherwise leave the ref false and drop the
    // answers.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Sets the stored welcome and the edited text together, so dirty is false afterwards and unsaved
  // typing is replaced, whichever action brought the status. The empty dependency list keeps it
  // stable, so `load` changes with `groupId` alone.
  const applyStatus = useCallback((s: GroupBotStatus): void => {
    setBot({ provisioned: s.provisioned, enabled: s.enabled, reason: s.reason, mutedUntil: s.mutedUntil, welcome: s.welcome });
    setEntry(s.welcome);
  }, []);

  const load = useCallback(async (): Promise<void> => {
    // Taken before the request. If the epoch differs when the answer arrives, both the status and
    // the loaded flag are left alone.
    const epoch = accountEpoch();
    try {
      const s = await adminGroupBotStatus(groupId);
      if (live.current && epoch === accountEpoch()) applyStatus(s);
    } catch {
      // a bot that cannot be read is not shown
    } finally {
      // Set after a failure too. On a first load `bot` is then still null, so nothing is rendered;
      // on a failed reload the previous status stays on screen.
      if (live.current && epoch === accountEpoch()) setLoaded(true);
    }
  }, [groupId, applyStatus]);

  useEffect(() => {
    void load();
  }, [load]);

  const dirty = welcomeDirty(loaded, bot, entry);
  // This must stay above the early return, because hooks have to run in the same order on each
  // render. It also tells the parent false while the section is hidden.
  useEffect(() => onDirtyChange(dirty), [dirty, onDirtyChange]);

  if (!loaded || !bot?.provisioned) return null;

  const saveFailed = (e: unknown) => toast(errorText(e, t('groupSettings.saveFailed', '保存失败')), 'error');

  const toggle = async (): Promise<void> => {
    if (busy) return;
    // Read before the await, so the request and the toast agree on the direction of the change.
    const wasOn = bot.enabled;
    setBusy(true);
    try {
      // The switch is not flipped ahead of the answer. A rejected request skips `applyStatus`, so
      // the shown state needs no rollback.
      applyStatus(await groupBotPatchSettings(groupId, { enabled: !wasOn }));
      toast(wasOn ? t('groupSettings.botDisabled', '群 AI 客服已关闭') : t('groupSettings.botEnabled', '群 AI 客服已开启'), 'success');
    } catch (e) {
      saveFailed(e);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // The caller passes the muted state it rendered, so the action matches the label the user
  // clicked.
  const pauseOrResume = async (resume: boolean): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      if (resume) await groupBotUnmute(groupId);
      else await groupBotMute(groupId, PAUSE_MINUTES);
      // Neither call's result is used, so the new pause end comes from `load`. `load` swallows its
      // own failures, so a failed reload does not add an error toast after this success.
      toast(resume ? t('groupSettings.botResumed', 'AI 客服已恢复') : t('groupSettings.botMuted', 'AI 客服已暂停，30 分钟后自动恢复'), 'success');
      await load();
    } catch (e) {
      saveFailed(e);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const saveWelcome = async (): Promise<void> => {
    if (saving) return;
    setSaving(true);
    try {
      // Sent trimmed, in line with `welcomeDirty`, which ignores surrounding blanks. A text of
      // blanks alone goes out as an empty string, which the description explains as sending no
      // welcome.
      applyStatus(await groupBotPatchSettings(groupId, { welcome: entry.trim() }));
      toast(t('groupSettings.botWelcomeSaved', 'AI 欢迎语已保存'), 'success');
    } catch (e) {
      saveFailed(e);
    } finally {
      if (live.current) setSaving(false);
    }
  };

  // Judged against the clock at each render, so a `mutedUntil` already in the past offers the
  // pause button, not the resume one.
  const muted = isMuted(bot.mutedUntil, Date.now());
  const label = t('groupSettings.groupBot', '群 AI 客服');
  return (
    <section className="group-bot-section">
      <div className="group-settings-row">
        <span>
          <strong>{label}</strong>
          <small>{botStatusLine(bot, iAmOwner, Date.now())}</small>
        </span>
        <span className="group-settings-edit">
          {iAmOwner && bot.enabled && (
            <button type="button" className="qd-btn" disabled={busy} onClick={() => void pauseOrResume(muted)}>
              {busy && <span className="spinner" aria-hidden />}
              {muted ? t('groupSettings.botResume', '立即恢复') : t('groupSettings.botMute', '暂停 30 分钟')}
            </button>
          )}
          <ToggleSwitch on={bot.enabled} label={label} disabled={!iAmOwner} busy={busy} onChange={() => void toggle()} />
        </span>
      </div>
      <div className="group-bot-welcome">
        <strong>{t('groupSettings.botWelcome', 'AI 入群欢迎语')}</strong>
        <small>{t('groupSettings.botWelcomeDesc', '新人进群后由 AI 客服以自己的身份发一条欢迎（60 秒内进来的合并成一条）。留空表示不发。可以用 {{names}} 代表新人的名字，不写就自动加在开头。', NAMES_VAR)}</small>
        <textarea
          className="qd-input"
          rows={3}
          aria-label={t('groupSettings.botWelcome', 'AI 入群欢迎语')}
          value={entry}
          placeholder={t('groupSettings.botWelcomePlaceholder', '例如：欢迎 {{names}}！有什么想了解的直接 @ 我就行～', NAMES_VAR)}
          onChange={(e) => setEntry(cutCodePoints(e.target.value, WELCOME_MAX))}
        />
        <span className="group-bot-welcome-foot">
          <span className="group-settings-hint">
            {codePointCount(entry)} / {WELCOME_MAX}
          </span>
          {dirty && (
            <button type="button" className="qd-btn qd-primary" disabled={saving} onClick={() => void saveWelcome()}>
              {saving && <span className="spinner" aria-hidden />}
              {t('common.save', '保存')}
            </button>
          )}
        </span>
      </div>
    </section>
  );
}
