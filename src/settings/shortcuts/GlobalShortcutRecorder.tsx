// The three system-wide shortcuts: switch each on, record a new combination
// on its button, or go back to the default. The shell pauses its keys while
// one is recorded, so pressing the old combination does not fire it.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactElement } from 'react';
import { formatAccelerator, readGlobalShortcutItems, readSaveAnswer, type GlobalShortcutId, type GlobalShortcutItem } from '../../app/keys/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { shellApi } from '../../core/shell/index.js';
import { t } from '../../i18n/index.js';
import { recordKeyStep, releaseClearsHeld } from './recordKey.js';

/**
 * There is one error for the whole list; id picks the row that shows it, and a new error on
 * another row replaces it.
 */
interface ErrorLine {
  id: GlobalShortcutId;
  text: string;
}

/**
 * There is no default branch, so under strict checks an id added to GlobalShortcutId fails to
 * compile until it has a name here.
 */
function names(id: GlobalShortcutId): { name: string; desc: string } {
  switch (id) {
    case 'screenshot':
      return { name: t('settings.gs_screenshot', '截图'), desc: t('settings.gs_screenshot_desc', '框选屏幕任意区域，截好的图放进当前聊天的输入框') };
    case 'toggleWindow':
      return { name: t('settings.gs_toggle_window', '显示 / 隐藏窗口'), desc: t('settings.gs_toggle_window_desc', '窗口在最前面时藏到托盘，否则把它叫出来') };
    case 'lock':
      return { name: t('settings.gs_lock', '锁定'), desc: t('settings.gs_lock_desc', '锁定雀林快信，输入密码才能解锁') };
  }
}

/**
 * Any status other than 'conflict' and 'invalid' gives an empty string, which the row treats as no
 * line at all.
 */
function statusText(item: GlobalShortcutItem): string {
  if (item.status === 'conflict') return t('settings.gs_conflict', '已被占用：别的程序用了这个组合键，换一个吧');
  if (item.status === 'invalid') return t('settings.gs_invalid', '这个组合不能用，换一个试试');
  return '';
}

/**
 * The shell owns the shortcuts and this component shows its latest answer: loading, saving and
 * resuming each return the item list, which replaces the state. A recording runs from
 * startRecording through onKeyDown to save or cancel and ends in stopRecording, so that each pause
 * is followed by a resume.
 */
