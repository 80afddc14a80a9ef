// The event dialog: time, place and replies; RSVP; editing and deleting for its creator and admins.
import { useEffect, useState, type ReactElement } from 'react';
import { deleteEvent, fetchEventDetail, rsvpEvent, updateEvent } from '../core/api/index.js';
import { errorText, statusOf } from '../core/rest/index.js';
import { useUserStore } from '../core/stores/index.js';
import { Avatar, confirmDialog, Icon, Modal, toast, PeerText } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { realtimeClient } from '../messaging/realtime/index.js';
import { noteActivityCardChanged, useNowUntil } from './activityCards.js';
import { eventFormWarning, eventPatch, eventPhase, eventTimeRange, isoToLocalInput, nextEventMoment, rsvpText, type EventForm } from './eventRules.js';
import { EMPTY_EVENT_FORM, EventFields } from './EventFields.js';
import { useMyGroupRoleLevel } from './groupRoles.js';
import { Spinner } from './listParts.js';

/**
 * Loads one event, flattens the response into an EventDetail and shows it either as a read view
 * with reply buttons or as an edit form. Local state is reset whenever the dialog opens, closes or
 * changes event, and a load follows. Replies and edits go to the service first, then notify the
 * chat cards and fetch the event again, so what is shown comes from the service. Realtime frames
 * start the same quiet refetch or mark the event as deleted.
 */
interface EventDetail {
  id: string;
  groupId: string;
  title: string;
  description: string;
  location: string;
  startAt: string;
  endAt: string;
  creatorId: string;
  updatedAt: string;
  myStatus: number | null;
  goingCount: number;
  maybeCount: number;
  rsvps: { userId: string; nickname: string; avatarUrl: string; status: number }[];
}

/**
 * Accepts numbers as well as strings, so an id of 42 and an id of '42' compare equal. Anything
 * else, null included, becomes ''.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The event's own fields are nested under event, while the reply counts, the reply list and the
 * user's reply sit beside it. Missing text becomes '' and missing counts become 0, so the
 * rendering code needs no null checks; myStatus stays null because 0 is a reply of its own.
 */
function eventDetailOf(raw: Record<string, unknown>): EventDetail {
  const e = (raw.event ?? {}) as Record<string, unknown>;
  return {
    id: str(e.id),
    groupId: str(e.groupId),
    title: str(e.title),
    description: str(e.description),
    location: str(e.location),
    startAt: str(e.startAt),
    endAt: str(e.endAt),
    creatorId: str(e.creatorId),
    updatedAt: str(e.updatedAt),
    myStatus: typeof raw.myStatus === 'number' ? raw.myStatus : null,
    goingCount: Number(raw.goingCount ?? 0),
    maybeCount: Number(raw.maybeCount ?? 0),
    rsvps: (Array.isArray(raw.rsvps) ? raw.rsvps : []).map((r) => {
      // A null entry becomes an empty object here and so can't throw on the next line.
      const x = (r ?? {}) as Record<string, unknown>;
      return { userId: str(x.userId), nickname: str(x.nickname), avatarUrl: str(x.avatarUrl), status: Number(x.status ?? 0) };
    }),
  };
}

