// The friend requests I received and sent.
import { isolateName, neutralizeBidi } from '../../../common/bidiText.js';
import { useState, type ReactElement } from 'react';
import { acceptFriendRequest, dropFriendRequest, listFriendRequests, type FriendRequestRecord } from '../../core/api/index.js';
import { formatDateTime } from '../../core/dates/index.js';
import { displayName, userAccountNoLabel } from '../../core/names/index.js';
import { errorText } from '../../core/rest/index.js';
import { Avatar, Icon, IsolatedText, Modal, toast, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { FRIEND_REQUEST_EVENT, applyFriendRequests, noteSelfAcceptedRequest, refreshFriendsList } from '../../app/notify/index.js';
import { textField as text } from '../services/fields.js';
import { UserProfileModal } from '../profile/UserProfileModal.js';
import { friendRequestSourceText } from './requestRules.js';
import { usePanelLoads } from './usePanelLoads.js';
import './requests.css';

type Tab = 'incoming' | 'outgoing';

/**
 * One request flattened for display. Only the user id is certain; the other fields may be missing
 * from the record, and the row leaves out the lines that depend on them.
 */
interface RequestRow {
  userId: string;
  nickname?: string;
  username?: string;
  remark?: string;
  accountNo?: string;
  avatarUrl?: string;
  bio?: string;
  note?: string;
  source?: string;
  createdAt?: string;
}

/** Requests carry the person either flat or as a `user` card. */
export function toRequestRow(r: FriendRequestRecord): RequestRow {
  // typeof null is 'object' too, hence the second check. Without a usable card an empty object
  // stands in, so pick can read from it and simply finds nothing.
  const user = typeof r.user === 'object' && r.user !== null ? (r.user as Record<string, unknown>) : {};
  // The flat field wins and the card only fills gaps: with nickname "Ann" on the record and "Anna"
  // on the card, the row shows "Ann".
  const pick = (name: string): string | undefined => text(r[name]) ?? text(user[name]);
  return {
    userId: String(r.userId),
    nickname: pick('nickname'),
    username: pick('username'),
    accountNo: pick('accountNo'),
    avatarUrl: pick('avatarUrl'),
    bio: pick('bio'),
    note: text(r.note)?.trim(),
    source: text(r.source),
    createdAt: text(r.createdAt),
  };
}

/**
 * Both directions come from one load and stay in state together, so switching tabs fetches
 * nothing. Accept, drop and a change made in the profile modal all end in the same load, which
 * brings the lists back in line with the server.
 */
export function FriendRequestsPanel({ open = true, onClose }: { open?: boolean; onClose(): void }): ReactElement | null {
  const [tab, setTab] = useState<Tab>('incoming');
  const [lists, setLists] = useState<{ incoming: RequestRow[]; outgoing: RequestRow[] }>({ incoming: [], outgoing: [] });
  const [loading, setLoading] = useState(false);
  // User id of the row whose action runs. It holds a single id, so only that row has its buttons
  // disabled.
  const [busy, setBusy] = useState<string | null>(null);
  // User id whose profile is open on top of the list, null for none.
  const [profile, setProfile] = useState<string | null>(null);
  // usePanelLoads calls this at opening and on each friend request event, and hands back the same
  // load for use after an action. Loads may overlap, so isNewest has to be asked after the await,
  // not before it.
  const load = usePanelLoads(open, 'requests', FRIEND_REQUEST_EVENT, async (isNewest) => {
    setLoading(true);
    try {
      const answer = await listFriendRequests();
      // A late answer of an older load is dropped here, before it can touch the lists or the state
      // behind applyFriendRequests.
      if (!isNewest()) return;
      setLists({ incoming: answer.incoming.map(toRequestRow), outgoing: answer.outgoing.map(toRequestRow) });
      // Passes on the unconverted answer, so the notice side works from the same data as this
      // panel.
      applyFriendRequests(answer);
    } catch {
      // a failed load keeps what is shown
    } finally {
      // An older load leaves the flag alone, because the newer one is still running and will clear
      // it itself.
      if (isNewest()) setLoading(false);
    }
  });

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // open or not.
  if (!open) return null;

  const accept = async (row: RequestRow): Promise<void> => {
    setBusy(row.userId);
    // Noted before the request goes out, so the mark is already set when an answer or an event
    // caused by the acceptance comes in.
    noteSelfAcceptedRequest(row.userId);
    try {
      await acceptFriendRequest(row.userId);
      toast(t('friendReq.added', '已添加 {{name}} 为好友', { name: isolateName(displayName(row)) }), 'success');
      // The friends list is refreshed before the request disappears from the panel. The row stays
      // busy until both are done.
      await refreshFriendsList();
      await load();
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
      // A failure reloads as well, since the request may have been withdrawn or answered elsewhere
      // and the shown row may be out of date.
      await load();
      await refreshFriendsList();
    } finally {
      // Clears the flag only if it still names this row. If B was pressed while A was running,
      // busy holds B, and the end of A must not enable B's buttons again.
      setBusy((b) => (b === row.userId ? null : b));
    }
  };

  // Ignoring a received request and cancelling a sent one are the same call to the server; the
  // incoming flag only picks the wording of the toast.
  const drop = async (row: RequestRow, incoming: boolean): Promise<void> => {
    setBusy(row.userId);
    try {
      await dropFriendRequest(row.userId);
      toast(incoming ? t('friendReq.ignored', '已忽略请求') : t('friendReq.cancelled', '已取消请求'), 'success');
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    }
    // Reached after success and failure alike, because the catch above does not rethrow. The load
    // swallows its own errors, so the busy flag is cleared in either case.
    await load();
    setBusy((b) => (b === row.userId ? null : b));
  };

  const rows = lists[tab];
  const viewProfile = t('friendReq.view_profile', '查看资料');
  return (
    <>
      <Modal open onClose={onClose} title={t('friendReq.title', '好友请求')} size="md">
        <div className="rq-tabs" role="tablist">
          {(['incoming', 'outgoing'] as const).map((k) => {
            // Counted for both tabs, so the number on the hidden tab is up to date too; zero shows
            // no number.
            const n = lists[k].length;
            return (
              <button key={k} type="button" role="tab" aria-selected={tab === k} className={`rq-tab${tab === k ? ' rq-tab-on' : ''}`} onClick={() => setTab(k)}>
                {k === 'incoming' ? t('friendReq.tabIncoming', '收到') : t('friendReq.tabOutgoing', '已发出')}
                {n > 0 && <span className={`rq-count${k === 'incoming' ? ' rq-count-red' : ''}`}>{n}</span>}
              </button>
            );
          })}
        </div>
        <div className="rq-body">
          {loading && rows.length === 0 ? (
            <div className="rq-empty">{t('common.loading', '加载中…')}</div>
          ) : rows.length === 0 ? (
            <div className="rq-empty">
              <span className="rq-empty-icon">
                <Icon name="emoji" size={32} />
              </span>
              {tab === 'incoming' ? t('friendReq.emptyIncoming', '没有新的好友请求') : t('friendReq.emptyOutgoing', '没有待处理的请求')}
            </div>
          ) : (
            rows.map((row) => {
              // Where a request came from is told only for received ones. An unknown source gives
              // null and the line is left out.
              const src = tab === 'incoming' ? friendRequestSourceText(row.source) : null;
              const label = userAccountNoLabel(row) || (row.username ? `@${row.username}` : '');
              const rowBusy = busy === row.userId;
              return (
                <div key={row.userId} className="rq-row" data-user={row.userId}>
                  <button type="button" className="rq-avatar" title={viewProfile} onClick={() => setProfile(row.userId)}>
                    <Avatar name={displayName(row)} src={row.avatarUrl} size={36} dotClass="" />
                  </button>
                  <button type="button" className="rq-text" title={viewProfile} onClick={() => setProfile(row.userId)}>
                    <span className="rq-name"><PeerText text={displayName(row)} /></span>
                    <span className="rq-sub">
                      {label}
                      {row.createdAt ? ` · ${formatDateTime(row.createdAt, { seconds: true })}` : ''}
                    </span>
                    {row.note && (
                      <span className="rq-note" title={neutralizeBidi(row.note)}>
                        <IsolatedText text={t('friendReq.note', '验证消息：{{note}}', { note: isolateName(row.note) })} />
                      </span>
                    )}
                    {src && (
                      <span className="rq-src" title={src}>
                        {t('friendReq.source', '来源：{{src}}', { src })}
                      </span>
                    )}
                    {row.bio && (
                      <span className="rq-bio" title={neutralizeBidi(row.bio)}>
                        <PeerText text={row.bio} />
                      </span>
                    )}
                  </button>
                  <div className="rq-buttons">
                    {tab === 'incoming' ? (
                      <>
                        <button type="button" className="qd-btn" disabled={rowBusy} onClick={() => void drop(row, true)}>
                          {t('friendReq.ignore', '忽略')}
                        </button>
                        <button type="button" className="qd-btn qd-primary" disabled={rowBusy} onClick={() => void accept(row)}>
                          {rowBusy ? <span className="spinner" aria-hidden /> : <Icon name="check" size={14} />}{' '}
                          {t('friendReq.accept', '接受')}
                        </button>
                      </>
                    ) : (
                      <button type="button" className="qd-btn" disabled={rowBusy} onClick={() => void drop(row, false)}>
                        {t('common.cancel', '取消')}
                      </button>
                    )}
                  </div>
                </div>
              );
            })
          )}
        </div>
      </Modal>
      {profile && (
        <UserProfileModal
          userId={profile}
          onClose={() => setProfile(null)}
          onChanged={async () => {
            // The profile modal can change the relation to this person, so the requests are loaded
            // again and then the friends list.
            await load();
            await refreshFriendsList();
          }}
        />
      )}
    </>
  );
}
