/*
 * Shows the brand, then either the shell's system details or a notice to open the desktop client.
 * The effect decides once per mount: without the shell method it sets the notice, otherwise it
 * waits for the answer. Until that answer comes, neither part shows.
 */
import { useEffect, useState } from 'react';
import type { SystemInfo } from '../../common/diag.js';
import { shellApi } from './shellBridge.js';

/** The first screen: who we are and which shell runs us. */
export function FirstScreen() {
  const [info, setInfo] = useState<SystemInfo | null>(null);
  const [outside, setOutside] = useState(false);

  useEffect(() => {
    const api = shellApi();
    if (!api?.getSystemInfo) {
      setOutside(true);
      return;
    }
    // Unmounting turns this off, so an answer that comes in afterwards sets no state.
    let live = true;
    void api.getSystemInfo().then((value) => {
      if (live) setInfo(value as SystemInfo);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <main className="first-screen">
      <h1 className="brand">雀林快信</h1>
      <p className="brand-en">QLCHAT</p>
      {outside && <p data-testid="outside-shell">请在桌面客户端中打开</p>}
      {info && (
        <dl className="sysinfo" data-testid="system-info">
          <dt>版本</dt>
          <dd data-testid="app-version">{info.version}</dd>
          <dt>平台</dt>
          <dd>
            {info.platform} {info.arch}
          </dd>
          <dt>内核</dt>
          <dd data-testid="engine-version">{info.chrome}</dd>
        </dl>
      )}
    </main>
  );
}
