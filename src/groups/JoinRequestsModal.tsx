// A group's pending join requests and invitation confirmations, approved or rejected by its owner and admins.
import { isolateName } from '../../common/bidiText.js';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { approveGroupJoinRequest, listGroupJoinRequests, rejectGroupJoinRequest } from '../core/api/index.js';
import { formatDateTime } from '../core/dates/index.js';
import { displayName, userAccountNoLabel } from '../core/names/index.js';
import { errorText } from '../core/rest/index.js';
import { Avatar, Icon, Modal, PeerText, toast, IsolatedText } from '../core/ui/index.js';
import { holdNoticeList, JOIN_REQUEST_EVENT } from '../app/notify/index.js';
import { t } from '../i18n/index.js';
import { ListStatus, personField, textField } from './listParts.js';
import { useChatStore } from '../messaging/chat/index.js';
import { riskMark } from './joinRequestRisk.js';

/**
 * The index signature keeps further fields of the raw row reachable. Approving and rejecting go by
 * id, while the pending map is built from userId, so the two must not be swapped.
 */
export interface JoinRequest {
  [field: string]: unknown;
  id: string;
  userId: string;
  nickname?: string;
  avatarUrl?: string;
  accountNo?: string;
  username?: string;
  intro?: string;
  inviterId?: string;
  inviterName?: string;
  reason?: string;
  reportCount?: number;
  reportReasons?: number[];
  createdAt?: string;
}


/**
 * Brings a raw row into the shape the list renders. The spread comes first so that the converted
 * fields replace the raw ones; reportCount, reportReasons and createdAt are not converted and pass
 * through as received.
 */
function requestOf(raw: Record<string, unknown>): JoinRequest {
  const pick = (k: string): string => personField(raw, k);
  return {
    ...raw,
    id: textField(raw.id),
    userId: textField(raw.userId),
    nickname: pick('nickname'),
    avatarUrl: pick('avatarUrl'),
    accountNo: pick('accountNo'),
    username: pick('username'),
    intro: textField(raw.intro),
    inviterId: textField(raw.inviterId),
    inviterName: textField(raw.inviterName),
    reason: textField(raw.reason),
  };
}

/** The pending map gets exactly the loaded applicants of this group. */
function syncPending(groupId: string, list: readonly JoinRequest[]): void {
  // The state is read at the moment of writing, after the request has finished, and copied so that
  // the entries of other groups are kept and the stored map is not changed in place.
  const store = useChatStore.getState();
  const next: Record<string, readonly string[]> = { ...store.joinReqPending };
  // An empty list removes the key instead of storing an empty array. Otherwise applicants are
  // stored once each: rows from 7, 8 and 7 give ['7', '8'].
  if (list.length === 0) delete next[groupId];
  else next[groupId] = [...new Set(list.map((r) => r.userId))];
  store.setJoinReqPending(next);
}

