// The room's subscription and its frames: viewer counts, room changes, the
// host's pause and return, the room's end, a kick, danmaku in and refused.
// Frames that end the visit leave the room after a moment.
import { useEffect, useRef } from 'react';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { realtimeClient } from '../../messaging/realtime/pageRealtimeClient.js';
import type { DanmakuChange } from '../danmaku/danmakuFeed.js';
import { markNewestOwnRejected, rejectionText, withReceived } from '../danmaku/danmakuList.js';
import { useActiveLiveRoomStore } from '../model/activeRoomStore.js';
import { LIVE_STATUS_ENDED, toDanmaku, type LiveRoom } from '../model/liveTypes.js';
import { concernsRoom, framePayload, roomPatch } from './roomFrames.js';

/**
 * Milliseconds between the toast and onBack, which give the viewer time to read why the room is
 * closing.
 */
const LEAVE_MS = 1500;
const ENDED_LEAVE_MS = 1200;

export interface RoomFrameHandlers {
  isHost: boolean;
  /** The signed-in user's id, '' when none. */
  userId: string;
  onViewers(count: number): void;
  onRoom(patch: Partial<LiveRoom>): void;
  onHostPaused(graceSec: number): void;
  onHostResumed(): void;
  /** The room ended or the viewer was removed: no more waiting for the host. */
  onStopWaiting(): void;
  changeDanmaku(change: DanmakuChange): void;
  onBack(): void;
}

/** Subscribed while the room id stays; the frames reach the latest handlers. */
export function useLiveRoomFrames(roomId: string, handlers: RoomFrameHandlers): void {
  // Refreshed on every render, so the subscription effect can depend on the room id alone.
  // Handlers that change identity with each render would otherwise cause an unsubscribe and a new
  // subscribe each time.
  const latest = useRef(handlers);
  latest.current = handlers;
  const leaveTimer = useRef<number | null>(null);

  // Unmounting cancels a pending leave, so a viewer who has already gone back is not sent back a
  // second time.
  useEffect(
    () => () => {
      if (leaveTimer.current !== null) window.clearTimeout(leaveTimer.current);
    },
    [],
  );

  useEffect(() => {
    const h = (): RoomFrameHandlers => latest.current;
    // One timer serves all the frames that end a visit, and a later one replaces the earlier. A
    // kick at 0 ms followed by the room's end at 500 ms leaves once, at 1700 ms.
    const leaveLater = (ms: number): void => {
      if (leaveTimer.current !== null) window.clearTimeout(leaveTimer.current);
      leaveTimer.current = window.setTimeout(() => h().onBack(), ms);
    };
    // Sent at once and again whenever onOpen calls back, so the subscription is renewed when the
    // connection opens anew.
    const subscribe = () => void realtimeClient.send('live.subscribe', { roomId });
    subscribe();
    const offOpen = realtimeClient.onOpen(subscribe);
    const off = realtimeClient.on((frame) => {
      const p = framePayload(frame);
      switch (frame.type) {
        case 'live.viewer.count':
          // Passing false means a count that names no room is ignored; a count that is not a
          // number is dropped too.
          if (concernsRoom(p, roomId, false) && typeof p.count === 'number') h().onViewers(p.count);
          return;
        case 'live.room.updated': {
          if (!concernsRoom(p, roomId, false)) return;
          const patch = roomPatch(p) as Partial<LiveRoom>;
          h().onRoom(patch);
          // The id is written last because roomPatch removed roomId, and it wins over any id the
          // payload itself carries.
          useActiveLiveRoomStore.getState().patchActiveRoom({ ...patch, id: roomId });
          // Only an explicit true sends viewers out; a patch that leaves isTest out changes
          // nothing here. The host stays in the room to go on testing.
          if (patch.isTest === true && !h().isHost) {
            toast(t('live.host_test_mode', '主播已切回试播模式，即将退出'), 'info');
            leaveLater(LEAVE_MS);
          }
          return;
        }
        case 'live.room.paused':
          if (!concernsRoom(p, roomId, false)) return;
          // A missing or non-numeric grace period becomes 90, while a sent 0 is kept as 0.
          h().onHostPaused(typeof p.graceSec === 'number' ? p.graceSec : 90);
          return;
        case 'live.room.resumed':
          if (!concernsRoom(p, roomId, false)) return;
          h().onHostResumed();
          return;
        case 'live.room.deleted':
          if (!concernsRoom(p, roomId, false)) return;
          // the mini bar must not offer a way back to a room that ended
          useActiveLiveRoomStore.getState().patchActiveRoom({ id: roomId, status: LIVE_STATUS_ENDED });
          h().onStopWaiting();
          toast(t('live.room_ended', '直播已结束'), 'info');
          leaveLater(ENDED_LEAVE_MS);
          return;
        case 'live.room.kicked':
          if (!concernsRoom(p, roomId, false)) return;
          // Ends the wait for the host first, so a paused overlay does not linger behind the toast
          // until the view leaves.
          h().onStopWaiting();
          toast(
            typeof p.reason === 'string' && p.reason ? t('live.kicked_reason', '你已被主播移出直播间：{{reason}}', { reason: p.reason }) : t('live.kicked', '你已被主播移出直播间'),
            'error',
          );
          leaveLater(LEAVE_MS);
          return;
        case 'live.subscribe.rejected':
          // Passing true accepts a rejection without a room id as meant for this room. Reasons
          // other than the two below have no effect.
          if (!concernsRoom(p, roomId, true)) return;
          if (p.reason === 'banned') {
            toast(t('live.kicked', '你已被主播移出直播间'), 'error');
            leaveLater(LEAVE_MS);
          } else if (p.reason === 'not_found') {
            toast(t('live.room_gone', '直播间不存在或已结束'), 'error');
            leaveLater(LEAVE_MS);
          }
          return;
        case 'live.danmaku.recv': {
          if (!concernsRoom(p, roomId, false)) return;
          const d = toDanmaku(p);
          // The updater form applies the message to the list as it stands then, so danmaku
          // arriving close together are not lost. A payload that toDanmaku cannot turn into one is
          // skipped.
          if (d) h().changeDanmaku((list) => withReceived(list, d));
          return;
        }
        case 'live.danmaku.rejected':
          if (!concernsRoom(p, roomId, true)) return;
          toast(rejectionText(p), 'error');
          // Without a signed-in user there is no own message to mark, so only the toast appears.
          if (h().userId) h().changeDanmaku((list) => markNewestOwnRejected(list, h().userId));
          return;
        default:
      }
    });
    return () => {
      // Both listeners go before the unsubscribe is sent, so no frame or reopened connection can
      // act for the old room after this.
      off();
      offOpen();
      realtimeClient.send('live.unsubscribe', { roomId });
    };
  }, [roomId]);
}
