// The visitors the user blocked, with unblock and a way into each conversation still listed.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { listWebInboxBlocked } from '../../../core/api/index.js';
import { isolateName } from '../../../../common/bidiText.js';
import { Modal, PeerText } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { visitorLabel } from '../model/inboxListener.js';
import { parseServerTime, webInboxTime } from '../model/inboxTime.js';
import type { InboxSession } from '../model/inboxRecords.js';
import { toSession } from '../model/inboxRecords.js';

/**
 * The caller owns the unblock call and its progress. unblock must resolve to true on success, as
 * the row is dropped on that answer, and an empty unblockingSid means that none is running.
 */
export interface BlockedVisitorsDialogProps {
  onClose(): void;
  unblock(sid: string): Promise<boolean>;
  unblockingSid: string;
  open(sid: string): void;
  listedSids: readonly string[];
}

/**
 * Rows exist only in the 'done' state, so a failed load cannot pass for an empty list.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; rows: InboxSession[] };

export function BlockedVisitorsDialog({ onClose, unblock, unblockingSid, open, listedSids }: BlockedVisitorsDialogProps): ReactElement {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Goes back to 'loading' first, so a retry replaces the failure text with the spinner. It
  // returns nothing, which lets it serve as the effect itself, and its empty dependency list keeps
  // that effect from running again on later renders.
  const read = useCallback(() => {
    setLoad({ kind: 'loading' });
    listWebInboxBlocked().then(
      (rows) => setLoad({ kind: 'done', rows: rows.map(toSession) }),
      () => setLoad({ kind: 'failed' }),
    );
  }, []);
  useEffect(read, [read]);

  // Drops the row locally instead of reading the list again. The updater works on the newest state
  // and leaves it alone unless rows are loaded.
  const doUnblock = async (sid: string) => {
    if (await unblock(sid)) setLoad((l) => (l.kind === 'done' ? { kind: 'done', rows: l.rows.filter((r) => r.id !== sid) } : l));
  };

  let body: ReactElement;
  if (load.kind === 'loading') body = <div className="wi-dialog-state"><span className="spinner" /> {t('common.loading', '加载中…')}</div>;
  else if (load.kind === 'failed') {
    body = (
      <div className="wi-dialog-state">
        {t('common.load_failed', '加载失败')} <button type="button" className="btn-link" onClick={read}>{t('common.retry', '重试')}</button>
      </div>
    );
  } else if (load.rows.length === 0) body = <div className="wi-dialog-state">{t('webInbox.blocked_empty', '没有拉黑的访客')}</div>;
  else {
    body = (
      <ul className="wi-blocked-list">
        {load.rows.map((r) => {
          const seen = parseServerTime(r.lastSeen);
          // Blank parts are filtered out before joining, so a visitor with a source and a last
          // message but no readable time gets two parts and a single dot between them.
          const line = [r.source ? t('webInbox.from', '来自 {{src}}', { src: isolateName(r.source) }) : '', seen ? webInboxTime(seen) : '', r.lastBody ? isolateName(r.lastBody) : ''].filter(Boolean).join(' · ');
          // The name is a link only for a conversation the page has in its list, because the page
          // finds the open session there and would otherwise show its empty pane. The unblock
          // buttons of the whole list are disabled while one runs, but the spinner shows on the
          // row concerned.
          return (
            <li key={r.id}>
              <button type="button" className="wi-blocked-name" disabled={!listedSids.includes(r.id)} onClick={() => { onClose(); open(r.id); }}>
                <PeerText text={visitorLabel(r.visitorName, r.token4)} />
              </button>
              <span className="wi-blocked-line">{line}</span>
              <button type="button" className="btn" disabled={unblockingSid !== ''} onClick={() => void doUnblock(r.id)}>
                {unblockingSid === r.id && <span className="spinner" />} {t('webInbox.unblock', '解除拉黑')}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }
  return (
    <Modal open onClose={onClose} title={t('webInbox.blocked_list', '已拉黑的访客')} size="md">
      {body}
    </Modal>
  );
}
