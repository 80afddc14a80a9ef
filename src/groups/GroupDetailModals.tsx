// Event details: the record's content shown as it stands.
import { useEffect, useState, type ReactElement } from 'react';
import { fetchEventDetail, type ServiceRecord } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { Modal } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Missing values are '' rather than undefined. `lines` keeps a fixed order: options, entries,
 * time, place.
 */
export interface DetailContent {
  title: string;
  description: string;
  lines: string[];
}

/** The readable parts of a detail: its title, description, options or entries with their counts, time and place. */
export function detailContentOf(detail: ServiceRecord): DetailContent {
  // The record may be wrapped under one of three keys or be flat; the first that is not null or
  // undefined wins.
  const inner = (detail.poll ?? detail.signup ?? detail.event ?? detail) as ServiceRecord;
  const lines: string[] = [];
  // An array on the inner record wins even when it is empty; the outer one is read when the inner
  // value is not an array.
  const options = Array.isArray(inner.options) ? inner.options : Array.isArray(detail.options) ? detail.options : [];
  for (const o of options as unknown[]) {
    if (typeof o === 'string') lines.push(o);
    else if (o && typeof o === 'object') {
      const rec = o as ServiceRecord;
      const text = str(rec.text) || str(rec.label) || str(rec.title);
      // `??` keeps a zero: `votes: 0` becomes "0", a non-empty string, so the line reads "Tea ·
      // 0". With no count field at all it is just "Tea".
      const count = str(rec.votes ?? rec.count ?? rec.voteCount);
      if (text) lines.push(count ? `${text} · ${count}` : text);
    }
  }
  // The outer record comes first here, the reverse of the lookup for options.
  const entries = Array.isArray(detail.entries) ? detail.entries : Array.isArray(inner.entries) ? inner.entries : [];
  for (const e of entries as unknown[]) {
    if (e && typeof e === 'object') {
      const rec = e as ServiceRecord;
      const text = str(rec.text) || str(rec.content);
      if (text) lines.push(text);
    }
  }
  const when = str(inner.startAt) || str(inner.startsAt);
  if (when) lines.push(t('groupDetail.when', '时间：{{when}}', { when: Number.isFinite(Date.parse(when)) ? new Date(when).toLocaleString() : when }));
  const where = str(inner.location);
  if (where) lines.push(t('groupDetail.where', '地点：{{where}}', { where }));
  // An empty title is left empty so that the dialog can put its own generic title in place.
  return { title: str(inner.title) || str(inner.question), description: str(inner.description), lines };
}

/**
 * `load` is an effect dependency, so it must keep its identity between renders; a fresh function
 * from the parent would start the request again.
 */
function DetailModal({ open, id, load, title, onClose }: { open: boolean; id: string; load: (id: string) => Promise<ServiceRecord>; title: string; onClose: () => void }): ReactElement | null {
  const [state, setState] = useState<{ id: string; content?: DetailContent; error?: string } | null>(null);
  useEffect(() => {
    if (!open || !id) return undefined;
    // Closing the dialog or changing `id` does not cancel the request. The cleanup clears this
    // flag instead, and a late answer is then dropped.
    let live = true;
    // Dropping the earlier content first makes a reopened dialog show the loading text until the
    // new answer arrives.
    setState({ id });
    load(id).then(
      (d) => live && setState({ id, content: detailContentOf(d) }),
      (e: unknown) => live && setState({ id, error: errorText(e, t('groupDetail.load_failed', '加载失败')) }),
    );
    return () => {
      live = false;
    };
  }, [open, id, load]);
  if (!open) return null;
  // When `id` changes, one render runs before the effect resets the state. Comparing ids keeps the
  // previous record from showing under the new id.
  const shown = state?.id === id ? state : null;
  return (
    <Modal open onClose={onClose} title={shown?.content?.title || title}>
      {!shown?.content && !shown?.error && <p>{t('groupDetail.loading', '正在加载…')}</p>}
      {shown?.error && <p role="alert">{shown.error}</p>}
      {shown?.content && (
        <>
          {shown.content.description && <p className="group-detail-desc">{shown.content.description}</p>}
          <ul className="group-detail-lines">
            {shown.content.lines.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
        </>
      )}
    </Modal>
  );
}

export function EventDetailModal({ open, eventId, onClose }: { open: boolean; eventId: string; onClose: () => void }): ReactElement | null {
  return <DetailModal open={open} id={eventId} load={fetchEventDetail} title={t('groupCard.event', '活动')} onClose={onClose} />;
}
