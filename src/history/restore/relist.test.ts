import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { useGoneGroupsStore } from '../../messaging/repair/index.js';
import { restoreGate, type RestorePick } from '../host/RestoreDialog.js';
import { relistArchivedConversations } from './relist.js';
import { restoreRequestOf } from './restoreRun.js';

const ME = '100';
/**
 * A newest archived row for one conversation; the tests vary its seq and time, since relisting
 * decides by those two.
 */
const last = (convId: string, seq = 5, createdAt = '2025-01-02T00:00:00.000Z') => ({
  id: `${convId}-${seq}`,
  conversationId: convId,
  senderId: ME,
  type: 'text',
  content: { text: 'hi' },
  seq,
  isRecalled: false,
  createdAt,
});

/**
 * Replaces the archive shell with one that answers convSummary alone, the member relisting reads.
 */
function summary(rows: { convId: string; last: unknown }[]) {
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { convSummary: async () => rows };
}

// Account 100 has friend 200 and group 7 with channel 71. A private row with someone else
// therefore counts as a former friend, and a channel or group outside 7 as left.
beforeEach(() => {
  setCurrentAccount(ME);
  useChatStore.setState({ friends: [{ id: '200', nickname: 'Friend' }], groups: [{ id: '7', name: 'Here' }], channelsByGroup: { '7': [{ id: '71', name: 'general' }] }, strangerPeers: {}, messagesByConv: {} });
  useGoneGroupsStore.setState({ gone: {} });
});

describe('relisting after a restore', () => {
  it('counts 21 former friends, lists 20, and puts none of them back', async () => {
    // Peers 300 to 320, none of them in the friend list.
    const rows = Array.from({ length: 21 }, (_, i) => ({ convId: `p_${ME}_${300 + i}`, last: last(`p_${ME}_${300 + i}`) }));
    summary([...rows, { convId: `p_${ME}_200`, last: last(`p_${ME}_200`) }]);
    const r = await relistArchivedConversations([{ id: `p_${ME}_300`, kind: 'private', peerId: '300', title: 'Old pal' }]);
    // 22 rows are read and 21 have no friend behind them. The list stops at 20 while the count
    // goes on, and friend 200 is the one conversation shown.
    expect([r.convs, r.orphanPrivate, r.orphans.length, r.shown]).toEqual([22, 21, 20, 1]);
    // The title comes from the directory entry passed in, since strangerPeers is empty.
    expect(r.orphans[0]).toEqual({ convId: `p_${ME}_300`, peerId: '300', title: 'Old pal' });
    expect(Object.keys(useChatStore.getState().messagesByConv)).toEqual([`p_${ME}_200`]);
  });

  it('records a left group once, with both channels at positions 0 and 1', async () => {
    summary([
      { convId: 'c_91', last: last('c_91', 3, '2025-01-01T00:00:00.000Z') },
      { convId: 'c_92', last: last('c_92', 4, '2025-02-01T00:00:00.000Z') },
      { convId: 'c_71', last: last('c_71') },
    ]);
    // c_71 needs no directory entry: its group is still joined, so it is recognised from the
    // channel list.
    const r = await relistArchivedConversations([
      { id: 'c_91', kind: 'channel', groupId: '9', groupName: 'Gone club', channelName: 'a' },
      { id: 'c_92', kind: 'channel', groupId: '9', groupName: 'Gone club', channelName: 'b' },
    ]);
    const gone = useGoneGroupsStore.getState().gone['9']!;
    expect(gone.group.name).toBe('Gone club');
    expect(gone.channels.map((c) => [c.id, c.name, c.position])).toEqual([
      ['91', 'a', 0],
      ['92', 'b', 1],
    ]);
    // The later of the two channels' newest messages.
    expect(gone.at).toBe('2025-02-01T00:00:00.000Z');
    // Two channels of group 9 count as one gone group. That group and the restored c_71 make the 2
    // shown.
    expect([r.goneGroups, r.shown]).toEqual([1, 2]);
  });

  it('keeps a known gone group’s record and does not count it again', async () => {
    useGoneGroupsStore.setState({ gone: { '9': { group: { id: '9', name: 'Stored' }, channels: [], why: 'kicked', at: 'x' } } });
    summary([{ convId: 'g_9', last: last('g_9') }]);
    // Without a directory the group id 9 is cut from 'g_9' itself.
    const r = await relistArchivedConversations();
    expect(r.goneGroups).toBe(0);
    expect(useGoneGroupsStore.getState().gone['9']!.group.name).toBe('Stored');
  });

  it('puts back a newest message that closes the gap the service forgot, not one with newer seqs missing above it', async () => {
    const { addSeqGap } = await import('../../messaging/seq/index.js');
    // This gap ends at 5, the seq of the archived message, so 5 < 5 is false and the message goes
    // back. In g_7 the gap ends at 9, and 5 < 9 keeps it out.
    addSeqGap(`p_${ME}_200`, 1, 5);
    addSeqGap('g_7', 1, 9);
    summary([
      { convId: `p_${ME}_200`, last: last(`p_${ME}_200`, 5) },
      { convId: 'g_7', last: last('g_7', 5) },
    ]);
    const r = await relistArchivedConversations();
    expect(r.shown).toBe(1);
    expect(Object.keys(useChatStore.getState().messagesByConv)).toEqual([`p_${ME}_200`]);
  });

  it('leaves a conversation alone whose messages the chat store holds', async () => {
    // With seq 9 already held, the archived seq 5 is not merged.
    useChatStore.getState().mergeMessages(`p_${ME}_200`, [last(`p_${ME}_200`, 9)]);
    summary([{ convId: `p_${ME}_200`, last: last(`p_${ME}_200`, 5) }]);
    const r = await relistArchivedConversations();
    expect(r.shown).toBe(0);
  });
});

