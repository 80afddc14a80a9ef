// The "我的直播" tab: the cooldown card, the application form, or the streamer's rooms.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { getStreamingPermission, listMyLiveRooms } from '../../core/api/live.js';
import { errorText } from '../../core/rest/errorText.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { realtimeClient } from '../../messaging/realtime/pageRealtimeClient.js';
import { toLiveRooms, type LiveRoom } from '../model/liveTypes.js';
import { refreshWhileVisible } from '../model/visibility.js';
import { framePayload } from '../room/roomFrames.js';
import { CreateLiveRoomDialog } from './CreateLiveRoomDialog.js';
import { LiveCooldownCard, type LiveCooldown } from './LiveCooldownCard.js';
import { StreamingApplicationForm, type StreamingPermission } from './StreamingApplicationForm.js';
import { StudioRoomCard } from './StudioRoomCard.js';
import { studioFrame } from './studioFrames.js';

/**
 * The first interval refreshes the room list of an approved streamer; the second rechecks the
 * permission of someone still waiting for approval.
 */
export const ROOMS_POLL_MS = 20_000;
export const PERMISSION_POLL_MS = 30_000;

interface StreamingStatus {
  permission: StreamingPermission;
  activeCooldown: LiveCooldown | null;
}

/**
 * Narrows the untyped reply with restrictive defaults: allowed holds only for a literal true, and
 * a missing review status becomes 0. A cooldown without a string endsAt is dropped, since the card
 * could not count down to it. For example, a tier of "2" with no reason becomes tier 2 with an
 * empty reason.
 */
function toStatus(v: Record<string, unknown>): StreamingStatus {
  const p = (v.permission ?? {}) as Record<string, unknown>;
  const c = v.activeCooldown as Record<string, unknown> | null | undefined;
  return {
    permission: {
      allowed: p.allowed === true,
      reviewStatus: typeof p.reviewStatus === 'number' ? p.reviewStatus : 0,
      ...(typeof p.reviewNote === 'string' ? { reviewNote: p.reviewNote } : {}),
      ...(typeof p.intro === 'string' ? { intro: p.intro } : {}),
    },
    activeCooldown: c && typeof c.endsAt === 'string' ? { tier: Number(c.tier) || 0, endsAt: c.endsAt, reason: String(c.reason ?? ''), ...(typeof c.detail === 'string' ? { detail: c.detail } : {}) } : null,
  };
}

export function LiveStudio({ onPreview }: { onPreview(room: LiveRoom): void }): ReactElement {
  const [status, setStatus] = useState<StreamingStatus | null>(null);
  const [rooms, setRooms] = useState<LiveRoom[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [createOpen, setCreateOpen] = useState(false);
  // Grace seconds by room id, filled from realtime frames. It is separate from the room list, so
  // reloading that list does not erase it.
  const [grace, setGrace] = useState<Record<string, number>>({});
  // False after unmount, so that answers arriving late are ignored.
  const alive = useRef(true);

  const fullReload = useCallback(async () => {
    setError(null);
    try {
      const s = toStatus(await getStreamingPermission());
      // The rooms are requested only for an allowed user. Both answers are in hand before any
      // state is set, so status and rooms change together, and a failure of either call leaves the
      // former values in place behind the error.
      const list = s.permission.allowed ? toLiveRooms(await listMyLiveRooms()) : [];
      if (!alive.current) return;
      setStatus(s);
      setRooms(list);
    } catch (err) {
      if (alive.current) setError(errorText(err, t('common.load_failed', '加载失败')));
    }
  }, []);
  // A quiet background refresh: a failure keeps the list already shown and leaves the next poll or
  // frame to try again.
  const roomsReload = useCallback(() => {
    listMyLiveRooms().then(
      (list) => alive.current && setRooms(toLiveRooms(list)),
      () => undefined,
    );
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development. With the initial value alone, the ref would stay false and all loaded
    // data would be dropped.
    alive.current = true;
    void fullReload();
    const off = realtimeClient.on((frame) => {
      const action = studioFrame(frame.type, framePayload(frame));
      if (!action) return;
      if (action.toast) toast(action.toast.text, action.toast.kind);
      if (action.grace) {
        const { roomId, sec } = action.grace;
        // Builds a copy so that React sees a change. A value of 90 for r1 stores { r1: 90 }; null
        // removes the entry, and the room's card then receives null.
        setGrace((g) => {
          const next = { ...g };
          if (sec === null) delete next[roomId];
          else next[roomId] = sec;
          return next;
        });
      }
      if (action.reload === 'full') void fullReload();
      else if (action.reload === 'rooms') roomsReload();
    });
    return () => {
      alive.current = false;
      off();
    };
  }, [fullReload, roomsReload]);

  // The polling effect depends on this boolean and not on the status object, so a reload that
  // brings the same answer does not restart the interval. It is undefined until the first
  // successful load, and nothing polls before that.
  const allowed = status?.permission.allowed;
  useEffect(() => {
    if (allowed === undefined) return;
    if (allowed) return refreshWhileVisible(roomsReload, ROOMS_POLL_MS);
    // Someone without permission needs the full reload, because approval shows up in the status.
    // The false turns off the refresh on window focus that streamers get.
    return refreshWhileVisible(() => void fullReload(), PERMISSION_POLL_MS, false);
  }, [allowed, roomsReload, fullReload]);

  // The order decides what wins: an error hides everything else, and an active cooldown comes
  // before the permission, so even an approved streamer sees the cooldown card. Before the first
  // answer all three tests fail, and the room view below shows its loading text.
  if (error) return <div className="live-error">{error}</div>;
  if (status?.activeCooldown) return <LiveCooldownCard cd={status.activeCooldown} onRefresh={() => void fullReload()} />;
  if (status && !status.permission.allowed) return <StreamingApplicationForm perm={status.permission} onSubmitted={() => void fullReload()} />;
  return (
    <section className="live-studio">
      <header className="live-studio-head">
        <div>
          <h2>{t('live.my_rooms', '我的直播间')}</h2>
          <div className="live-muted">{t('live.my_rooms_hint', '用 OBS 推流到这里，全网即可观看')}</div>
        </div>
        <button type="button" className="live-btn is-primary" onClick={() => setCreateOpen(true)}>
          {t('live.new_room', '新建直播间')}
        </button>
      </header>
      <CreateLiveRoomDialog
        open={createOpen}
        onClose={() => setCreateOpen(false)}
        onCreated={() => {
          toast(t('live.room_created', '已创建直播间'), 'success');
          void fullReload();
        }}
      />
      {rooms === null ? (
        <div className="live-loading">{t('common.loading', '加载中…')}</div>
      ) : rooms.length === 0 ? (
        <div className="live-empty">{t('live.no_rooms', '还没有创建直播间')}</div>
      ) : (
        rooms.map((r) => <StudioRoomCard key={r.id} room={r} pausedGraceSec={grace[r.id] ?? null} onChanged={() => void fullReload()} onPreview={onPreview} />)
      )}
    </section>
  );
}
