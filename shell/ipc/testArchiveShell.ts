// The archive's channels on the in-memory platform for their tests: a fresh
// user-data folder with account 42 open; `picks` answers the open dialog.
import * as archive from '../../archive/index.js';
import { createJobRunner } from '../../archive/jobs/runner.js';
import { freshArchive } from '../../archive/store/testArchive.js';
import { setupArchiveIpc } from './archiveIpc.js';
import { ipcHarness } from './testHarness.js';

export async function archiveShell(workerPath: string, opts: { dir?: string } = {}) {
  const a = await freshArchive(opts.dir ? { dir: opts.dir } : {});
  const h = ipcHarness();
  const picks: string[] = [];
  const platform = {
    os: 'linux' as const,
    osVersion: () => '6.1',
    paths: { ...h.platform.paths, userData: a.dir },
    showSaveDialog: h.platform.showSaveDialog.bind(h.platform),
    onPowerEvent: h.platform.onPowerEvent.bind(h.platform),
    showOpenDialog: async () => {
      const p = picks.shift();
      return p ? { canceled: false, paths: [p] } : { canceled: true, paths: [] };
    },
  };
  const jobs = createJobRunner({ workerPath, logCrash: (source, err) => h.logs.push({ source, err }) });
  setupArchiveIpc({ registry: h.registry, platform, appVersion: '1.0.0', getMainWindow: () => h.windows.main, storage: a.storage, jobs, relaunchApp: () => {}, logCrash: (source, err) => h.logs.push({ source, err }) });
  archive.useAccount('42');
  return { a, h, main: h.windows.main, jobs, picks };
}