describe('the restore request and gate', () => {
  // The base pick; the rows below change one or a few of its fields at a time.
  const signed: RestorePick = {
    ok: true,
    token: 't',
    kind: 'qlbackup',
    formatVersion: 2,
    digest: 'd',
    signature: { formatVersion: 2, createdAt: 'c', deviceName: 'x', msgCount: 1, convCount: 1, keyId: 1, sig: 's' },
    mine: true,
  };
  // After the name come the pick, the check's state, the tick, the typed password and the expected
  // canStart. A mismatch or an unsigned file needs the tick, a qlbackup needs a typed or fitting
  // saved password, and another account's backup is refused even when checked and ticked.
  it.each([
    ['signed, checked, typed password', signed, 'ok', false, 'pw', true],
    ['signed, still checking', signed, 'checking', false, 'pw', false],
    ['signed, mismatch, not ticked', signed, 'mismatch', false, 'pw', false],
    ['signed, mismatch, ticked', signed, 'mismatch', true, 'pw', true],
    ['signed, checked, no password', signed, 'ok', false, '', false],
    ['signed, checked, the saved password fits', { ...signed, savedFits: true }, 'ok', false, '', true],
    ['version 1 unticked', { ...signed, formatVersion: 1, signature: null, digest: null }, 'idle', false, 'pw', false],
    ['version 1 ticked', { ...signed, formatVersion: 1, signature: null, digest: null }, 'idle', true, 'pw', true],
    ['JSON ticked, no password needed', { ok: true, token: 't', kind: 'json' } as RestorePick, 'idle', true, '', true],
    ['another account’s backup', { ...signed, mine: false }, 'ok', true, 'pw', false],
  ] as const)('%s', (_n, pick, verify, confirmed, pw, can) => {
    expect(restoreGate(pick, verify, confirmed, false, pw).canStart).toBe(can);
  });

  // A saved password travels as a flag with no password field, an unverified request carries
  // acceptUnsigned in place of verified, and JSON drops the password 'x'.
  it.each([
    [{ token: 't', kind: 'qlbackup', name: 'n', password: 'pw', useSaved: false, verified: true }, { token: 't', password: 'pw', verified: true }],
    [{ token: 't', kind: 'qlbackup', name: 'n', password: '', useSaved: true, verified: false }, { token: 't', useSaved: true, acceptUnsigned: true }],
    [{ token: 't', kind: 'json', name: 'n', password: 'x', useSaved: false, verified: false }, { token: 't', acceptUnsigned: true }],
  ] as const)('restore request %#', (req, sent) => {
    expect(restoreRequestOf(req)).toEqual(sent);
  });
});
