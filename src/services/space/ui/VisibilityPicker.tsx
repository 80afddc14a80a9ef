// Who may see a post: four choices, and for two of them a friend chooser with friend-group chips.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { displayName, userMatches } from '../../../core/names/index.js';
import { Avatar, Icon, Modal, PeerText } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import type { Friend, FriendGroup } from '../../../messaging/directory/index.js';
import { visibilityChoice } from '../model/visibilityRules.js';
import { POST_VISIBILITY_EXCLUDE, POST_VISIBILITY_FRIENDS, POST_VISIBILITY_INCLUDE, POST_VISIBILITY_SELF, carriesAudience } from '../model/spaceTypes.js';

/**
 * The visibility and audience passed in are only the starting point. Changes stay inside the
 * dialog until onConfirm hands them over, and onClose carries nothing back. The dialog doesn't
 * close itself after confirming; open is up to the parent.
 */
export interface VisibilityPickerProps {
  open: boolean;
  visibility: number;
  audienceIds: string[];
  busy?: boolean;
  onClose: () => void;
  onConfirm: (visibility: number, audienceIds: string[]) => void;
}

/**
 * Rendered in this order as radio buttons. The texts are functions so that they are looked up at
 * render time, in the language then in use.
 */
const OPTIONS: { value: number; title: () => string; desc: () => string }[] = [
  { value: POST_VISIBILITY_FRIENDS, title: () => t('space.visibility_friends', '仅好友'), desc: () => t('space.vis_friends_desc', '所有好友可见') },
  { value: POST_VISIBILITY_INCLUDE, title: () => t('space.vis_include', '部分可见'), desc: () => t('space.vis_include_desc', '选中的好友可见') },
  { value: POST_VISIBILITY_EXCLUDE, title: () => t('space.vis_exclude', '不给谁看'), desc: () => t('space.vis_exclude_desc', '选中的好友不可见') },
  { value: POST_VISIBILITY_SELF, title: () => t('space.visibility_self', '仅自己'), desc: () => t('space.vis_self_desc', '只有自己能看到') },
];

/**
 * Brings a friend's group id to a string, because it is compared with === to the id of a group: 5
 * becomes '5'. Anything else becomes an empty string.
 */
const groupOf = (f: Friend): string => (typeof f.groupId === 'string' ? f.groupId : typeof f.groupId === 'number' ? String(f.groupId) : '');

/**
 * Shortcuts for selecting whole groups. The members are taken from the candidates, so a group that
 * holds only excluded contacts gets no chip, and without any chip the whole row disappears.
 */
