// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import type { ArchiveJobEvent } from '../../../common/archive.js';
import { INITIAL_BACKUP, useArchiveDialogStore } from '../dialogs/archiveDialogStore.js';
import { useArchiveStatusStore } from '../status/archiveStatusStore.js';
import { BackupDialog } from './BackupDialog.js';

/**
 * An event with nothing done is the "prepare" one; later ones are "write".
 */
const job = (done: number, total: number): ArchiveJobEvent => ({ jobId: 'j1', kind: 'backup', phase: done === 0 ? 'prepare' : 'write', done, total });
const label = (): string | null | undefined => document.querySelector('.hist-progress-label')?.textContent;

beforeEach(() => {
  // The 1,234 rows from stats() are the count the dialog falls back to when the job reports no
  // total.
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { stats: async () => ({ rows: 1234 }), backupPwInfo: async () => ({ saved: true, setAt: null, storable: true }) };
  // Starting in the running phase skips the password form and shows the progress bar at once.
  useArchiveDialogStore.setState({ backup: { ...INITIAL_BACKUP, phase: 'running' } });
  useArchiveStatusStore.setState({ job: null });
});
afterEach(() => {
  unmountAll();
  delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
});

describe('the running backup', () => {
  it('keeps the total on its progress label through the job\'s first event, which has none yet', async () => {
    mount(<BackupDialog onClose={() => undefined} />);
    // Lets the stats promise settle, so the row count is in place before the first label is read.
    await act(async () => undefined);
    const seen = [label()];
    for (const event of [job(0, 0), job(500, 1234), job(1234, 1234)]) {
      act(() => useArchiveStatusStore.setState({ job: event }));
      seen.push(label());
    }
    // The first label is read before any job event, the second after an event with total 0; both
    // must show the count from stats().
    expect(seen).toEqual(['已备份 0 / 1,234 条', '已备份 0 / 1,234 条', '已备份 500 / 1,234 条', '已备份 1,234 / 1,234 条']);
  });
});