export function EventDetailModal({ open, eventId, onClose }: { open: boolean; eventId: string; onClose: () => void }): ReactElement | null {
  const me = useUserStore((s) => s.user?.id ?? '');
  const [detail, setDetail] = useState<EventDetail | null>(null);
  const [deleted, setDeleted] = useState(false);
  const [editing, setEditing] = useState<EventForm | null>(null);
  const [saving, setSaving] = useState(false);
  // Each new value triggers a load. The visible flag says whether a failure may raise a toast:
  // true for the load on opening, false for refreshes in the background.
  const [round, setRound] = useState({ n: 0, visible: true });
  // Builds a new object from the previous state, so the load effect sees a changed dependency. The
  // updater form reads no outer value, which lets the realtime effect call this function without
  // listing it as a dependency.
  const reload = (): void => setRound((r) => ({ n: r.n + 1, visible: false }));

  // The component keeps its state while closed, because it only renders null. Without this reset,
  // opening another event would first show the old one, perhaps still in edit mode.
  useEffect(() => {
    setDetail(null);
    setDeleted(false);
    setEditing(null);
    setRound({ n: 0, visible: true });
  }, [open, eventId]);
  useEffect(() => {
    if (!open || !eventId) return undefined;
    // Belongs to this run of the effect alone. The cleanup clears it, so a late answer for an
    // earlier event or round can't overwrite newer data.
    let live = true;
    fetchEventDetail(eventId).then(
      (raw) => live && setDetail(eventDetailOf(raw)),
      (e: unknown) => {
        if (!live) return;
        // A 404 is treated as a deleted event and not as a load error: the dialog says so and the
        // chat cards are told. The group id is passed as '' because the detail that holds it may
        // never have loaded.
        if (statusOf(e) === 404) {
          setDeleted(true);
          noteActivityCardChanged('event', '', eventId, { deleted: true });
        } else if (round.visible) toast(errorText(e, t('common.load_failed', '加载失败')), 'error');
      },
    );
    return () => {
      live = false;
    };
  }, [open, eventId, round]);
  useEffect(() => {
    if (!open || !eventId) return undefined;
    // The function returned by on becomes the effect's cleanup, so the listener goes away when the
    // dialog closes or switches to another event.
    return realtimeClient.on((f) => {
      const p = (f.payload ?? {}) as Record<string, unknown>;
      if (f.type !== 'calendar.updated' || str(p.eventId) !== eventId) return;
      // A deletion needs no refetch, since the frame already says all the dialog has to show.
      // Other changes carry no detail that is used here, so the event is loaded again.
      if (p.deleted === true) setDeleted(true);
      else reload();
    });
  }, [open, eventId]);

  const level = useMyGroupRoleLevel(detail?.groupId ?? '');
  // This and the hooks above must stay ahead of the early return below, because React needs the
  // same hooks in the same order on each render.
  const now = useNowUntil(detail ? nextEventMoment(detail.startAt, detail.endAt, Date.now()) : '');
  if (!open) return null;
  // 'ahead' is a placeholder until the detail arrives; the event view is not drawn before then, so
  // its hint can't appear too soon.
  const phase = detail ? eventPhase(detail.startAt, detail.endAt, now) : 'ahead';
  const over = phase === 'over';
  const started = phase === 'ongoing' || phase === 'started';
  const mayManage = !!detail && !deleted && (detail.creatorId === me || level >= 1);
  // Once the event is over it can no longer be edited, but whoever may manage it can still delete
  // it.
  const mayEdit = mayManage && !over;
  // Tells the chat cards about a change made here. The result argument is passed after a deletion
  // only; for replies and edits the cards get no more than the ids.
  const changed = (result?: { deleted?: boolean }): void => {
    if (detail) noteActivityCardChanged('event', detail.groupId, detail.id, result);
  };

  // The pressed button isn't marked at once: its state comes from detail.myStatus, which changes
  // only when the reload has answered. After a failed request the old reply therefore stays
  // marked.
  const rsvp = async (status: number): Promise<void> => {
    if (!detail) return;
    try {
      await rsvpEvent(detail.id, status);
      changed();
      reload();
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    }
  };
  const save = async (): Promise<void> => {
    if (!detail || !editing) return;
    // The form passes the same check as a new event before anything is sent.
    const warning = eventFormWarning(editing);
    if (warning) {
      toast(warning, 'warn');
      return;
    }
    // Compares the form with the loaded event so that only changes are sent. With an empty patch,
    // editing simply ends: no request and no success toast claiming that people were notified.
    const patch = eventPatch(detail, editing);
    if (Object.keys(patch).length === 0) {
      setEditing(null);
      return;
    }
    setSaving(true);
    try {
      await updateEvent(detail.id, patch);
      toast(t('calendar.edited', '已修改，参加的人会收到通知'), 'success');
      // Edit mode is left only on success. A failed update keeps the form and its input, and the
      // finally block enables the buttons again in both cases.
      setEditing(null);
      changed();
      reload();
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    } finally {
      setSaving(false);
    }
  };
  const remove = async (): Promise<void> => {
    // The deletion waits for the dialog's answer; cancelling returns before any request.
    if (!detail || !(await confirmDialog({ title: t('calendar.delete_confirm', '删除这个活动？所有人的回复也会清除。'), confirmText: t('common.delete', '删除'), danger: true }))) return;
    try {
      await deleteEvent(detail.id);
      toast(t('calendar.deleted', '已删除'), 'success');
      // Has to know the group and event ids, which it takes from detail, so it runs before onClose
      // lets the state be reset.
      changed({ deleted: true });
      onClose();
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    }
  };

  // The edit footer offers only cancel and save, both locked while a save is running, so one edit
  // can't be sent twice. Cancel drops the form and leaves the loaded detail as it was.
  const footer = editing ? (
    <>
      <button type="button" className="qd-btn" disabled={saving} onClick={() => setEditing(null)}>
        {t('common.cancel', '取消')}
      </button>
      <button type="button" className="qd-btn qd-primary" disabled={saving} onClick={() => void save()}>
        {t('calendar.save_edit', '保存修改')}
      </button>
    </>
  ) : (
    <>
      {mayManage && (
        <button type="button" className="qd-btn qd-danger" onClick={() => void remove()}>
          {t('calendar.delete_event', '删除活动')}
        </button>
      )}
      {mayEdit && detail && (
        <button
          type="button"
          className="qd-btn"
          onClick={() => setEditing({ title: detail.title, startAt: isoToLocalInput(detail.startAt), endAt: isoToLocalInput(detail.endAt), location: detail.location, description: detail.description })}
        >
          {t('calendar.edit_event', '修改')}
        </button>
      )}
      <button type="button" className="qd-btn" onClick={onClose}>
        {t('common.close', '关闭')}
      </button>
    </>
  );

  // The order of the body's cases matters: deleted comes first, so a deletion that arrives while
  // someone is reading or editing replaces the view with the notice. After that come loading,
  // editing and the normal view.
  return (
    <Modal open size="md" onClose={onClose} title={!detail && !deleted ? t('common.loading', '加载中…') : detail?.title || t('calendar.event', '活动')} footer={footer}>
      {deleted ? (
        <p className="list-empty">{t('calendar.deleted_notice', '这个活动已被删除')}</p>
      ) : !detail ? (
        <Spinner />
      ) : editing ? (
        <>
          <EventFields form={editing ?? EMPTY_EVENT_FORM} onChange={(patch) => setEditing((f) => (f ? { ...f, ...patch } : f))} />
          <p className="group-info-hint">{t('calendar.edit_hint', '改了时间或地点会在群里留一条记录，并通知回复了「参加」「待定」的人；大家的回复保留。')}</p>
        </>
      ) : (
        <div className="event-detail" data-testid="event-detail">
          <p className="poll-meta">
            {eventTimeRange(detail.startAt, detail.endAt)}
            {over ? ` · ${t('calendar.status_over', '已结束')}` : started ? ` · ${t('calendar.status_started', '已开始')}` : ''}
            {detail.updatedAt && ` · ${t('calendar.edited_tag', '已修改')}`}
          </p>
          {phase === 'ahead' && <p className="group-info-hint">{t('calendar.remind_hint', '开始前 15 分钟会提醒回复了「参加」「待定」的人')}</p>}
          {detail.location && (
            <p>
              <Icon name="location" size={14} /> {detail.location}
            </p>
          )}
          {detail.description && <p className="group-info-text">{detail.description}</p>}
          {!over && (
            <>
              <b>{t('calendar.my_rsvp', '我的回复')}</b>
              <div className="rsvp-buttons">
                {[1, 2, 0].map((s) => (
                  <button key={s} type="button" className={detail.myStatus === s ? `qd-btn rsvp-${s} on` : `qd-btn rsvp-${s}`} aria-pressed={detail.myStatus === s} onClick={() => void rsvp(s)}>
                    {rsvpText(s)}
                  </button>
                ))}
              </div>
            </>
          )}
          <p className="poll-meta">{t('calendar.attendance_summary', '已 {{going}} 人参加 · {{maybe}} 待定', { going: detail.goingCount, maybe: detail.maybeCount })}</p>
          <ul className="signup-entries">
            {detail.rsvps.length === 0 && <li className="list-empty">{t('calendar.no_rsvp_yet', '还没有人回复')}</li>}
            {detail.rsvps.map((r) => (
              <li key={r.userId}>
                <Avatar name={r.nickname} src={r.avatarUrl || null} size={24} />
                <b><PeerText text={r.nickname} /></b>
                <span className={`rsvp-status-${r.status}`}>{rsvpText(r.status)}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </Modal>
  );
}
