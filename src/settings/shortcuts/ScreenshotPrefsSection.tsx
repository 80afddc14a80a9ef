// The two screenshot preferences of the shell: hide the app while capturing,
// and the system's own tool where the built-in one exists.
import { useEffect, useState, type ReactElement } from 'react';
import { PrefToggleRow } from '../../auth/settings/controls/PrefControls.js';
import { shellApi } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

/**
 * The first two are choices the user can save; builtin is reported by the shell and just decides
 * whether the second one is offered.
 */
interface ShotPrefs {
  hideWindow: boolean;
  useSystem: boolean;
  builtin: boolean;
}

/**
 * Anything but a literal true counts as false, so a missing field reads as off. A non-object gives
 * null, which callers take as no answer and keep what they have.
 */
function readShotPrefs(v: unknown): ShotPrefs | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  return { hideWindow: o.hideWindow === true, useSystem: o.useSystem === true, builtin: o.builtin === true };
}

/**
 * Leaves builtin out, so it can't be passed to flip.
 */
type Field = 'hideWindow' | 'useSystem';

export function ScreenshotPrefsSection(): ReactElement | null {
  const api = shellApi();
  const usable = typeof api?.getScreenshotPrefs === 'function' && typeof api?.setScreenshotPrefs === 'function';
  const [prefs, setPrefs] = useState<ShotPrefs | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!usable) return undefined;
    // An answer that comes after unmounting or a bridge change is ignored.
    let live = true;
    Promise.resolve(api?.getScreenshotPrefs?.())
      .then((p) => {
        const read = readShotPrefs(p);
        if (live && read) setPrefs(read);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [usable, api]);

  // Placed after the hooks, which have to run on each render, and before flip and row, which rely
  // on prefs being loaded.
  if (!usable || !prefs) return null;

  // Sends the inverse of one field: hideWindow false goes out as { hideWindow: true }. The switch
  // moves when the shell answers, so a failure leaves it in place and shows a toast.
  const flip = async (field: Field): Promise<void> => {
    setSaving(true);
    try {
      const next = readShotPrefs(await api?.setScreenshotPrefs?.({ [field]: !prefs[field] }));
      if (next) setPrefs(next);
    } catch {
      toast(t('settings.save_failed', '保存失败'), 'error');
    } finally {
      setSaving(false);
    }
  };

  // Both rows share one saving flag, so neither can be flipped while the other is being saved.
  const row = (field: Field, label: string, desc: string): ReactElement => (
    <PrefToggleRow key={field} title={label} description={desc} on={prefs[field]} busy={saving} onChange={() => void flip(field)} />
  );

  return (
    <div className="settings-subsection" data-testid="screenshot-prefs">
      <h3>{t('settings.shot_title', '截图')}</h3>
      {row(
        'hideWindow',
        t('settings.shot_hide_window', '截图时隐藏雀林快信窗口'),
        t('settings.shot_hide_window_desc', '截图前先把雀林快信的窗口藏起来，截完再放回来。输入框旁剪刀的小箭头里也能切换'),
      )}
      {prefs.builtin &&
        row(
          'useSystem',
          t('settings.shot_use_system', '使用系统截图'),
          t('settings.shot_use_system_desc', '不用雀林快信自带的截图（画框、箭头、马赛克、文字、钉在屏幕上），改用系统自带的截图工具'),
        )}
    </div>
  );
}
