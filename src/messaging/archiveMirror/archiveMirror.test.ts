import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../types.js';
import {
  archiveClearConversation,
  archiveDropBackupAbove,
  archiveWritesSuppressed,
  mirrorAppend,
  mirrorRemove,
  mirrorUpdate,
  withoutArchiveWrites,
} from './index.js';

const message: ChatMessage = {
  id: '18446744073709551615',
  conversationId: 'g_1',
  senderId: '2',
  type: 'text',
  content: { text: 'x' },
  seq: 3,
  createdAt: '',
  reactions: [{ emoji: 'a', count: 1 }],
  clientMsgId: 'c',
};

function installArchive(members: Record<string, unknown>): void {
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = members;
}

afterEach(() => {
  delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
});

describe('archive mirror', () => {
  it('appends the archive form, without reactions or client id', () => {
    const append = vi.fn(async () => undefined);
    installArchive({ append });
    mirrorAppend(message);
    expect(append).toHaveBeenCalledWith(expect.objectContaining({ id: '18446744073709551615', isRecalled: false }));
    const record = append.mock.calls[0] as unknown[];
    expect(record[0]).not.toHaveProperty('reactions');
    expect(record[0]).not.toHaveProperty('clientMsgId');
  });

  it.each([
    ['update when offered', true, 'update'],
    ['append otherwise', false, 'append'],
  ])('mirrorUpdate uses %s', (_name, hasUpdate, expected) => {
    const calls: string[] = [];
    installArchive({
      append: async () => calls.push('append'),
      ...(hasUpdate ? { update: async () => calls.push('update') } : {}),
    });
    mirrorUpdate(message);
    expect(calls).toEqual([expected]);
  });

  it('does nothing without a bridge and survives a failing one', async () => {
    expect(() => mirrorAppend(message)).not.toThrow();
    installArchive({
      append: () => Promise.reject(new Error('io')),
      remove: () => {
        throw new Error('gone');
      },
      dropBackupAbove: () => Promise.reject(new Error('io')),
    });
    expect(() => mirrorAppend(message)).not.toThrow();
    expect(() => mirrorRemove('1')).not.toThrow();
    await expect(archiveDropBackupAbove({ g_1: 3 })).resolves.toBe(0);
  });

  it('suppression nests and ends with the outer action, also when it throws', () => {
    const remove = vi.fn(async () => undefined);
    installArchive({ remove, clearByConv: remove });
    const result = withoutArchiveWrites(() => {
      withoutArchiveWrites(() => mirrorRemove('1'));
      expect(archiveWritesSuppressed()).toBe(true);
      mirrorRemove('2');
      archiveClearConversation('g_1');
      return 7;
    });
    expect(result).toBe(7);
    expect(remove).not.toHaveBeenCalled();
    expect(() =>
      withoutArchiveWrites(() => {
        throw new Error('x');
      }),
    ).toThrow('x');
    expect(archiveWritesSuppressed()).toBe(false);
    mirrorRemove('3');
    expect(remove).toHaveBeenCalledWith('3');
  });

  it('dropBackupAbove answers the count, and 0 while suppressed', async () => {
    const drop = vi.fn(async () => 4);
    installArchive({ dropBackupAbove: drop });
    await expect(archiveDropBackupAbove({ g_1: 10 })).resolves.toBe(4);
    await expect(withoutArchiveWrites(() => archiveDropBackupAbove({ g_1: 10 }))).resolves.toBe(0);
    expect(drop).toHaveBeenCalledTimes(1);
  });
});
