// The chat card of group events; a click opens the detail dialog.
import './groups.css';
import type { ReactElement } from 'react';
import { t } from '../i18n/index.js';
import type { ChatMessage } from '../messaging/types.js';

/**
 * Other types become '', so a missing field reads the same as an empty one and can be filtered
 * out.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * With a null `detail` there is no click handler and the button is disabled. Otherwise a click
 * sends `detail` through a window event, so the listener needs no link to this component.
 */
function GroupCard({ kind, title, lines, openEvent, detail }: { kind: string; title: string; lines: string[]; openEvent: string; detail: Record<string, string> | null }): ReactElement {
  const open = detail ? () => window.dispatchEvent(new CustomEvent(openEvent, { detail })) : undefined;
  return (
    <button type="button" className="group-card" onClick={open} disabled={!open}>
      <span className="group-card-kind">{kind}</span>
      <span className="group-card-title">{title}</span>
      {lines.map((line, i) => (
        <span key={i} className="group-card-line">
          {line}
        </span>
      ))}
    </button>
  );
}

/**
 * `||` makes an empty string or an absent field fall through to `content.id`; '' comes back when
 * neither holds an id.
 */
function idOf(msg: ChatMessage, field: string): string {
  return str(msg.content[field]) || str(msg.content.id);
}

export function EventCard({ msg }: { msg: ChatMessage }): ReactElement {
  const id = idOf(msg, 'eventId');
  const at = str(msg.content.startAt);
  // A start time that does not parse is shown as written, because formatting it would print
  // "Invalid Date".
  const lines = [at && Number.isFinite(Date.parse(at)) ? new Date(at).toLocaleString() : at, str(msg.content.location)].filter((s) => s !== '');
  return <GroupCard kind={t('groupCard.event', '活动')} title={str(msg.content.title)} lines={lines} openEvent="qlchat.event-open" detail={id ? { eventId: id } : null} />;
}
