/*
 * Draws the dialog in which the user picks a screen or window to share, and answers the request
 * waiting in the picker store. When the dialog opens it asks the shell for its sources, turns the
 * untyped answer into checked records and preselects a lone screen. Starting answers through the
 * store's finish with the pick, while cancelling or closing answers null; either way the store
 * closes and the host removes the dialog. Refreshing runs the same listing again and keeps the
 * choice if it is still there.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { readKey, writeKey } from '../../core/session/index.js';
import { callShell, shellApi, shellMember } from '../../core/shell/index.js';
import { Icon, Modal } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { SHARE_AUDIO_KEY, canShareSystemAudio, useScreenSharePickerStore } from './screenCapture.js';

/**
 * The two image fields are used as image addresses; an empty text means none, and the dialog then
 * draws an icon in place of the thumbnail or leaves the app icon out.
 */
export interface ScreenShareSource {
  id: string;
  name: string;
  kind: 'screen' | 'window';
  thumbnail: string;
  appIcon: string;
}

/**
 * Checks one entry of the shell's answer. An entry without a usable id is refused, since it could
 * not be selected; other fields that aren't text become empty.
 */
function toSource(v: unknown): ScreenShareSource | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'string' || o.id === '') return null;
  const text = (x: unknown): string => (typeof x === 'string' ? x : '');
  // The kind comes from the id's prefix and not from a field of the answer: "screen:1:0" is a
  // screen, "window:7" a window.
  return { id: o.id, name: text(o.name), kind: o.id.startsWith('screen:') ? 'screen' : 'window', thumbnail: text(o.thumbnail), appIcon: text(o.appIcon) };
}

/** The selection after a listing: kept while listed, else the only screen, else none. */
export function nextSelection(previous: string, sources: readonly ScreenShareSource[]): string {
  // Empty means nothing chosen yet, so it goes straight on to the lone-screen rule.
  if (previous !== '' && sources.some((s) => s.id === previous)) return previous;
  const screens = sources.filter((s) => s.kind === 'screen');
  // With screens 1 and 2 listed the user has to choose; with screen 1 and any number of windows,
  // screen 1 is chosen.
  return screens.length === 1 ? screens[0]!.id : '';
}

