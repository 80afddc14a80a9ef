// The member, date and kind chips of a conversation search, with their popovers.
import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { dayDate, formatDate, isoDay } from '../../../core/dates/index.js';
import { pushEscapeLayer } from '../../../core/lock/index.js';
import { matchesQuery } from '../../../core/names/index.js';
import { Avatar, DateField, VirtualList, Icon, type VirtualListHandle, type IconName, PeerText } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { refreshGroupMemberCaches, subscribeMemberNames } from '../../../messaging/memberNames/index.js';
import type { SearchDateChoice, SearchFilterChoice } from '../searchState.js';
import { searchSenderChoices, type NameLookup } from './searchSenderChoices.js';

/**
 * The search input is drawn for a list longer than this, counting the user's own entry: six
 * entries show none, seven do.
 */
const MEMBER_SEARCH_FROM = 6;
/**
 * Passed to the virtual list as its row height, so keep it equal to the height a member option is
 * drawn at. The other two pixel numbers there are multiples of it: 288 for the first viewport is
 * nine rows, 160 of overscan is five.
 */
const MEMBER_ROW_PX = 32;

/**
 * One value covers the three popovers, so opening one replaces another and two can't be open
 * together. Null means closed.
 */
type Popover = 'member' | 'date' | 'kind' | null;

export interface FilterChipProps {
  icon: IconName;
  label: string;
  active: boolean;
  open: boolean;
  onToggle: () => void;
  onClear: () => void;
}

/**
 * The clear button sits beside the main button because a button may not contain another.
 * Preventing the default of mousedown keeps the focus where it was, for example in a text field,
 * while the click still fires. The chevron gives way to the clear button once a filter is set.
 */
export function FilterChip({ icon, label, active, open, onToggle, onClear }: FilterChipProps): ReactElement {
  return (
    <span className={`csearch-chip${active ? ' active' : ''}${open ? ' open' : ''}`}>
      <button type="button" className="csearch-chip-main" aria-expanded={open} onMouseDown={(e) => e.preventDefault()} onClick={onToggle}>
        <Icon name={icon} />
        <span className="csearch-chip-label">{label}</span>
        {!active && <Icon name="chevronDown" size={12} />}
      </button>
      {active && (
        <button
          type="button"
          className="csearch-chip-clear"
          title={t('convSearch.filter_clear', '取消这个筛选')}
          aria-label={t('convSearch.filter_clear', '取消这个筛选')}
          onMouseDown={(e) => e.preventDefault()}
          onClick={onClear}
        >
          <Icon name="close" size={12} />
        </button>
      )}
    </span>
  );
}

/**
 * Holds no state: the caller says whether it is chosen and decides what a click on a chosen option
 * means. Mousedown is prevented here too, so picking an option doesn't move the focus.
 */
export function FilterOption({ chosen, onClick, content }: { chosen: boolean; onClick: () => void; content: ReactNode }): ReactElement {
  return (
    <button type="button" role="option" aria-selected={chosen} className={`csearch-option${chosen ? ' chosen' : ''}`} onMouseDown={(e) => e.preventDefault()} onClick={onClick}>
      <span className="csearch-option-content">{content}</span>
      {chosen && <Icon name="check" />}
    </button>
  );
}

/**
 * Labels are functions so that the translation is looked up at render time and not once when the
 * module loads.
 */
const DATE_OPTIONS: Array<{ kind: 'today' | 'yesterday' | '7d' | '30d'; label: () => string }> = [
  { kind: 'today', label: () => t('convSearch.date_today', '今天') },
  { kind: 'yesterday', label: () => t('convSearch.date_yesterday', '昨天') },
  { kind: '7d', label: () => t('convSearch.date_7d', '最近 7 天') },
  { kind: '30d', label: () => t('convSearch.date_30d', '最近 30 天') },
];

const KIND_OPTIONS: Array<{ kind: 'image' | 'file' | 'link'; label: () => string }> = [
  { kind: 'image', label: () => t('convSearch.kind_image', '图片与视频') },
  { kind: 'file', label: () => t('convSearch.kind_file', '文件') },
  { kind: 'link', label: () => t('convSearch.kind_link', '链接') },
];