export function JoinRequestsModal({ groupId, groupName, onClose }: { groupId: string; groupName: string; onClose: () => void }): ReactElement {
  // null means still loading and an empty array means loaded with no requests; ListStatus shows a
  // different state for each.
  const [list, setList] = useState<JoinRequest[] | null>(null);
  // The id of the request being answered, or '' for none. It disables the two buttons of that row
  // and leaves the other rows usable.
  const [answering, setAnswering] = useState('');

  // Depends on groupId alone, so its identity is stable and the effect below doesn't restart on
  // every render. A failed load shows a toast and leaves the list and the pending map as they
  // were.
  const load = useCallback(async () => {
    try {
      const rows = (await listGroupJoinRequests(groupId)).map((r) => requestOf(r as Record<string, unknown>));
      setList(rows);
      // The pending map is updated from the same rows as the list, so the modal and other readers
      // of the map, such as the inbox, agree after each load.
      syncPending(groupId, rows);
    } catch (e) {
      toast(errorText(e, t('common.load_failed', '加载失败')), 'error');
    }
  }, [groupId]);

  useEffect(() => {
    // Clears the rows of the previous group, so a change of group shows the loading state until
    // the new rows arrive.
    setList(null);
    void load();
    // The hold is keyed by group and lasts as long as this effect; the cleanup must release it, or
    // the list would still count as open after the modal is gone.
    const release = holdNoticeList(`joinreqs:${groupId}`);
    const onRequest = (e: Event): void => {
      // The event's group id is compared as a string, so a numeric 12 matches '12'. Events for
      // other groups, or without a group id, cause no reload.
      if (String((e as CustomEvent<{ groupId?: unknown }>).detail?.groupId ?? '') === groupId) void load();
    };
    window.addEventListener(JOIN_REQUEST_EVENT, onRequest);
    // Runs on unmount and before the effect starts again for another group. Removing the listener
    // needs the very same function that was added.
    return () => {
      release();
      window.removeEventListener(JOIN_REQUEST_EVENT, onRequest);
    };
  }, [groupId, load]);

  // Handles both buttons: sends the decision, reports the outcome in a toast, then reloads the
  // list whether or not the call succeeded.
  const answer = async (r: JoinRequest, approve: boolean): Promise<void> => {
    setAnswering(r.id);
    const name = displayName(r);
    try {
      if (approve) {
        const a = await approveGroupJoinRequest(r.id);
        // Three outcomes have their own text. An application is simply approved; a confirmed
        // invitation has either added the person or, when the result is 'invited', sent them an
        // invitation they must still accept.
        const text = r.inviterId
          ? a.result === 'invited'
            ? t('joinReq.invite_approved_invited', '已确认。群聊已满 40 人，已向 {{name}} 发出邀请，对方同意后入群', { name: isolateName(name) })
            : t('joinReq.invite_approved', '已确认，{{name}} 已加入群聊', { name: isolateName(name) })
          : t('joinReq.approved', '已通过 {{name}}', { name: isolateName(name) });
        toast(text, 'success');
      } else {
        await rejectGroupJoinRequest(r.id);
        toast(t('joinReq.rejected', '已拒绝'), 'success');
      }
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    } finally {
      setAnswering('');
    }
    // Outside the try so that it also follows a failure. If the service answers that a request was
    // already handled, the reload takes the outdated row off the screen.
    await load();
  };

  return (
    <Modal open onClose={onClose} title={t('joinReq.title', '{{name}} · 加群申请', { name: isolateName(groupName) })} size="md">
      <div className="join-requests" data-testid="join-requests">
        {list === null || list.length === 0 ? (
          <ListStatus loading={list === null} emptyText={t('joinReq.empty', '暂无申请。')} emptyHint={t('joinReq.emptyHint', '如果"申请加群审批"已关闭，邀请码会直接加入。')} />
        ) : (
          <ul className="request-list">
            {list.map((r) => {
              // Null for applicants below the reporting threshold, in which case no mark is drawn.
              const risk = riskMark(r.reportCount, r.reportReasons);
              return (
                <li key={r.id} className="request-row">
                  <Avatar name={displayName(r)} src={r.avatarUrl} size={36} />
                  <div className="request-main">
                    <div className="request-head">
                      <b>{r.nickname ? <PeerText text={r.nickname} /> : t('joinReq.noNickname', '(无昵称)')}</b>
                      <small>{userAccountNoLabel(r)}</small>
                      {risk && (
                        <span className={`risk-mark risk-${risk.tone}`} title={risk.title}>
                          <Icon name="alert" size={12} /> {risk.label}
                        </span>
                      )}
                      <small>{formatDateTime(r.createdAt ?? '', { seconds: true })}</small>
                    </div>
                    {r.inviterId ? (
                      <>
                        <p><IsolatedText text={t('joinReq.invited_by', '{{inviter}} 想邀请 {{name}} 加入群聊', { inviter: r.inviterName ? isolateName(r.inviterName) : t('chat.someone', '某人'), name: isolateName(displayName(r)) })} /></p>
                        {r.reason && (
                          <p className="request-note">
                            <IsolatedText text={t('joinReq.invite_reason', '邀请理由：{{reason}}', { reason: isolateName(r.reason) })} />
                          </p>
                        )}
                      </>
                    ) : (
                      r.intro && (
                        <p className="request-note">
                          <PeerText text={r.intro} />
                        </p>
                      )
                    )}
                  </div>
                  <div className="request-actions">
                    <button type="button" className="qd-btn qd-primary" disabled={answering === r.id} onClick={() => void answer(r, true)}>
                      {t('joinReq.approve', '通过')}
                    </button>
                    <button type="button" className="qd-btn" disabled={answering === r.id} onClick={() => void answer(r, false)}>
                      {t('joinReq.reject', '拒绝')}
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </Modal>
  );
}