function ScreenSharePicker(): ReactElement {
  const finish = useScreenSharePickerStore((s) => s.finish);
  const [tab, setTab] = useState<'screen' | 'window'>('screen');
  // Null means the first listing hasn't come back and shows the loading text; an empty list means
  // it came back with nothing to share.
  const [sources, setSources] = useState<ScreenShareSource[] | null>(null);
  const [status, setStatus] = useState('granted');
  const [selected, setSelected] = useState('');
  const [loading, setLoading] = useState(false);
  const audioOffered = canShareSystemAudio();
  // The remembered box is read once, when the dialog mounts, and starts ticked only where computer
  // sound can be shared at all.
  const [audio, setAudio] = useState(() => audioOffered && readKey(SHARE_AUDIO_KEY) === '1');
  const platform = shellApi()?.platform;

  const load = useCallback(async () => {
    // A shell without this member gets an empty list, so the dialog leaves the loading text.
    const list = shellMember('screenShareSources');
    if (!list) {
      setSources([]);
      return;
    }
    setLoading(true);
    try {
      const answer = await list();
      // An answer without an array counts as empty, and malformed entries are dropped one by one
      // without losing the others.
      const found = (Array.isArray(answer?.sources) ? answer.sources : []).map(toSource).filter((s): s is ScreenShareSource => s !== null);
      // A missing status counts as granted, so the permission note appears only when the shell
      // reports something else, and then only on macOS.
      setStatus(typeof answer?.status === 'string' ? answer.status : 'granted');
      setSources(found);
      // The updater form is needed: load is created once, so reading the selection directly would
      // give the value of the first render and lose the user's choice on refresh.
      setSelected((prev) => nextSelection(prev, found));
    } catch {
      // A failed listing looks like an empty one, and the refresh button remains for another try.
      setSources([]);
    } finally {
      // Also reached after a failure; otherwise the refresh button would stay disabled.
      setLoading(false);
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  const start = (id: string): void => {
    // The id is looked up in the current list, so one that a refresh has removed starts nothing.
    const source = sources?.find((s) => s.id === id);
    if (!source) return;
    // The box is remembered when a share starts, not when it is ticked, so cancelling leaves the
    // stored value alone. Where sound isn't offered nothing is written.
    if (audioOffered) writeKey(SHARE_AUDIO_KEY, audio ? '1' : '0');
    finish({ id, kind: source.kind, audio: audioOffered && audio });
  };
  // Counted over all sources whatever the tab, because the tab title and the captions depend on
  // how many screens there are.
  const screens = (sources ?? []).filter((s) => s.kind === 'screen');
  const shown = (sources ?? []).filter((s) => s.kind === tab);
  // Screens are captioned by position, as the index comes from a tab that holds screens alone: two
  // of them read as 1 and 2. A lone screen gets the text for the whole screen, and windows keep
  // their own names.
  const caption = (s: ScreenShareSource, i: number): string => {
    if (s.kind === 'window') return s.name;
    return screens.length > 1 ? t('screenShare.screen_n', '屏幕 {{n}}', { n: i + 1 }) : t('screenShare.screen_whole', '整个屏幕');
  };
  // Every way out goes through finish, since the requester's promise stays pending until then. A
  // double click passes its own tile's id, so it doesn't depend on the selection state having been
  // updated.
  return (
    <Modal
      open
      size="lg"
      layerClass="call-picker-layer"
      title={t('screenShare.title', '选择要共享的内容')}
      onClose={() => finish(null)}
      footer={
        <>
          <button type="button" className="call-dlg-btn" disabled={loading} onClick={() => void load()}>
            <span className={loading ? 'call-spin-inline' : ''}><Icon name="retry" size={14} /></span> {t('screenShare.refresh', '刷新')}
          </button>
          {audioOffered && (
            <label className="call-picker-audio" title={t('screenShare.audio_hint', '对方能听到你电脑上播放的声音（视频、音乐等）')}>
              <input type="checkbox" checked={audio} onChange={(e) => setAudio(e.target.checked)} /> {t('screenShare.with_audio', '同时共享电脑声音')}
            </label>
          )}
          <span className="call-full-spacer" />
          <button type="button" className="call-dlg-btn" onClick={() => finish(null)}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="call-dlg-btn call-dlg-primary" disabled={selected === ''} onClick={() => start(selected)}>
            {t('screenShare.start', '开始共享')}
          </button>
        </>
      }
    >
      {platform === 'darwin' && status !== 'granted' && (
        <div className="call-picker-perm" role="note">
          <strong>{t('screenShare.perm_title', '需要「屏幕录制」权限')}</strong>
          <p>{t('screenShare.perm_body', '在「系统设置 → 隐私与安全性 → 屏幕录制」里打开雀林快信，然后退出并重新打开本程序。没开的话对方看到的是黑屏。')}</p>
          <button type="button" className="call-dlg-btn" onClick={() => callShell('openMediaPrivacy', 'screen')}>
            {t('screenShare.open_settings', '打开系统设置')}
          </button>
        </div>
      )}
      <div className="call-picker-tabs" role="tablist">
        <button type="button" role="tab" aria-selected={tab === 'screen'} onClick={() => setTab('screen')}>
          {screens.length > 1 ? t('screenShare.tab_screens_n', '整个屏幕({{n}})', { n: screens.length }) : t('screenShare.tab_screen', '整个屏幕')}
        </button>
        <button type="button" role="tab" aria-selected={tab === 'window'} onClick={() => setTab('window')}>
          {t('screenShare.tab_window', '窗口')}
        </button>
      </div>
      {tab === 'screen' && platform === 'win32' && <p className="call-perm-hint">{t('screenShare.self_hidden_win', '对方能看到这块屏幕上的全部内容；雀林快信自己的窗口不会出现在对方的画面里。')}</p>}
      {tab === 'screen' && platform === 'darwin' && (
        <p className="call-perm-hint">{t('screenShare.self_hidden_mac', '对方能看到这块屏幕上的全部内容。雀林快信的窗口会尽量隐藏，但部分 macOS 版本上仍会被看到，不想让对方看到可以先把它最小化。')}</p>
      )}
      {sources === null ? (
        <p className="call-perm-hint">{t('screenShare.loading', '正在读取屏幕和窗口…')}</p>
      ) : shown.length === 0 ? (
        <p className="call-perm-hint">{tab === 'window' ? t('screenShare.no_windows', '没有可共享的窗口') : t('screenShare.no_screens', '没有读到屏幕，请检查屏幕录制权限')}</p>
      ) : (
        <div className="call-picker-grid">
          {shown.map((s, i) => (
            <button key={s.id} type="button" className="call-picker-item" aria-pressed={selected === s.id} onClick={() => setSelected(s.id)} onDoubleClick={() => start(s.id)}>
              <span className="call-picker-thumb">{s.thumbnail ? <img src={s.thumbnail} alt="" /> : <Icon name="screenShare" size={32} />}</span>
              <span className="call-picker-caption">
                {s.appIcon && <img src={s.appIcon} alt="" width={16} height={16} />}
                {caption(s, i)}
              </span>
            </button>
          ))}
        </div>
      )}
    </Modal>
  );
}

/** Shows the source picker while an engine waits for a pick. */
export function ScreenSharePickerHost(): ReactElement | null {
  // Mounting the dialog only while open gives each opening fresh state and a new listing. A
  // request that replaces another while the dialog is open keeps the same dialog.
  const open = useScreenSharePickerStore((s) => s.open);
  return open ? <ScreenSharePicker /> : null;
}
