// The poll dialog: results, voting, changing and retracting a vote, and closing the poll.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { closePoll, fetchPollDetail, unvotePoll, votePoll } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { useUserStore } from '../core/stores/index.js';
import { confirmDialog, Modal, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { refreshGroupMemberCaches, resolveDisplayName, subscribeMemberNames } from '../messaging/memberNames/index.js';
import { noteActivityCardChanged, useNowUntil } from './activityCards.js';
import { useMyGroupRoleLevel } from './groupRoles.js';
import { deadlineCountdownText, pollClosedLabel } from './pollRules.js';
import { Spinner } from './listParts.js';
import { useActivityDetail } from './useActivityDetail.js';

/**
 * Shows one poll's results and lets the user vote, change or retract the vote, and close the poll.
 * useActivityDetail fetches the poll, is given pollDetailOf to normalise the raw answer, and hands
 * the result to a callback that seeds the selection. The touched ref decides who owns that
 * selection: once the user picks something, later loads leave it alone until a vote or retraction
 * succeeds. Actions send their request and then reload, so the counts on screen come from the
 * service instead of being worked out locally.
 */
const POLL_FRAME = { type: 'poll.updated', field: 'pollId' };

interface PollOption {
  id: string;
  label: string;
  voteCount: number;
  voterIds: string[];
}

/**
 * Normalised by pollDetailOf: a missing text field is '', a missing list is empty and a flag is
 * true just for a literal true, so the dialog needs no null checks inside a loaded detail.
 */
interface PollDetail {
  id: string;
  groupId: string;
  question: string;
  multiChoice: boolean;
  anonymous: boolean;
  expiresAt: string;
  closedAt: string;
  creatorId: string;
  options: PollOption[];
  totalVoters: number;
  myOptionIds: string[];
  votersHidden: boolean;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Accepts numeric ids too, turning 7 into '7', so later comparisons are between strings.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(str).filter((s) => s !== '') : []);
const VOTERS_SHOWN = 6;

/**
 * The poll's own fields sit under raw.poll, while the options, the voter total and the viewer's
 * votes are siblings of it.
 */
export function pollDetailOf(raw: Record<string, unknown>): PollDetail {
  const poll = (raw.poll ?? {}) as Record<string, unknown>;
  return {
    id: str(poll.id),
    groupId: str(poll.groupId),
    question: str(poll.question),
    multiChoice: poll.multiChoice === true,
    anonymous: poll.anonymous === true,
    expiresAt: str(poll.expiresAt),
    closedAt: str(poll.closedAt),
    creatorId: str(poll.creatorId),
    options: (Array.isArray(raw.options) ? raw.options : []).map((o) => {
      const r = (o ?? {}) as Record<string, unknown>;
      return { id: str(r.id), label: str(r.label), voteCount: Number(r.voteCount ?? 0), voterIds: ids(r.voterIds) };
    }),
    totalVoters: Number(raw.totalVoters ?? 0),
    myOptionIds: ids(raw.myOptionIds),
    votersHidden: raw.votersHidden === true,
  };
}

/**
 * The dialog passes voters rather than votes as the total, so a multiple-choice poll can add up to
 * more than 100: with 3 voters, counts of 3 and 2 give 100 and 67. No voters gives 0 instead of
 * dividing by zero.
 */
export function votePercent(count: number, total: number): number {
  return total > 0 ? Math.round((count / total) * 100) : 0;
}

/**
 * Order is ignored, since picks are appended in click order: ['a', 'b'] equals ['b', 'a']. Equal
 * lengths plus one-way inclusion are enough as long as neither list repeats an id.
 */
const sameSet = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((x) => b.includes(x));

/**
 * Returns a lookup from user id to display name, with a generic word as the last resort. The voter
 * ids come as one joined string so the effect compares them by value; a fresh array on each render
 * would start a refresh each time.
 */
function useVoterNames(groupId: string, voterIds: string): (userId: string) => string {
  const me = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  const strangers = useChatStore((s) => s.strangerPeers);
  const [, setTick] = useState(0);
  // The tick value is never read; raising it just re-renders, so that names are resolved again
  // after a notification.
  useEffect(() => subscribeMemberNames(() => setTick((n) => n + 1)), []);
  useEffect(() => {
    if (groupId && voterIds) void refreshGroupMemberCaches([groupId]);
  }, [groupId, voterIds]);
  const friendById = useMemo(() => new Map(friends.map((f) => [f.id, f])), [friends]);
  return (userId) => resolveDisplayName(userId, groupId, { meId: me, meName: t('poll.me', '我'), friendById, strangerPeers: strangers }) ?? t('chat.someone', '某人');
}

export function PollDetailModal({ open, pollId, onClose }: { open: boolean; pollId: string; onClose: () => void }): ReactElement | null {
  const [selected, setSelected] = useState<string[]>([]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const touched = useRef(false);
  const me = useUserStore((s) => s.user?.id ?? '');
  const { detail, load } = useActivityDetail(open, pollId, fetchPollDetail, pollDetailOf, POLL_FRAME, (d) => {
    // Seeds the selection from the user's stored votes, but a choice not yet sent survives a
    // reload.
    if (!touched.current) setSelected(d.myOptionIds);
  });

  useEffect(() => {
    // Opening again or switching polls starts clean; a leftover touched flag would block the new
    // poll's votes from being filled in.
    setSelected([]);
    setExpanded(new Set());
    touched.current = false;
  }, [open, pollId]);

  const groupId = detail?.groupId ?? '';
  const level = useMyGroupRoleLevel(groupId);
  const allVoters = detail ? detail.options.flatMap((o) => o.voterIds).join(',') : '';
  const nameOf = useVoterNames(groupId, allVoters);
  const now = useNowUntil(detail?.expiresAt);
  // Comes after the last hook, because React needs the same hooks called whether the dialog is
  // open or not.
  if (!open) return null;

  const label = detail ? pollClosedLabel(detail.expiresAt, detail.closedAt, now) : '';
  const ended = label !== '';
  // The creator may close the poll, as may a member whose role level is 1 or more, until it has
  // ended.
  const mayClose = !!detail && (detail.creatorId === me || level >= 1) && !ended;
  const voted = (detail?.myOptionIds.length ?? 0) > 0;
  // Requires an existing vote, so a first-time voter is not told they have voted; it disables the
  // button when resubmitting would change nothing.
  const unchanged = voted && sameSet(selected, detail?.myOptionIds ?? []);
  const countdown = detail && !ended ? deadlineCountdownText(detail.expiresAt, now) : '';

  const pick = (id: string): void => {
    if (!detail || ended) return;
    touched.current = true;
    // Multiple choice toggles the id; single choice replaces the selection, so clicking the chosen
    // row again keeps it.
    setSelected((s) => (detail.multiChoice ? (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]) : [id]));
  };
  const vote = async (): Promise<void> => {
    if (!detail) return;
    setBusy(true);
    try {
      await votePoll(detail.id, selected);
      toast(voted ? t('poll.vote_changed', '已修改投票') : t('poll.voted', '已投票'), 'success');
      // Cleared before the reload below so that the stored votes may overwrite the selection;
      // after a failure it stays set and the user's choice is kept.
      touched.current = false;
      noteActivityCardChanged('poll', detail.groupId, detail.id);
    } catch (e) {
      toast(errorText(e, t('poll.vote_failed', '投票失败')), 'error');
    } finally {
      setBusy(false);
    }
    // Runs after a failure as well, so the dialog catches up if, say, the poll ended in the
    // meantime.
    void load(false);
  };
  const retract = async (): Promise<void> => {
    // detail is the one captured at the click, so what gets retracted is the poll the user was
    // asked about, even if a reload happens while the question is open.
    if (!detail || !(await confirmDialog({ title: t('poll.retract_confirm', '撤回你的投票？'), confirmText: t('poll.retract', '撤回投票') }))) return;
    setBusy(true);
    try {
      await unvotePoll(detail.id);
      toast(t('poll.retracted', '已撤回投票'), 'success');
      touched.current = false;
      setSelected([]);
      noteActivityCardChanged('poll', detail.groupId, detail.id);
    } catch (e) {
      toast(errorText(e, t('poll.retract_failed', '撤回失败')), 'error');
    } finally {
      setBusy(false);
    }
    void load(false);
  };
  const close = async (): Promise<void> => {
    if (!detail || !(await confirmDialog({ title: t('poll.close_confirm', '结束这个投票？结束后无法继续投票。'), confirmText: t('poll.close_poll', '结束投票'), danger: true }))) return;
    setBusy(true);
    try {
      await closePoll(detail.id);
      toast(t('poll.closed', '已结束'), 'success');
      void load(false);
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    } finally {
      setBusy(false);
    }
  };

  const title = !detail ? t('common.loading', '加载中…') : detail.question || t('poll.title', '投票');
  return (
    <Modal
      open
      size="md"
      onClose={onClose}
      title={title}
      footer={
        <>
          {mayClose && (
            <button type="button" className="qd-btn qd-danger" disabled={busy} onClick={() => void close()}>
              {t('poll.close_poll', '结束投票')}
            </button>
          )}
          {!ended && voted && (
            <button type="button" className="qd-btn" disabled={busy} onClick={() => void retract()}>
              {t('poll.retract', '撤回投票')}
            </button>
          )}
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.close', '关闭')}
          </button>
          {detail && !ended && (
            <button type="button" className="qd-btn qd-primary" data-testid="poll-vote" disabled={busy || selected.length === 0 || unchanged} onClick={() => void vote()}>
              {busy ? t('poll.submitting', '提交中…') : unchanged ? t('poll.i_voted', '已投票') : voted ? t('poll.change_vote', '修改投票') : t('poll.vote', '投票')}
            </button>
          )}
        </>
      }
    >
      {!detail ? (
        <Spinner />
      ) : (
        <div className="poll-detail" data-testid="poll-detail">
          <p className="poll-meta">
            {t('poll.participants', '已 {{count}} 人参与', { count: detail.totalVoters })}
            {detail.multiChoice && ` ${t('poll.multi_choice', '· 多选')}`}
            {detail.anonymous && ` ${t('poll.anonymous', '· 匿名')}`}
            {ended && <span className="ended"> · {label}</span>}
            {countdown && ` · ${countdown}`}
          </p>
          {detail.votersHidden && !ended && <p className="poll-meta">{t('poll.voters_hidden_hint', '投票后可以看到谁投了哪一项')}</p>}
          {detail.options.map((o) => {
            const pct = votePercent(o.voteCount, detail.totalVoters);
            const open = expanded.has(o.id);
            // Shows six names until expanded, while the button's count is the full number: 9
            // voters give 6 names and a count of 9.
            const names = (open ? o.voterIds : o.voterIds.slice(0, VOTERS_SHOWN)).map(nameOf).join(t('chat.reactors_separator', '、'));
            return (
              <div key={o.id} role="button" tabIndex={0} aria-pressed={selected.includes(o.id)} className={selected.includes(o.id) ? 'poll-row selected' : 'poll-row'} onClick={() => pick(o.id)} onKeyDown={(e) => e.key === 'Enter' && pick(o.id)}>
                <span className="poll-bar" style={{ width: `${pct}%` }} />
                <span className="poll-row-main">
                  <span>{o.label}</span>
                  <span>
                    {o.voteCount} {t('poll.votes_suffix', '票 ·')} {pct}%
                  </span>
                </span>
                {o.voterIds.length > 0 && (
                  <span className="poll-voters">
                    {names}
                    {o.voterIds.length > VOTERS_SHOWN && (
                      <button
                        type="button"
                        className="link-button"
                        onClick={(e) => {
                          // Otherwise the click would bubble up to the row and pick the option.
                          e.stopPropagation();
                          setExpanded((s) => {
                            // Works on a copy because React skips an update whose state is the
                            // same object.
                            const next = new Set(s);
                            // delete returns false when the id was absent, which turns this one
                            // line into a toggle.
                            if (!next.delete(o.id)) next.add(o.id);
                            return next;
                          });
                        }}
                      >
                        {open ? t('poll.voters_collapse', '收起') : t('poll.voters_more', '等 {{count}} 人', { count: o.voterIds.length })}
                      </button>
                    )}
                  </span>
                )}
              </div>
            );
          })}
        </div>
      )}
    </Modal>
  );
}