function GroupChips(props: { groups: readonly FriendGroup[]; candidates: readonly Friend[]; selected: Set<string>; onSet: (ids: string[], on: boolean) => void }): ReactElement | null {
  const chips = props.groups
    .map((g) => ({ group: g, members: props.candidates.filter((f) => groupOf(f) === g.id) }))
    .filter((c) => c.members.length > 0);
  if (chips.length === 0) return null;
  return (
    <div className="space-vis-chips">
      {chips.map(({ group, members }) => {
        // On means that every member is selected. With two of three selected the chip is off, and
        // a click selects all three; the next click removes all three. Groups without members were
        // dropped above, where every would have returned true for them.
        const on = members.every((m) => props.selected.has(m.id));
        return (
          <button
            type="button"
            key={group.id}
            className={`space-chip${on ? ' is-on' : ''}`}
            title={on ? t('space.vis_group_unpick', '取消勾选这一组') : t('space.vis_group_pick', '勾选这一组的全部好友')}
            onClick={() => props.onSet(members.map((m) => m.id), !on)}
          >
            {on && <><Icon name="check" size={12} />{' '}</>}
            {group.name} · {members.length}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Keeps a draft of the choice, the selected friends and the search text. The draft goes through
 * visibilityChoice on each render, and its result feeds the hint, the state of the confirm button
 * and the ids handed to the parent, so the three can't disagree.
 */
export function VisibilityPicker(props: VisibilityPickerProps): ReactElement | null {
  const { open, visibility, audienceIds, busy, onClose, onConfirm } = props;
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.friendGroups);
  // A visibility of 0 falls back to friends, because || also replaces 0.
  const [choice, setChoice] = useState(visibility || POST_VISIBILITY_FRIENDS);
  const [selected, setSelected] = useState<Set<string>>(() => new Set(audienceIds));
  const [query, setQuery] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  // The parent may pass a new array on each render. Joined into a string, equal lists compare as
  // equal, so the effect below doesn't throw away a selection in progress.
  const audienceKey = audienceIds.join(',');

  useEffect(() => {
    // Nothing is reset while the dialog is closed; opening it again starts from the props, which
    // discards a draft that was cancelled.
    if (!open) return;
    setChoice(visibility || POST_VISIBILITY_FRIENDS);
    setSelected(new Set(audienceIds));
    setQuery('');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is compared by its contents, not by identity
  }, [open, visibility, audienceKey]);

  const picking = carriesAudience(choice);
  // Moves the focus to the search field when the friend chooser appears. Switching between the two
  // choices that both need friends leaves picking true, so the focus is not moved again.
  useEffect(() => {
    if (open && picking) searchRef.current?.focus();
  }, [open, picking]);

  // Only an explicit true excludes a contact; a friend without the isBot field stays selectable.
  const candidates = useMemo(() => friends.filter((f) => f.isBot !== true), [friends]);
  const trimmed = query.trim();
  // The search narrows only the visible rows. The result below is worked out from all candidates,
  // so friends selected earlier still count while the search hides them.
  const shown = trimmed ? candidates.filter((f) => userMatches(f, trimmed)) : candidates;
  const result = visibilityChoice(choice, selected, candidates);

  // Used for single rows and for whole groups. It builds a new Set because React skips an update
  // that returns the same object, and it starts from prev so that quick successive clicks add up.
  const setMany = (ids: string[], on: boolean): void =>
    setSelected((prev) => {
      const next = new Set(prev);
      for (const id of ids) {
        if (on) next.add(id);
        else next.delete(id);
      }
      return next;
    });

  // With nobody selected the text depends on the choice: including needs at least one friend,
  // while excluding nobody means that all friends can see the post.
  const hint = !picking
    ? null
    : result.count > 0
      ? t('space.vis_selected_n', '已选 {{count}} 人', { count: result.count })
      : choice === POST_VISIBILITY_INCLUDE
        ? t('space.vis_pick_hint', '至少选一位好友')
        : t('space.vis_exclude_hint', '一个都不选 = 所有好友可见');

  // Confirming is blocked while the parent is busy or the choice is incomplete; cancelling stays
  // possible in both cases.
  const footer = (
    <div className="space-vis-footer">
      <span className="space-muted">{hint}</span>
      <button type="button" className="space-btn" onClick={onClose}>
        {t('common.cancel', '取消')}
      </button>
      <button type="button" className="space-btn is-primary" disabled={busy || !result.canConfirm} onClick={() => onConfirm(choice, result.ids)}>
        {t('common.confirm', '确认')}
      </button>
    </div>
  );

  return (
    <Modal open={open} onClose={onClose} title={t('space.who_can_see', '谁可以看')} footer={footer} size="md">
      <div className="space-vis-options" role="radiogroup">
        {OPTIONS.map((o) => (
          <button type="button" role="radio" aria-checked={choice === o.value} key={o.value} className={`space-vis-option${choice === o.value ? ' is-on' : ''}`} onClick={() => setChoice(o.value)}>
            <strong>{o.title()}</strong>
            <span className="space-muted">{o.desc()}</span>
          </button>
        ))}
      </div>
      {picking && (
        <div className="space-vis-chooser">
          <div className="space-search">
            <input ref={searchRef} value={query} placeholder={t('contactPickerModal.3', '搜索好友')} onChange={(e) => setQuery(e.target.value)} />
            {query && (
              <button type="button" className="space-icon-btn" onClick={() => setQuery('')}>
                {t('common.clear', '清除')}
              </button>
            )}
          </div>
          {!trimmed && <GroupChips groups={groups} candidates={candidates} selected={selected} onSet={setMany} />}
          <div className="space-vis-list">
            {shown.length === 0 ? (
              <div className="space-muted">{trimmed ? t('contactPickerModal.5', '没有匹配的好友') : t('space.vis_no_friends', '还没有好友')}</div>
            ) : (
              shown.map((f) => (
                <label key={f.id} className="space-vis-row">
                  <input type="checkbox" checked={selected.has(f.id)} onChange={() => setMany([f.id], !selected.has(f.id))} />
                  <Avatar name={displayName(f)} src={f.avatarUrl} size={28} />
                  <span>
                    <PeerText text={displayName(f)} />
                  </span>
                </label>
              ))
            )}
          </div>
        </div>
      )}
    </Modal>
  );
}
