// The user's groups that have pending join requests.
import type { ReactElement } from 'react';
import { Avatar, Modal, PeerText } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';

/**
 * Picking a row only reports the group id; the inbox does not close itself, so the parent decides
 * what happens next.
 */
export function JoinRequestInbox({ onPick, onClose }: { onPick: (groupId: string) => void; onClose: () => void }): ReactElement {
  // Both selectors return values as stored, and the filtering happens afterwards during render. A
  // selector that built a new array would look changed at every store read.
  const groups = useChatStore((s) => s.groups);
  const pending = useChatStore((s) => s.joinReqPending);
  // A missing entry and an empty list both count as 0 and hide the group. With pending { a: ['7',
  // '8'], b: [] } only a is listed, with a count of 2.
  const rows = groups.filter((g) => (pending[g.id]?.length ?? 0) > 0);
  return (
    <Modal
      open
      onClose={onClose}
      title={t('requests.join_requests', '入群申请')}
      footer={
        <button type="button" className="qd-btn" onClick={onClose}>
          {t('common.close', '关闭')}
        </button>
      }
    >
      {rows.length === 0 ? (
        <p className="list-empty">{t('joinReq.inbox_empty', '没有待处理的入群申请')}</p>
      ) : (
        <ul className="picker-list" data-testid="join-request-inbox">
          {rows.map((g) => (
            <li key={g.id}>
              <button type="button" onClick={() => onPick(g.id)}>
                <Avatar name={g.name} src={typeof g.iconUrl === 'string' ? g.iconUrl : undefined} size={32} />
                <span className="member-name"><PeerText text={g.name} /></span>
                <small>{t('joinReq.inbox_count', '{{count}} 人待审批', { count: pending[g.id]?.length ?? 0 })}</small>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
