// A group's blocklist: people removed with the block box, unblocked one by one.
import { isolateName } from '../../common/bidiText.js';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { listGroupBans, unbanGroupMember } from '../core/api/index.js';
import { formatDateTime } from '../core/dates/index.js';
import { displayName, userAccountNoLabel } from '../core/names/index.js';
import { errorText } from '../core/rest/index.js';
import { Avatar, IsolatedText, Modal, PeerText, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { ListStatus, personField, textField } from './listParts.js';

/**
 * Lists the people blocked from a group and lets them be unblocked one at a time. Each raw row is
 * turned into a GroupBan of plain strings before it reaches the state, so the rendering only has
 * to test for ''. The first load and the refresh after an unblock share the same load function.
 * Rows are never removed locally: the list always comes from a new fetch.
 */
interface GroupBan {
  userId: string;
  nickname: string;
  avatarUrl: string;
  accountNo: string;
  username: string;
  bannedBy: string;
  reason: string;
  createdAt: string;
}


/**
 * The fields that describe the person are read through personField, which gets the whole row and a
 * key. The fields about the ban itself are read straight from the row.
 */
function banOf(raw: Record<string, unknown>): GroupBan {
  const pick = (k: string): string => personField(raw, k);
  return {
    userId: textField(raw.userId),
    nickname: pick('nickname'),
    avatarUrl: pick('avatarUrl'),
    accountNo: pick('accountNo'),
    username: pick('username'),
    bannedBy: textField(raw.bannedBy),
    reason: textField(raw.reason),
    createdAt: textField(raw.createdAt),
  };
}

export function GroupBansModal({ groupId, groupName, onClose }: { groupId: string; groupName: string; onClose: () => void }): ReactElement {
  // Null means still loading and [] means loaded with no rows; ListStatus gets that difference
  // through its loading flag.
  const [list, setList] = useState<GroupBan[] | null>(null);
  // Holds the user id of the row being unblocked, or '' when there is none. Only that row's button
  // is disabled and shows the spinner.
  const [removing, setRemoving] = useState('');
  // Catches its own errors and so doesn't reject, which is why the effect can start it with void
  // and unban can await it outside its try block.
  const load = useCallback(async () => {
    try {
      setList((await listGroupBans(groupId)).map((b) => banOf(b as Record<string, unknown>)));
    } catch (e) {
      toast(errorText(e, t('common.load_failed', '加载失败')), 'error');
      // Ends the loading state after a failure; if the list stayed null, the spinner would never
      // stop.
      setList([]);
    }
  }, [groupId]);
  // load gets a new identity only when groupId changes, so this runs once on mounting and again
  // for another group. Setting null first keeps the previous group's people off the screen while
  // the new list loads.
  useEffect(() => {
    setList(null);
    void load();
  }, [load]);

  const unban = async (b: GroupBan): Promise<void> => {
    setRemoving(b.userId);
    try {
      await unbanGroupMember(groupId, b.userId);
      toast(t('bans.removed', '已移出黑名单，{{name}} 可以重新加群了', { name: isolateName(displayName(b)) }), 'success');
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    } finally {
      // Clears the mark after success and failure alike, so a failed unblock can be tried again.
      setRemoving('');
    }
    // Runs after a failure as well, so the list shows what the service holds now, for example when
    // someone else has already unblocked the person. The list isn't set to null here, so the rows
    // stay in place during the refresh.
    await load();
  };

  // Loading and empty share one branch, so the list below is mapped only when it has rows. The
  // footnote lies outside the branch and shows in both cases.
  return (
    <Modal open onClose={onClose} title={t('bans.title', '{{name}} · 黑名单', { name: isolateName(groupName) })} size="md">
      <div className="group-bans" data-testid="group-bans">
        {list === null || list.length === 0 ? (
          <ListStatus loading={list === null} emptyText={t('bans.empty', '黑名单是空的。')} emptyHint={t('bans.emptyHint2', '移出成员时勾选「同时拉黑」的人会加进这里，之后他无法通过邀请码、加群链接或申请重新加入。')} />
        ) : (
          <ul className="request-list">
            {list.map((b) => (
              <li key={b.userId} className="request-row">
                <Avatar name={displayName(b)} src={b.avatarUrl} size={36} />
                <div className="request-main">
                  <div className="request-head">
                    <b>{b.nickname ? <PeerText text={b.nickname} /> : t('bans.noNickname', '(无昵称)')}</b>
                    <small>{userAccountNoLabel(b)}</small>
                  </div>
                  <small>
                    {formatDateTime(b.createdAt, { seconds: true })}
                    {b.bannedBy && <IsolatedText text={` · ${t('bans.by', '由 {{name}} 移出', { name: isolateName(b.bannedBy) })}`} />}
                  </small>
                  {b.reason && (
                    <p className="request-note">
                      <PeerText text={b.reason} />
                    </p>
                  )}
                </div>
                <button type="button" className="qd-btn" disabled={removing === b.userId} onClick={() => void unban(b)}>
                  {removing === b.userId && <span className="group-spinner" aria-hidden />}
                  {t('bans.unban', '移出黑名单')}
                </button>
              </li>
            ))}
          </ul>
        )}
        <p className="list-footnote">{t('bans.footnote', '直接邀请对方入群也会自动解除黑名单。')}</p>
      </div>
    </Modal>
  );
}