/**
 * A picked day has no entry in the option table, so it is formatted from its own value first. The
 * relative kinds take their option's label, so "7d" reads the same on the chip as in the popover.
 */
function dateLabel(date: SearchDateChoice): string {
  if (date.kind === 'day') {
    return formatDate(dayDate(date.day), { year: 'auto', text: true });
  }
  return DATE_OPTIONS.find((o) => o.kind === date.kind)?.label() ?? '';
}

export interface SearchFilterBarProps {
  convId: string;
  choice: SearchFilterChoice;
  /**
   * Receives the whole next choice, not a patch. A cleared filter is a missing key in it.
   */
  onChange: (choice: SearchFilterChoice) => void;
  nameLookup: NameLookup;
  avatarLookup: NameLookup;
}

export function SearchFilterBar({ convId, choice, onChange, nameLookup, avatarLookup }: SearchFilterBarProps): ReactElement {
  const [open, setOpen] = useState<Popover>(null);
  const [memberQuery, setMemberQuery] = useState('');
  // Counts changes of the member name cache. Its value has no meaning; a new number makes the memo
  // below read the cache again.
  const [namesTick, setNamesTick] = useState(0);
  const barRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<VirtualListHandle>(null);

  // The function that subscribing returns becomes the effect's cleanup, so the subscription ends
  // with the component.
  useEffect(() => subscribeMemberNames(() => setNamesTick((n) => n + 1)), []);
  const senders = useMemo(
    () => searchSenderChoices(convId, nameLookup, avatarLookup),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tick stands for the group member cache, which the choices read outside React
    [convId, nameLookup, avatarLookup, namesTick],
  );

  // Listeners exist just while a popover is open. Moving from one popover to another changes the
  // state too, so they are taken down and set up again.
  useEffect(() => {
    if (!open) return undefined;
    const onDown = (e: MouseEvent) => {
      // Presses inside the bar are left to the chips. Closing here on the mousedown of an open
      // chip would let the click that follows toggle it open again.
      if (barRef.current && !barRef.current.contains(e.target as Node)) setOpen(null);
    };
    // The capture phase sees the press before handlers deeper in the page, so one that stops
    // propagation there can't keep the popover open.
    document.addEventListener('mousedown', onDown, true);
    const remove = pushEscapeLayer(() => setOpen(null), () => barRef.current);
    return () => {
      document.removeEventListener('mousedown', onDown, true);
      remove();
    };
  }, [open]);
  // the group is read when the popover opens, not on every member change
  const refreshMembers = useEffectEvent(() => {
    // A private chat has no group id and nothing to refresh. The call isn't awaited: the popover
    // shows the cached members at once and picks up later ones through the names tick. As an
    // effect event this reads the current senders without making them a dependency.
    if (senders.groupId) void refreshGroupMemberCaches([senders.groupId]);
  });
  // Runs on closing as well as opening, so a typed member query never carries over to the next
  // time the popover opens.
  useEffect(() => {
    setMemberQuery('');
    if (open === 'member') refreshMembers();
  }, [open]);
  // A new query can shorten the list a lot, so an old scroll offset would no longer fit; start
  // from the top. The ref is empty while no list is drawn.
  useEffect(() => {
    listRef.current?.scroller?.scrollTo({ top: 0 });
  }, [memberQuery]);

  // Works from the current state: with the date popover open, the member chip switches to members,
  // and a second press closes it.
  const toggle = (which: Exclude<Popover, null>) => setOpen((cur) => (cur === which ? null : which));
  // Applies the patch, then drops one key, reports the result and closes the popover. With sender
  // 2 and kind "file" set, removing senderId hands over just the kind.
  const choose = (patch: Partial<SearchFilterChoice>, remove: keyof SearchFilterChoice | null = null) => {
    const next: SearchFilterChoice = { ...choice, ...patch };
    // Deletes from the fresh copy, so the choice held by the parent isn't changed in place.
    if (remove) delete next[remove];
    onChange(next);
    setOpen(null);
  };

  // A remembered sender may not be in the list, for example before the members are loaded. Then
  // the name lookup is tried, and an ellipsis stands in when that has nothing either.
  const memberName = choice.senderId ? senders.list.find((s) => s.id === choice.senderId)?.name || nameLookup(choice.senderId) || '…' : '';
  const shownMembers = memberQuery ? senders.list.filter((s) => matchesQuery(s.name, memberQuery)) : senders.list;
  // Upper limit for the date field, worked out on each render so that it follows the calendar
  // while the page stays open.
  const today = isoDay(new Date());

  // Clicking the chosen option again removes its filter, in each of the three popovers. The member
  // popover tells two empty cases apart: no members at all reads as loading, while members without
  // a match for the query read as not found.
  return (
    <div ref={barRef} className="csearch-filters">
      <FilterChip
        icon="user"
        label={choice.senderId ? memberName : t('convSearch.filter_member', '成员')}
        active={!!choice.senderId}
        open={open === 'member'}
        onToggle={() => toggle('member')}
        onClear={() => choose({}, 'senderId')}
      />
      <FilterChip
        icon="calendar"
        label={choice.date ? dateLabel(choice.date) : t('convSearch.filter_date', '日期')}
        active={!!choice.date}
        open={open === 'date'}
        onToggle={() => toggle('date')}
        onClear={() => choose({}, 'date')}
      />
      <FilterChip
        icon="files"
        label={choice.kind ? (KIND_OPTIONS.find((o) => o.kind === choice.kind)?.label() ?? '') : t('convSearch.filter_kind', '类型')}
        active={!!choice.kind}
        open={open === 'kind'}
        onToggle={() => toggle('kind')}
        onClear={() => choose({}, 'kind')}
      />
      {open === 'member' && (
        <div className="csearch-popover" role="listbox" aria-label={t('convSearch.filter_member', '成员')}>
          {senders.list.length > MEMBER_SEARCH_FROM && (
            <input
              className="csearch-member-search"
              autoFocus
              autoComplete="off"
              value={memberQuery}
              placeholder={t('convSearch.member_search', '找成员')}
              aria-label={t('convSearch.member_search', '找成员')}
              onChange={(e) => setMemberQuery(e.target.value)}
            />
          )}
          {shownMembers.length === 0 ? (
            <p className="csearch-popover-note">
              {senders.list.length === 0 ? t('convSearch.member_loading', '正在加载成员…') : t('convSearch.member_none', '没有这个成员')}
            </p>
          ) : (
            <VirtualList
              ref={listRef}
              className="csearch-members"
              items={shownMembers}
              rowHeight={MEMBER_ROW_PX}
              overscanPx={160}
              initialViewportPx={288}
              getKey={(s) => s.id}
              renderRow={(s) => (
                <FilterOption
                  chosen={choice.senderId === s.id}
                  onClick={() => (choice.senderId === s.id ? choose({}, 'senderId') : choose({ senderId: s.id }))}
                  content={
                    <>
                      <Avatar name={s.name} src={s.avatarUrl} size={22} />
                      <span><PeerText text={s.name} /></span>
                    </>
                  }
                />
              )}
            />
          )}
        </div>
      )}
      {open === 'date' && (
        <div className="csearch-popover" role="listbox" aria-label={t('convSearch.filter_date', '日期')}>
          {DATE_OPTIONS.map((o) => (
            <FilterOption
              key={o.kind}
              chosen={choice.date?.kind === o.kind}
              onClick={() => (choice.date?.kind === o.kind ? choose({}, 'date') : choose({ date: { kind: o.kind } }))}
              content={o.label()}
            />
          ))}
          <label className="csearch-date-pick">
            <span>{t('convSearch.date_pick', '选择日期')}</span>
            <DateField
              label={t('convSearch.date_pick', '选择日期')}
              max={today}
              value={choice.date?.kind === 'day' ? choice.date.day : ''}
              onChange={(day) => {
                // An empty value from the field is ignored, leaving the filter and the popover as
                // they are.
                if (day) choose({ date: { kind: 'day', day } });
              }}
            />
          </label>
        </div>
      )}
      {open === 'kind' && (
        <div className="csearch-popover" role="listbox" aria-label={t('convSearch.filter_kind', '类型')}>
          {KIND_OPTIONS.map((o) => (
            <FilterOption key={o.kind} chosen={choice.kind === o.kind} onClick={() => (choice.kind === o.kind ? choose({}, 'kind') : choose({ kind: o.kind }))} content={o.label()} />
          ))}
        </div>
      )}
    </div>
  );
}
