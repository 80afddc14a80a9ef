// A group's polls, sign-up sheets and events in three tabs, running ones first, ended ones folded.
import { isolateName } from '../../common/bidiText.js';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { listGroupEvents, listGroupPolls, listGroupSignups } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { Icon, Modal } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { realtimeClient } from '../messaging/realtime/index.js';
import { formatActivityDate, splitRows, type ActivityTab } from './activityLists.js';
import { Spinner } from './listParts.js';

/**
 * Shows one activity tab at a time; the parent owns the current tab and handles opening and
 * creating. Opening the panel or changing tab loads that kind's list through a table of loaders,
 * and the rows are kept per tab. A counter per tab decides which answers still count, because
 * loads can overlap. Realtime frames refresh polls and sign-ups without showing errors. Each list
 * is split into running and ended rows before it is drawn.
 */
export interface GroupActivitiesPanelProps {
  open: boolean;
  groupId: string;
  groupName: string;
  tab: ActivityTab;
  onTabChange: (tab: ActivityTab) => void;
  onClose: () => void;
  onOpenPoll: (pollId: string) => void;
  onOpenSignup: (signupId: string) => void;
  onOpenEvent: (eventId: string) => void;
  onCreate?: (kind: ActivityTab) => void;
}

type Row = Record<string, unknown>;
/**
 * Typed as a full Record, so a new kind of activity doesn't compile until it has a loader. The
 * CREATE and EMPTY tables below work the same way.
 */
const LOADERS: Record<ActivityTab, (groupId: string) => Promise<Row[]>> = { poll: listGroupPolls, signup: listGroupSignups, event: listGroupEvents };
/**
 * The array order is the order of the tabs on screen. Each entry holds the tab's key, its
 * translation key and the default text. Unlike the Record tables, a kind left out here raises no
 * type error.
 */
