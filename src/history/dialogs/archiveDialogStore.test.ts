/*
 * Checks which archive dialog opens, what closing resets and when an outcome is announced. Each
 * test puts the shared store into a chosen phase, calls one function and reads the store back, so
 * no real backup or restore runs. System notices go to a mock while toasts land in the real toast
 * store, where their click handlers can be called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * It resolves to a promise because notifyArchiveTask chains catch on the result.
 */
const notifySystemNotice = vi.fn(async () => true);
// Vitest hoists this call above the other statements. The inner arrow reads notifySystemNotice
// only when a notice is sent, by which time the constant exists.
vi.mock('../../app/notify/index.js', () => ({ notifySystemNotice: (...a: unknown[]) => notifySystemNotice(...(a as [])) }));

/**
 * Loaded dynamically so that these modules are evaluated after the mock function above is
 * initialised.
 */
const { useToastStore } = await import('../../core/ui/index.js');
const { handleArchiveOpen } = await import('../host/ArchiveDialogHost.js');
const { INITIAL_BACKUP, INITIAL_RESTORE, closeArchiveDialog, notifyArchiveTask, openArchiveDialog, useArchiveDialogStore } = await import('./archiveDialogStore.js');

type Phase = typeof INITIAL_BACKUP.phase;
/**
 * signOffline is set to false, the opposite of its initial value, so the closing test can tell a
 * kept backup state from a reset one.
 */
const set = (backup: Phase, restore: 'idle' | 'running' | 'done' = 'idle', err = '') =>
  useArchiveDialogStore.setState({
    dialog: null,
    backup: { ...INITIAL_BACKUP, phase: backup, signErr: backup === 'signFailed' ? 'why' : '', signOffline: false },
    restore: { ...INITIAL_RESTORE, phase: restore, err },
  });

beforeEach(() => {
  set('idle');
  useToastStore.setState({ items: [] });
  // mockClear drops the recorded calls but keeps the implementation, so later calls still return a
  // promise.
  notifySystemNotice.mockClear();
});

describe('opening archive dialogs', () => {
  // Running and signing both hold the dialog on the backup. signFailed does not, so a restore may
  // be opened then, and the migrate guide is let through in either case.
  it.each([
    ['restore while a backup runs shows the backup', 'running', 'idle', 'restore', 'backup'],
    ['restore while a backup signs shows the backup', 'signing', 'idle', 'restore', 'backup'],
    ['the migrate guide while a backup runs', 'running', 'idle', 'migrate', 'migrate'],
    ['restore while a backup waits for its signature', 'signFailed', 'idle', 'restore', 'restore'],
    ['backup while a restore runs shows the restore', 'idle', 'running', 'backup', 'restore'],
  ] as const)('%s', (_n, backup, restore, asked, shown) => {
    set(backup, restore);
    openArchiveDialog(asked);
    expect(useArchiveDialogStore.getState().dialog).toBe(shown);
  });

  // With no dialog to go back to, "last" is decided from the restore's phase and error: a running
  // restore or a leftover error picks restore, otherwise backup.
  it.each([
    ['"last" after a finished backup opens the backup dialog', 'idle', '', 'backup'],
    ['"last" with an unseen restore failure opens the restore dialog', 'idle', 'tampered', 'restore'],
    ['"last" during a restore opens the restore dialog', 'running', '', 'restore'],
  ] as const)('%s', (_n, restore, err, shown) => {
    set('idle', restore, err);
    handleArchiveOpen('last');
    expect(useArchiveDialogStore.getState().dialog).toBe(shown);
  });

  it('ignores an unknown detail', () => {
    handleArchiveOpen('elsewhere');
    expect(useArchiveDialogStore.getState().dialog).toBeNull();
  });
});

describe('closing', () => {
  it('resets a done backup but keeps one waiting for its signature', () => {
    set('done', 'done');
    closeArchiveDialog();
    expect(useArchiveDialogStore.getState()).toMatchObject({ backup: INITIAL_BACKUP, restore: INITIAL_RESTORE });
    // This second state replaces the one just reset and shows that closing keeps signErr as well
    // as the phase.
    set('signFailed');
    closeArchiveDialog();
    expect(useArchiveDialogStore.getState().backup).toMatchObject({ phase: 'signFailed', signErr: 'why', signOffline: false });
  });
});

describe('telling of an outcome nobody sees', () => {
  it('stays quiet while the task’s own dialog is open', () => {
    // setState merges, so only the dialog changes and the idle tasks from beforeEach stay.
    useArchiveDialogStore.setState({ dialog: 'backup' });
    notifyArchiveTask('backup', true, '备份完成', '已备份 3 条聊天记录');
    expect(notifySystemNotice).not.toHaveBeenCalled();
    expect(useToastStore.getState().items).toEqual([]);
  });

  it('posts a notice and a "查看" toast that opens the task’s dialog', () => {
    notifyArchiveTask('backup', true, '备份完成', '已备份 3 条聊天记录');
    expect(notifySystemNotice).toHaveBeenCalledWith({ title: '备份完成', body: '已备份 3 条聊天记录', target: 'notice:archive' });
    const [item] = useToastStore.getState().items;
    expect([item!.message, item!.kind, item!.actionLabel]).toEqual(['备份完成：已备份 3 条聊天记录', 'success', '查看']);
    // The click must open the backup dialog from a state in which none is open.
    item!.onClick!();
    expect(useArchiveDialogStore.getState().dialog).toBe('backup');
  });
});