export function GlobalShortcutRecorder(): ReactElement | null {
  const api = shellApi();
  // Pausing isn't required: without suspendGlobalShortcuts recording still works, but the shell's
  // keys stay live meanwhile.
  const usable = typeof api?.getGlobalShortcuts === 'function' && typeof api?.setGlobalShortcut === 'function';
  const [items, setItems] = useState<GlobalShortcutItem[] | null>(null);
  const [recording, setRecording] = useState<GlobalShortcutId | null>(null);
  const [held, setHeld] = useState('');
  const [error, setError] = useState<ErrorLine | null>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors the recording state for code that needs the value at once. Blur and key events can
  // come before the next render, and the unmount cleanup, created on the first render, would see
  // null forever if it read the state.
  const recordingRef = useRef<GlobalShortcutId | null>(null);
  // Set before the save starts. Disabling the focused button for the save can take its focus away,
  // and the blur handler has to know that this isn't the user leaving.
  const savingRef = useRef(false);
  const buttons = useRef(new Map<GlobalShortcutId, HTMLButtonElement>());

  useEffect(() => {
    if (!usable) return undefined;
    // Drops an answer that arrives after unmounting or after the bridge changed.
    let live = true;
    Promise.resolve(api?.getGlobalShortcuts?.())
      .then((state) => {
        const read = readGlobalShortcutItems(state);
        if (live && read) setItems(read);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [usable, api]);

  // Leaving the tab while recording must not leave the shortcuts paused.
  useEffect(
    () => () => {
      // Looks the shell up again, as this closure dates from the first render. Nothing is done
      // when no recording is open.
      if (recordingRef.current !== null) void Promise.resolve(shellApi()?.suspendGlobalShortcuts?.(false)).catch(() => undefined);
    },
    [],
  );

  const startRecording = (id: GlobalShortcutId): void => {
    setError(null);
    setHeld('');
    // Has to come before focus(): if another row was recording, its button blurs now, and its
    // handler must find that the recording is no longer its own. Otherwise it would stop the new
    // one.
    recordingRef.current = id;
    setRecording(id);
    buttons.current.get(id)?.focus();
    void Promise.resolve(api?.suspendGlobalShortcuts?.(true)).catch(() => undefined);
  };

  // Escape, a second click, blur and the end of a save can all lead here, sometimes one after
  // another; the guard makes later calls do nothing, so the shell is resumed once per recording.
  // The error is left alone so that a refusal stays readable.
  const stopRecording = useCallback((): void => {
    if (recordingRef.current === null) return;
    recordingRef.current = null;
    setRecording(null);
    setHeld('');
    Promise.resolve(shellApi()?.suspendGlobalShortcuts?.(false))
      .then((state) => {
        // Statuses may have changed with the resume, for instance from 'off' to 'conflict' for the
        // combination just saved, so the list is taken from this answer too.
        const read = readGlobalShortcutItems(state);
        if (read) setItems(read);
      })
      .catch(() => undefined);
  }, []);

  // Sends a partial change and resolves to whether the shell accepted it. A failing call is caught
  // and becomes an error line, so callers can drop the promise or chain on it without handling a
  // rejection.
  const save = async (patch: { id: GlobalShortcutId; enabled?: boolean; accel?: string; reset?: boolean }): Promise<boolean> => {
    const set = api?.setGlobalShortcut;
    if (!set) return false;
    savingRef.current = true;
    setSaving(true);
    try {
      const answer = readSaveAnswer(await set(patch));
      // Applied on a refusal as well, so the row shows what the shell really holds and not what
      // was asked for.
      if (answer.items) setItems(answer.items);
      if (answer.ok) {
        setError(null);
        return true;
      }
      // 'duplicate' has its own wording; any other refusal, with or without a reason, is shown as
      // an unusable combination.
      setError({
        id: patch.id,
        text:
          answer.err === 'duplicate'
            ? t('settings.gs_duplicate', '和另一个全局快捷键重复了，换一个组合')
            : t('settings.gs_invalid', '这个组合不能用，换一个试试'),
      });
      return false;
    } catch {
      setError({ id: patch.id, text: t('settings.save_failed', '保存失败') });
      return false;
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const onKeyDown = (id: GlobalShortcutId, e: ReactKeyboardEvent<HTMLButtonElement>): void => {
    // Leaves before preventDefault, so outside a recording keys such as Tab and Enter do their
    // normal work on the button. Presses during a save or an input method's composition are not
    // recorded.
    if (recordingRef.current !== id || savingRef.current || isImeComposing(e)) return;
    // Otherwise Enter would click the button and end the recording, and page shortcuts further up
    // could react to the combination.
    e.preventDefault();
    e.stopPropagation();
    const step = recordKeyStep(e);
    switch (step.kind) {
      case 'cancel':
        stopRecording();
        return;
      case 'held':
        setHeld(step.text);
        return;
      case 'needs-modifier':
        // The recording stays open, so the user can press a better combination straight away.
        setError({ id, text: t('settings.gs_need_modifier', '要和 Ctrl / Alt(mac 上 ⌃ / ⌥ / ⌘)一起按') });
        return;
      case 'save':
        // The keys are resumed after the save has settled, not before, so the old combination
        // can't fire in between. Accepted or refused, the recording ends.
        void save({ id, accel: step.accel }).finally(stopRecording);
        return;
      case 'none':
        return;
    }
  };

  const onKeyUp = (id: GlobalShortcutId, e: ReactKeyboardEvent<HTMLButtonElement>): void => {
    if (recordingRef.current !== id) return;
    // Browsers click a focused button when Space is released, which would end the recording.
    e.preventDefault();
    e.stopPropagation();
    // With Ctrl+Alt shown, letting go of Alt while Ctrl is still down leaves the text as it is;
    // letting go of Ctrl as well brings the prompt back.
    if (releaseClearsHeld(e)) setHeld('');
  };

  if (!usable || !items) return null;
  return (
    <div className="settings-subsection gs-list" data-testid="global-shortcuts">
      <h3>{t('settings.gs_title', '全局快捷键')}</h3>
      <p className="settings-desc">
        {t(
          'settings.gs_desc',
          '默认关闭，在这里打开。打开后，雀林快信在后台或收在托盘里时也能用；建议的组合键可能已被别的程序占用，点一下组合键就能换一个。',
        )}
      </p>
      {items.map((item) => {
        const { name, desc } = names(item.id);
        const isRecording = recording === item.id;
        const ownError = error?.id === item.id ? error.text : '';
        // A status problem gives way to the row's own error and is hidden while recording or
        // switched off. It also strikes the combination through, whereas an error doesn't: after a
        // refused save the old combination still stands.
        const problem = !ownError && item.enabled && !isRecording ? statusText(item) : '';
        const line = ownError || problem;
        return (
          <div key={item.id} className="settings-row gs-row" data-testid={`gs-${item.id}`}>
            <div className="settings-row-text">
              <div className="settings-row-title">{name}</div>
              <div className="settings-row-desc">{desc}</div>
              {line && (
                <div className="gs-status" role="status">
                  {line}
                </div>
              )}
            </div>
            <div className="gs-controls">
              <button
                type="button"
                ref={(el) => {
                  // The callback is a new function on each render, so React calls it with null and
                  // then the element again; the map ends up with the mounted buttons.
                  if (el) buttons.current.set(item.id, el);
                  else buttons.current.delete(item.id);
                }}
                className={`s-btn gs-accel${isRecording ? ' recording' : ''}${problem ? ' struck' : ''}`}
                title={isRecording ? t('settings.gs_recording_hint', '按下新的组合键，Esc 取消') : t('settings.gs_click_to_change', '点一下，然后按下新的组合键')}
                disabled={!item.enabled || saving}
                onClick={() => (isRecording ? stopRecording() : startRecording(item.id))}
                onKeyDown={(e) => onKeyDown(item.id, e)}
                onKeyUp={(e) => onKeyUp(item.id, e)}
                onBlur={() => {
                  // During a save the blur is ignored, since the save itself ends the recording
                  // when it settles.
                  if (recordingRef.current === item.id && !savingRef.current) stopRecording();
                }}
                data-testid={`gs-accel-${item.id}`}
              >
                {isRecording ? held || t('settings.gs_press_keys', '请按下组合键…') : formatAccelerator(item.accel)}
              </button>
              {item.accel !== item.defaultAccel && !isRecording && (
                <button
                  type="button"
                  className="s-link gs-reset"
                  title={formatAccelerator(item.defaultAccel)}
                  disabled={saving}
                  onClick={() => void save({ id: item.id, reset: true })}
                >
                  {t('settings.restore_default', '恢复默认')}
                </button>
              )}
              <button
                type="button"
                role="switch"
                aria-checked={item.enabled}
                aria-label={name}
                className={`settings-switch${item.enabled ? ' on' : ''}`}
                disabled={saving}
                onClick={() => void save({ id: item.id, enabled: !item.enabled })}
              >
                <span className="settings-switch-knob" aria-hidden="true" />
              </button>
            </div>
          </div>
        );
      })}
    </div>
  );
}