const TABS: readonly [ActivityTab, string, string][] = [
  ['poll', 'chat.group_poll', '群投票'],
  ['signup', 'chat.group_signup', '群接龙'],
  ['event', 'chat.group_event', '群活动'],
];
const CREATE: Record<ActivityTab, [string, string]> = { poll: ['chat.start_poll', '发起投票'], signup: ['chat.start_signup', '发起接龙'], event: ['chat.start_event', '发起群活动'] };
const EMPTY: Record<ActivityTab, [string, string]> = { poll: ['groupActs.empty_poll', '这个群还没有投票'], signup: ['groupActs.empty_signup', '这个群还没有接龙'], event: ['groupActs.empty_event', '这个群近期没有活动'] };
/**
 * Turns numeric ids into text, so the group id in a frame can be compared with the string prop.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function GroupActivitiesPanel(props: GroupActivitiesPanelProps): ReactElement | null {
  const { open, groupId, groupName, tab, onTabChange, onClose, onCreate } = props;
  // A missing key means that the tab hasn't loaded yet, while an empty array means it loaded and
  // has no rows. The body relies on this to choose between the spinner and the empty text.
  const [lists, setLists] = useState<Partial<Record<ActivityTab, Row[]>>>({});
  const [error, setError] = useState('');
  const [showEnded, setShowEnded] = useState(false);
  // Kept in a ref because running requests must read the latest number when they finish, and
  // raising it needs no render.
  const counters = useRef<Record<ActivityTab, number>>({ poll: 0, signup: 0, event: 0 });

  const load = useCallback(
    (which: ActivityTab, visible: boolean) => {
      // A visible load takes a new number and so outdates earlier ones: if it raises 2 to 3, an
      // answer that belongs to 2 is dropped. A quiet refresh borrows the current number, so it
      // doesn't cancel a visible load in progress, yet is itself dropped once a newer visible load
      // has begun.
      const mine = visible ? ++counters.current[which] : counters.current[which];
      if (visible) setError('');
      // Errors are stored for visible loads only. When a quiet refresh fails, the rows already
      // shown stay and the user sees nothing.
      LOADERS[which](groupId).then(
        (rows) => mine === counters.current[which] && setLists((l) => ({ ...l, [which]: rows })),
        (e: unknown) => visible && mine === counters.current[which] && setError(errorText(e, t('common.load_failed', '加载失败'))),
      );
    },
    [groupId],
  );
  // Empties all tabs on opening, closing or changing group, so rows of another group aren't shown.
  // The tab isn't a dependency: going back to a tab shows its earlier rows while they load again.
  useEffect(() => {
    setLists({});
  }, [open, groupId]);
  // Runs on each tab change too, which folds the ended rows and fetches the list again.
  useEffect(() => {
    if (!open) return;
    setShowEnded(false);
    load(tab, true);
  }, [open, groupId, tab, load]);
  useEffect(() => {
    if (!open) return undefined;
    return realtimeClient.on((f) => {
      // Frames about other groups, or without a group id, are ignored.
      if (str((f.payload as Row | undefined)?.groupId) !== groupId) return;
      // The refresh goes by the frame's type and not by the current tab, so a poll change updates
      // the poll list even while sign-ups are showing.
      if (f.type === 'poll.updated') load('poll', false);
      else if (f.type === 'signup.updated') load('signup', false);
    });
  }, [open, groupId, load]);
  if (!open) return null;

  const list = lists[tab];
  // Rows carry no kind of their own. The current tab decides which callback gets the id, which
  // works because only that tab's rows are drawn.
  const openRow = (id: string): void => (tab === 'poll' ? props.onOpenPoll(id) : tab === 'signup' ? props.onOpenSignup(id) : props.onOpenEvent(id));
  // Whether a row has ended is passed in from the split and not worked out again, so the styling
  // and badge agree with the section the row is in. Event rows show date and place instead of a
  // badge and a count.
  const row = (r: Row, ended: boolean): ReactElement => {
    const id = str(r.id);
    return (
      <li key={id}>
        <button type="button" className={ended ? 'activity-row ended' : 'activity-row'} onClick={() => openRow(id)}>
          <b>{str(tab === 'poll' ? r.question : r.title)}</b>
          {tab === 'event' ? (
            <small>
              {formatActivityDate(r.startAt)}
              {str(r.location) && (
                <>
                  {' · '}
                  <Icon name="location" size={12} /> {str(r.location)}
                </>
              )}
            </small>
          ) : (
            <small>
              <span className={ended ? 'activity-badge ended' : 'activity-badge'}>{ended ? t('groupActs.ended', '已结束') : t('groupActs.ongoing', '进行中')}</span>{' '}
              {tab === 'poll' ? t('poll.participants', '已 {{count}} 人参与', { count: Number(r.totalVoters ?? 0) }) : t('signupDetail.participants', '已 {{count}} 人参与', { count: Number(r.entryCount ?? 0) })}
              {tab === 'poll' && r.voted === true && ` · ${t('groupActs.poll_voted', '我已投')}`}
              {tab === 'signup' && r.joined === true && ` · ${t('groupActs.signup_joined', '我已接龙')}`}
              {formatActivityDate(r.createdAt) && ` · ${formatActivityDate(r.createdAt)}`}
            </small>
          )}
        </button>
      </li>
    );
  };

  let body: ReactElement;
  // The error takes over the body only if there are no rows to show. With rows from an earlier
  // load they stay visible, even when a visible reload has failed.
  if (!list && error) {
    body = (
      <p className="list-empty">
        {error}{' '}
        <button type="button" className="link-button" onClick={() => load(tab, true)}>
          {t('common.retry', '重试')}
        </button>
      </p>
    );
  } else if (!list) {
    body = <Spinner />;
  } else {
    // The empty text needs both parts to be empty. With 0 running and 3 ended rows the list is
    // still drawn: a line saying nothing is running, then the button that unfolds the 3.
    const { running, ended } = splitRows(tab, list);
    body =
      running.length + ended.length === 0 ? (
        <p className="list-empty">{t(EMPTY[tab][0], EMPTY[tab][1])}</p>
      ) : (
        <ul className="activity-list">
          {running.map((r) => row(r, false))}
          {running.length === 0 && <li className="list-empty">{t('groupActs.none_ongoing', '没有进行中的')}</li>}
          {ended.length > 0 && (
            <li>
              <button type="button" className="link-button" aria-expanded={showEnded} onClick={() => setShowEnded((s) => !s)}>
                {t('groupActs.ended_n', '已结束({{count}})', { count: ended.length })} <Icon name={showEnded ? 'chevronUp' : 'chevronDown'} size={14} />
              </button>
            </li>
          )}
          {showEnded && ended.map((r) => row(r, true))}
        </ul>
      );
  }

  // onCreate is optional; without it the create button stays visible but disabled. Otherwise it
  // gets the current tab, so the button's label and the kind it creates match.
  return (
    <Modal
      open
      size="md"
      onClose={onClose}
      title={groupName ? t('groupActs.title_named', '{{name}} · 群应用', { name: isolateName(groupName) }) : t('chat.group_apps', '群应用')}
      footer={
        <>
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.close', '关闭')}
          </button>
          <button type="button" className="qd-btn qd-primary" disabled={!onCreate} onClick={() => onCreate?.(tab)}>
            {t(CREATE[tab][0], CREATE[tab][1])}
          </button>
        </>
      }
    >
      <div className="activity-tabs" role="tablist">
        {TABS.map(([key, label, zh]) => (
          <button key={key} type="button" role="tab" aria-selected={key === tab} className={key === tab ? 'segment on' : 'segment'} onClick={() => onTabChange(key)}>
            {t(label, zh)}
          </button>
        ))}
      </div>
      <div data-testid="group-activities">{body}</div>
    </Modal>
  );
}
