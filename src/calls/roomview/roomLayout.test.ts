/*
 * Checks the pure layout rules behind the group call view, without rendering anything. Plain room
 * states go in, and out come grid shapes, tile looks, counts and places left, the main tile, the
 * overall form and whether a peer's video shows. The stage tests pass one memory value from call
 * to call, as the component does between renders, so their order of calls matters. The rest are
 * mostly tables with one case per row, chosen around the points where a result changes.
 */
import { describe, expect, it } from 'vitest';
import type { GroupCallPeer, InRoom } from '../callStores.js';
import { backToGrid, callTileSizing, followSharer, gridForCount, groupCallForm, mainTileOf, peerVideoShown, roomTiles, STAGE_START } from './roomLayout.js';

/**
 * An empty object is enough, since these rules ask whether there is a stream and do not look
 * inside it. Whether frames flow is passed in separately.
 */
const stream = {} as MediaStream;
const peer = (userId: string, over: Partial<GroupCallPeer> = {}): GroupCallPeer => ({ userId, remoteStream: stream, ...over });
const room = (peers: GroupCallPeer[], ringing: string[] = []): InRoom => ({
  phase: 'in-room',
  roomId: 'r_1',
  kind: 'video',
  conversationId: 'c_1',
  peers: Object.fromEntries(peers.map((p) => [p.userId, p])),
  ringing: Object.fromEntries(ringing.map((id) => [id, 1])),
  localStream: null,
  muted: false,
  cameraOff: false,
  screenSharing: false,
  startedAt: 0,
});

describe('grid and tile looks', () => {
  // Each row is count, columns, rows. Five tiles leave one cell of a 3 × 2 grid empty, ten leave
  // two cells of 4 × 3.
  it.each([
    [1, 1, 1],
    [2, 2, 1],
    [4, 2, 2],
    [5, 3, 2],
    [6, 3, 2],
    [10, 4, 3],
  ])('%d tiles make a %d × %d grid', (count, columns, rows) => expect(gridForCount(count)).toEqual({ columns, rows }));

  // The rows sit on both sides of each step: avatars shrink between 4 and 5 and again between 9
  // and 10, where the hints go as well.
  it.each([
    [1, 64, true],
    [4, 64, true],
    [5, 48, true],
    [9, 48, true],
    [10, 32, false],
  ])('%d tiles: %d px avatars, hints %s', (count, avatar, hints) => expect(callTileSizing(count)).toEqual({ avatar, hints }));
});

describe('the room as tiles', () => {
  it('ringing people who joined meanwhile are not tiles twice; the sharer needs a stream', () => {
    // User 3 is both a peer and ringing, so the ringing entry is dropped and 5 remains. Me, three
    // peers and one ringing make 5 tiles but 4 people. User 3 also shares, but without a stream,
    // so the sharer is 4.
    const t = roomTiles(room([peer('2'), peer('3', { screen: true, remoteStream: null }), peer('4', { screen: true })], ['3', '5']));
    expect(t.ringingIds).toEqual(['5']);
    expect(t.tileCount).toBe(5);
    expect(t.people).toBe(4);
    expect(t.sharerId).toBe('4');
  });

  // Me, peers and ringing share six places: 1 + 4 + 1 leaves 0, 1 + 3 + 1 leaves 1, and alone 5
  // are left.
  it.each([
    ['5 people and 1 ringing: full', 4, 1, false, 0],
    ['4 people and 1 ringing: one more', 3, 1, true, 1],
    ['alone', 0, 0, true, 5],
  ])('%s', (_n, peers, ringing, canInvite, inviteRoom) => {
    // The prefixes p and r keep the two id lists apart, so no ringing person is dropped as already
    // joined.
    const t = roomTiles(room(Array.from({ length: peers }, (_, i) => peer(`p${i}`)), Array.from({ length: ringing }, (_, i) => `r${i}`)));
    expect([t.canInvite, t.inviteRoom]).toEqual([canInvite, inviteRoom]);
  });
});

describe('what the stage shows', () => {
  it('a share takes the main tile; back to grid keeps that share in the grid; another share takes over', () => {
    let mem = followSharer(STAGE_START, '2');
    expect(mainTileOf(mem, '2', ['2', '3'])).toBe('2');
    mem = backToGrid(mem, '2');
    expect(mainTileOf(mem, '2', ['2', '3'])).toBeNull();
    // The stage calls followSharer on every render, so seeing the same sharer again must not undo
    // the dismissal.
    mem = followSharer(mem, '2');
    expect(mainTileOf(mem, '2', ['2', '3'])).toBeNull();
    mem = followSharer(mem, '3');
    expect(mainTileOf(mem, '3', ['2', '3'])).toBe('3');
  });

  it('a focused peer who leaves gives the stage back to the sharer, else to the grid', () => {
    // The focus is set after following the share, as a click would do it; the other way round the
    // new share would clear it.
    const mem = { ...followSharer(STAGE_START, '2'), focus: '3' };
    expect(mainTileOf(mem, '2', ['2', '3'])).toBe('3');
    expect(mainTileOf(mem, '2', ['2'])).toBe('2');
    expect(mainTileOf({ ...STAGE_START, focus: '3' }, null, ['2'])).toBeNull();
  });

  it('a new share clears a focus; the end of all shares forgets the dismissed one', () => {
    const focused = { ...STAGE_START, focus: 'self' };
    expect(followSharer(focused, '4').focus).toBeNull();
    // The dismissal names user 2. Once nobody shares it is forgotten, so it cannot hold back a
    // later share by the same person.
    const dismissed = backToGrid(followSharer(STAGE_START, '2'), '2');
    expect(followSharer(dismissed, null).dismissed).toBeNull();
  });
});

describe('which form the group call takes', () => {
  const inRoom = room([]);
  // Columns are name, state, id the window is minimised for, pop-out or not, and the expected
  // form. The room is r_1, so 'call-9' belongs to another call and leaves this one full.
  it.each([
    ['a pop-out window shows nothing', inRoom, null, true, 'none'],
    ['idle', { phase: 'idle' } as const, null, false, 'none'],
    ['in the room', inRoom, null, false, 'full'],
    ['minimised for this room', inRoom, 'r_1', false, 'mini'],
    ['minimised for another call', inRoom, 'call-9', false, 'full'],
    ['being created', { phase: 'creating', kind: 'audio', conversationId: 'c_1' } as const, null, false, 'creating'],
  ])('%s', (_n, state, minimizedFor, popout, form) => expect(groupCallForm(state, minimizedFor, popout)).toBe(form));
});

describe('a peer tile shows video', () => {
  // Columns are name, kind, overrides, frames flowing, and shown. In a video call a missing camera
  // state counts as on; in a voice call the camera must be reported on and frames must flow. A
  // shared screen needs no camera report, and without a stream nothing is shown even if flowing is
  // true.
  it.each([
    ['video call, camera state unknown', 'video', {}, false, true],
    ['video call, camera off', 'video', { cameraOff: true }, true, false],
    ['voice call, camera never reported, frames flowing', 'audio', {}, true, false],
    ['voice call, camera turned on, frames flowing', 'audio', { cameraOff: false }, true, true],
    ['voice call, camera turned on, no frames yet', 'audio', { cameraOff: false }, false, false],
    ['voice call, sharing a screen', 'audio', { screen: true }, true, true],
    ['no stream yet', 'video', { remoteStream: null }, true, false],
  ] as const)('%s', (_n, kind, over, flowing, shown) => expect(peerVideoShown(peer('2', over), kind === 'video', flowing)).toBe(shown));
});
