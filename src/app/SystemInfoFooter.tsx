/*
 * Asks the shell for its system details on mount and renders them as a list, or nothing as long as
 * there are none. A missing shell method, a rejected call and an empty answer all end the same
 * way, with info left at null.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { SystemInfo } from '../../common/diag.js';
import { t, useUiLanguage } from '../i18n/index.js';
import { shellApi } from '../core/shell/index.js';

/** Version, platform and engine, when the shell can tell them. */
export function SystemInfoFooter(): ReactElement | null {
  useUiLanguage();
  const [info, setInfo] = useState<SystemInfo | null>(null);
  useEffect(() => {
    let live = true;
    const get = shellApi()?.getSystemInfo;
    if (typeof get !== 'function') return undefined;
    // Wrapping the result lets a plain value and a promise take the same path.
    Promise.resolve(get())
      .then((value) => {
        if (live && value) setInfo(value);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  if (!info) return null;
  return (
    <dl className="sysinfo" data-testid="system-info">
      <dt>{t('start.version', '版本')}</dt>
      <dd data-testid="app-version">{info.version}</dd>
      <dt>{t('start.platform', '平台')}</dt>
      <dd>
        {info.platform} {info.arch}
      </dd>
      <dt>{t('start.engine', '内核')}</dt>
      <dd data-testid="engine-version">{info.chrome}</dd>
    </dl>
  );
}
