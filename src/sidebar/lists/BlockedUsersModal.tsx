// The people I blocked, each with its unblock button.
import { isolateName } from '../../../common/bidiText.js';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { listBlockedUsers, unblockUser } from '../../core/api/index.js';
import { displayName, userAccountNoLabel } from '../../core/names/index.js';
import { errorText } from '../../core/rest/index.js';
import { Avatar, Icon, Modal, confirmDialog, toast, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { UserProfileModal } from '../profile/UserProfileModal.js';
import './lists.css';
import { textField as text } from '../services/fields.js';

/**
 * What toBlockedUser builds from a raw API record. Everything but id may be missing, so code that
 * shows a row has to cope without a name, number or avatar.
 */
export interface BlockedUser {
  id: string;
  nickname?: string;
  remark?: string;
  username?: string;
  accountNo?: string;
  avatarUrl?: string;
  /**
   * Suppresses the account label in blockedSecondLine and adds a hint line to the row.
   */
  limited?: boolean;
}

/** Nickname when a remark hides it, then the account label unless the entry is limited. */
export function blockedSecondLine(u: BlockedUser): string {
  // Nickname "Ann", remark "Boss" and number 12345 give "Ann · QL：12345". With no parts the join
  // yields an empty string, and the row then leaves the line out.
  const parts: string[] = [];
  if (u.remark && u.nickname && u.nickname !== u.remark) parts.push(u.nickname);
  if (!u.limited) {
    const label = userAccountNoLabel(u);
    if (label) parts.push(label);
  }
  return parts.join(' · ');
}

/**
 * Reads each field separately, so an unusable one doesn't cost the whole entry. The id falls back
 * to userId, and limited needs a real true: a 1 or "true" doesn't count.
 */
function toBlockedUser(r: Record<string, unknown>): BlockedUser {
  return {
    id: text(r.id) ?? text(r.userId) ?? '',
    nickname: text(r.nickname),
    remark: text(r.remark),
    username: text(r.username),
    accountNo: text(r.accountNo),
    avatarUrl: text(r.avatarUrl),
    limited: r.limited === true,
  };
}

/**
 * The list exists only in the ready state, so the compiler stops the body from reading it while
 * loading or after a failure.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; list: BlockedUser[] };

/**
 * Closing renders nothing but doesn't reset state by itself; the fresh load on the next opening
 * replaces what was shown.
 */
export function BlockedUsersModal({ open, onClose }: { open: boolean; onClose(): void }): ReactElement | null {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Id of the row whose unblock call is running; only that row's button is disabled.
  const [busy, setBusy] = useState<string | null>(null);
  const [profile, setProfile] = useState<string | null>(null);
  // Number of the newest load. A ref fits because changing it must not render, and running loads
  // need the current value, not the one from their own render.
  const serial = useRef(0);

  // Overlapping loads can finish in any order, so each keeps its number and compares it after the
  // wait. If load 1 is slow and load 2 has started, the counter is 2 and the answer to 1 is
  // dropped.
  const load = useCallback(async (): Promise<void> => {
    serial.current += 1;
    const mine = serial.current;
    // Replaces the old list at once, so a reload shows the spinner and not rows that may be out of
    // date.
    setLoaded({ state: 'loading' });
    try {
      const list = (await listBlockedUsers()).map(toBlockedUser);
      if (mine === serial.current) setLoaded({ state: 'ready', list });
    } catch (e) {
      // A failure of an overtaken load stays silent: a toast or failed state here would contradict
      // the newer load.
      if (mine !== serial.current) return;
      toast(errorText(e, t('common.load_failed', '加载失败')), 'error');
      // an empty list here would claim nobody is blocked
      setLoaded({ state: 'failed' });
    }
  }, []);

  // Loads on every change to open, so a block made while the dialog was closed shows up the next
  // time.
  useEffect(() => {
    if (open) void load();
  }, [open, load]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render, open or not.
  if (!open) return null;

  // Reloads after success and failure alike, so the rows come from the API again even when the
  // call failed. Cancelling the confirmation leaves everything untouched.
  const unblock = async (u: BlockedUser): Promise<void> => {
    const ok = await confirmDialog({
      title: t('blocked.unblock_title', '不再屏蔽「{{name}}」？', { name: isolateName(displayName(u)) }),
      hint: t('blocked.unblock_hint', '解除后对方可以重新申请加你为好友，或对你发起临时会话。之前的好友关系不会自动恢复。'),
      confirmText: t('blocked.unblock', '解除屏蔽'),
    });
    if (!ok) return;
    setBusy(u.id);
    try {
      await unblockUser(u.id);
      toast(t('blocked.unblocked', '已解除屏蔽'), 'success');
    } catch (e) {
      toast(errorText(e, t('blocked.unblock_failed', '解除失败')), 'error');
    }
    setBusy(null);
    await load();
  };

  // The order of the checks matters: once loading and failed have returned, the type narrows to
  // ready and loaded.list can be read.
  const body = (): ReactElement => {
    if (loaded.state === 'loading') {
      return (
        <div className="rq-empty">
          <span className="spinner" aria-label={t('common.loading', '加载中…')} />
        </div>
      );
    }
    if (loaded.state === 'failed') {
      return (
        <div className="rq-empty" role="alert">
          {t('common.load_failed', '加载失败')}
          <button type="button" className="qd-btn" onClick={() => void load()}>
            {t('common.retry', '重试')}
          </button>
        </div>
      );
    }
    if (loaded.list.length === 0) {
      return (
        <div className="rq-empty">
          <span className="rq-empty-icon" aria-hidden>
            <Icon name="ban" size={32} />
          </span>
          {t('blocked.empty', '还没有屏蔽任何人')}
        </div>
      );
    }
    return (
      <>
        {loaded.list.map((u) => {
          const second = blockedSecondLine(u);
          const rowBusy = busy === u.id;
          return (
            <div key={u.id} className="rq-row" data-user={u.id}>
              <button type="button" className="bl-who" title={t('chat.view_profile', '查看资料')} onClick={() => setProfile(u.id)}>
                <Avatar name={displayName(u)} src={u.avatarUrl} size={36} dotClass="" />
                <span className="rq-text">
                  <span className="rq-name"><PeerText text={displayName(u)} /></span>
                  {second && <span className="rq-sub">{second}</span>}
                  {u.limited && <span className="rq-sub">{t('blocked.limited_hint', '拉黑前没有交集，只显示昵称')}</span>}
                </span>
              </button>
              <div className="rq-buttons">
                <button type="button" className="qd-btn" disabled={rowBusy} onClick={() => void unblock(u)}>
                  {rowBusy ? t('blocked.processing', '处理中…') : t('blocked.unblock', '解除屏蔽')}
                </button>
              </div>
            </div>
          );
        })}
        <p className="bl-note">{t('blocked.hint2', '屏蔽期间双方都不能私聊、通话，对方也加不了你为好友；群消息不受影响。原有好友关系已互相移除。')}</p>
      </>
    );
  };

  // The profile dialog is a sibling of the list dialog, not its child, and gets load as its change
  // callback so that a change made there can refresh the rows here.
  return (
    <>
      <Modal
        open
        onClose={onClose}
        title={t('blocked.title', '屏蔽名单')}
        footer={
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.close', '关闭')}
          </button>
        }
      >
        <div className="rq-body">{body()}</div>
      </Modal>
      {profile && <UserProfileModal userId={profile} onClose={() => setProfile(null)} onChanged={load} />}
    </>
  );
}
