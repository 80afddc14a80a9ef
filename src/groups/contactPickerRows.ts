// Which people the contact picker lists, in which order, and what it says about them.
import { userAccountNoLabel, userMatches } from '../core/names/index.js';
import { t } from '../i18n/index.js';

export interface PickerCandidate {
  [field: string]: unknown;
  id: string;
  remark?: string | null;
  nickname?: string;
  username?: string;
  accountNo?: string;
  avatarUrl?: string;
  isBot?: boolean;
  /**
   * Only an explicit false counts as offline; a missing value is treated as online.
   */
  isOnline?: boolean;
}

export interface PickerRow {
  person: PickerCandidate;
  /** The tag beside the name: the exclusion label or "离线". */
  tag: string;
  disabled: boolean;
  sub: string;
}

export interface RowOptions {
  query: string;
  /**
   * This person is left out of the list, whereas those in excludeIds stay visible but disabled,
   * with excludedLabel as their tag.
   */
  excludeId?: string;
  excludeIds?: ReadonlySet<string>;
  excludedLabel: string;
  /** Custom candidates: an offline tag and offline people last. */
  custom: boolean;
  selected: ReadonlySet<string>;
  maxSelect?: number;
}

/**
 * Filters, orders, then describes the candidates. Bots are dropped, and a query of spaces trims to
 * empty and matches everybody.
 */
export function pickerRows(candidates: readonly PickerCandidate[], o: RowOptions): PickerRow[] {
  const q = o.query.trim();
  const kept = candidates.filter((c) => c.isBot !== true && c.id !== o.excludeId && (q === '' || userMatches(c, q)));
  // Two passes keep the incoming order within each group: A offline, B online, C online becomes B,
  // C, A.
  const ordered = o.custom ? [...kept.filter((c) => c.isOnline !== false), ...kept.filter((c) => c.isOnline === false)] : kept;
  // At the limit, unselected rows are disabled but selected ones stay enabled so they can be
  // deselected. With maxSelect 2 and two picked, a third person is locked until one is released.
  const full = o.maxSelect !== undefined && o.selected.size >= o.maxSelect;
  return ordered.map((person) => {
    const excluded = o.excludeIds?.has(person.id) === true;
    const tag = excluded ? o.excludedLabel : o.custom && person.isOnline === false ? t('contactPicker.offline', '离线') : '';
    return {
      person,
      tag,
      disabled: excluded || (full && !o.selected.has(person.id)),
      sub: userAccountNoLabel(person) || (person.username ? `@${person.username}` : ''),
    };
  });
}

/** The selected people in candidate order, hidden ones included. */
export function pickedInOrder(candidates: readonly PickerCandidate[], selected: ReadonlySet<string>): PickerCandidate[] {
  // Walks the candidates, not the set, so click order has no effect and selected ids without a
  // candidate are left out.
  return candidates.filter((c) => selected.has(c.id));
}

/**
 * The limit is tested first, so at 3 of 3 the text names the maximum instead of the count.
 */
export function pickerFootText(count: number, maxSelect: number | undefined): string {
  if (maxSelect !== undefined && count >= maxSelect) return t('contactPicker.max_n', '最多选 {{n}} 人', { n: maxSelect });
  if (count > 0) return t('contactPicker.selected_n', '已选 {{n}} 人', { n: count });
  return t('contactPicker.pick_hint', '可多选');
}

/**
 * An active search takes precedence even over a caller's own emptyText, because the list may be
 * empty merely through filtering.
 */
export function pickerEmptyText(o: { query: string; emptyText?: string; multi: boolean; groupId?: string }): string {
  if (o.query.trim()) return t('contactPickerModal.5', '没有匹配的好友');
  if (o.emptyText) return o.emptyText;
  if (o.multi && o.groupId) return t('contactPicker.no_friends', '你还没有好友 —— 用下面的加群链接拉人更快');
  if (o.multi) return t('contactPicker.no_friends_plain', '还没有好友，建好群后可以把邀请码发给别人');
  return t('contactPickerModal.6', '还没有好友可推荐');
}
