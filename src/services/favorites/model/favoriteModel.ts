// Favorites as the service sends them, their display kinds, the pseudo message the renderers take,
// previews, counts, tags and what an edit or a removal changes in the lists held.
import { cutCodePoints, cutUtf16 } from '../../../../common/textCuts.js';
import { t, uiLocale } from '../../../i18n/index.js';
import { messagePreview } from '../../../messaging/preview/index.js';
import type { ChatMessage } from '../../../messaging/types.js';

/**
 * The optional source fields reach callers as the service sent them, because favoriteOf checks
 * just id, msgType, content, tags, note and createdAt. Code reading the others has to allow for
 * absent values, and sourceSeq may be a number or a string.
 */
export interface FavoriteItem {
  id: string;
  msgType: string;
  content: Record<string, unknown>;
  senderId?: string;
  senderNickname?: string;
  sourceMessageId?: string;
  sourceConvId?: string;
  sourceSeq?: number | string;
  sourceSentAt?: string;
  tags: string[];
  note: string;
  createdAt: string;
}

export interface TagCount {
  tag: string;
  count: number;
}

export const FAVORITES_PAGE_SIZE = 40;
export const FAVORITE_TAGS_MAX = 10;
/**
 * Tags and notes are cut by code points, whereas the text preview limit below is compared with a
 * UTF-16 length, so the limits do not count in the same unit.
 */
export const FAVORITE_TAG_MAX_CHARS = 20;
export const FAVORITE_NOTE_MAX_CHARS = 500;
export const FAVORITE_TEXT_PREVIEW_MAX = 400;
export const FAVORITE_SEARCH_DEBOUNCE_MS = 300;

/**
 * Labels are functions so that the text is looked up when it is shown, not once when the module
 * loads. The entry with the empty value stands for no type filter.
 */
export const FAVORITE_CATEGORIES: readonly { value: string; label: () => string }[] = [
  { value: '', label: () => t('favorites.cat_all', '全部') },
  { value: 'text', label: () => t('favorites.cat_text', '文字') },
  { value: 'image', label: () => t('favorites.cat_image', '图片') },
  { value: 'file', label: () => t('favorites.cat_file', '文件') },
  { value: 'video', label: () => t('favorites.cat_video', '视频') },
  { value: 'audio', label: () => t('favorites.cat_audio', '语音') },
  { value: 'forward_bundle', label: () => t('favorites.cat_bundle', '聊天记录') },
];

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The spread comes first so that the checked fields below overwrite the raw ones; moved to the
 * end, it would bring the unchecked values back. A raw id of 9 becomes '9', tags ['a', 3] become
 * ['a'], and a content of null becomes an empty object, so readers can index content without a
 * test.
 */
export function favoriteOf(raw: Record<string, unknown>): FavoriteItem {
  return {
    ...(raw as unknown as FavoriteItem),
    id: String(raw.id ?? ''),
    msgType: str(raw.msgType),
    content: typeof raw.content === 'object' && raw.content !== null ? (raw.content as Record<string, unknown>) : {},
    tags: Array.isArray(raw.tags) ? raw.tags.filter((x): x is string => typeof x === 'string') : [],
    note: str(raw.note),
    createdAt: str(raw.createdAt),
  };
}

/**
 * A video may arrive as a plain file: msgType 'file' with mime 'video/mp4' gives 'video', while
 * 'application/pdf' stays 'file'. Counts, badges and previews go through here so that they agree
 * on the kind.
 */
export function favoriteKind(f: Pick<FavoriteItem, 'msgType' | 'content'>): string {
  return f.msgType === 'file' && str(f.content.mime).startsWith('video/') ? 'video' : f.msgType;
}

export function favoriteKindLabel(kind: string): string {
  // The empty value is excluded so that a favorite without a type gets the general message label
  // and not the label of the whole list.
  const category = FAVORITE_CATEGORIES.find((c) => c.value === kind && c.value !== '');
  if (category) return category.label();
  switch (kind) {
    case 'sticker':
      return t('favorites.type_sticker', '表情包');
    case 'contact':
      return t('favorites.type_contact', '名片');
    case 'poll':
      return t('favorites.type_poll', '投票');
    case 'signup':
      return t('favorites.type_signup', '接龙');
    case 'calendar_event':
      return t('favorites.type_event', '活动');
    default:
      return t('favorites.type_message', '消息');
  }
}

export function favoriteKindBadgeClass(kind: string): string {
  if (kind === 'text' || kind === 'forward_bundle') return 'favp-badge-text';
  if (kind === 'image') return 'favp-badge-image';
  if (kind === 'file') return 'favp-badge-file';
  if (kind === 'audio' || kind === 'video') return 'favp-badge-media';
  return 'favp-badge-neutral';
}

/**
 * The id gets a 'fav-' prefix, so it differs from sourceMessageId, and openFavorite builds the
 * same form. The time falls back with ||, so an empty sourceSentAt also yields to createdAt.
 */
export function favoriteToMessage(f: FavoriteItem): ChatMessage {
  return {
    id: `fav-${f.id}`,
    conversationId: '',
    senderId: f.senderId ?? '',
    type: f.msgType,
    content: (f.content ?? {}) as ChatMessage['content'],
    seq: 0,
    isRecalled: false,
    createdAt: f.sourceSentAt || f.createdAt,
  };
}

const NOBODY = { nameOf: () => '' };

export function favoritePreviewText(f: FavoriteItem): string {
  if (f.msgType === 'text') {
    const text = str(f.content.text);
    // A text of exactly 400 units is shown whole; at 401 it is cut and gets the ellipsis.
    return text.length > FAVORITE_TEXT_PREVIEW_MAX ? `${cutUtf16(text, FAVORITE_TEXT_PREVIEW_MAX)}…` : text;
  }
  return messagePreview(favoriteToMessage(f), NOBODY).text;
}

export function favoritePreviewOf(item: { type?: unknown; content?: unknown }): string {
  return messagePreview({ id: '', conversationId: '', senderId: '', type: str(item.type), content: item.content ?? {}, seq: 0, createdAt: '' }, NOBODY).text;
}

/** "m:ss", seconds rounded and never below 0. */
export function formatMinSec(seconds: number): string {
  // Rounding happens before the split into minutes, so 59.6 becomes 60 and prints "1:00"; rounding
  // the remainder alone could print "0:60".
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface CountSource {
  counts: Record<string, number> | null;
  items: readonly FavoriteItem[] | null;
  type: string;
  tag: string;
}

/** The service's counts when held; else, without filters, the loaded items'; else only the active category counts its items. */
export function categoryCount(value: string, s: CountSource): number {
  let source = s.counts;
  // Under a type or tag filter the loaded items are only a part of the favorites, so they can't
  // speak for the other categories and are not tallied here.
  if (!source && !s.type && !s.tag && s.items) {
    source = {};
    for (const f of s.items) source[favoriteKind(f)] = (source[favoriteKind(f)] ?? 0) + 1;
  }
  // With text 3 and image 2, the empty value gives 5 and 'file' gives 0. The sum also takes in
  // kinds that have no category of their own, such as stickers.
  if (source) return value === '' ? Object.values(source).reduce((a, b) => a + b, 0) : (source[value] ?? 0);
  return value === s.type ? (s.items?.length ?? 0) : 0;
}

/**
 * Higher counts come first; equal counts are ordered by the rules of the interface language.
 */
function byCount(a: TagCount, b: TagCount): number {
  return b.count - a.count || a.tag.localeCompare(b.tag, uiLocale());
}

/**
 * Held counts are copied in the order they have, without sorting again. Only when they are null
 * are the tags of the loaded items counted and sorted, and with both arguments null the list is
 * empty.
 */
export function tagList(tagCounts: readonly TagCount[] | null, items: readonly FavoriteItem[] | null): TagCount[] {
  if (tagCounts) return [...tagCounts];
  const counts = new Map<string, number>();
  for (const f of items ?? []) for (const tag of f.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts].map(([tag, count]) => ({ tag, count })).sort(byCount);
}

const sameTag = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
export const TAG_SEPARATORS = /[,，、;；\n\r]/;

/** Splits a typed text into tags and adds the new ones; the 11th is refused with a warning. */
export function commitTags(held: readonly string[], text: string): { tags: string[]; overflow: boolean } {
  // Each piece is trimmed before the cut, so surrounding spaces don't use up the 20 characters.
  // Empty pieces, as between two commas, are dropped.
  const pieces = text
    .split(TAG_SEPARATORS)
    .map((p) => cutCodePoints(p.trim(), FAVORITE_TAG_MAX_CHARS))
    .filter((p) => p !== '');
  const tags = [...held];
  for (const p of pieces) {
    // Duplicates are tested before the limit, so retyping a held tag when ten are held is no
    // overflow. The test also sees pieces added in this loop: "Work, work" adds only "Work".
    if (tags.some((x) => sameTag(x, p))) continue;
    // The tags added so far are kept on overflow; this piece and those after it are left out.
    if (tags.length >= FAVORITE_TAGS_MAX) return { tags, overflow: true };
    tags.push(p);
  }
  return { tags, overflow: false };
}

export function cutNote(note: string): string {
  return cutCodePoints(note.trim(), FAVORITE_NOTE_MAX_CHARS);
}

/** Old tags lose one, new ones gain one; tags at 0 go; ordered by count, then by text. */
export function retagCounts(counts: readonly TagCount[], oldTags: readonly string[], newTags: readonly string[]): TagCount[] {
  // Tags at 0 are filtered out only after both passes: a tag with count 1 that the edit keeps goes
  // 1, 0, 1 and survives. From a 1 and b 2, replacing a with b gives b 3 alone.
  const map = new Map(counts.map((c) => [c.tag, c.count]));
  for (const tag of oldTags) map.set(tag, (map.get(tag) ?? 0) - 1);
  for (const tag of newTags) map.set(tag, (map.get(tag) ?? 0) + 1);
  return [...map]
    .filter(([, n]) => n > 0)
    .map(([tag, count]) => ({ tag, count }))
    .sort(byCount);
}

/** A removal lowers its tags in place; tags at 0 go, the order stays. */
export function removeTagCounts(counts: readonly TagCount[], tags: readonly string[]): TagCount[] {
  // Unaffected entries keep their object, and the input array is left unchanged.
  return counts.map((c) => (tags.includes(c.tag) ? { ...c, count: c.count - 1 } : c)).filter((c) => c.count > 0);
}

/** Items after an edit: out of a tag filter it no longer matches, else in place. */
export function itemsAfterEdit(items: readonly FavoriteItem[], edited: FavoriteItem, tagFilter: string): FavoriteItem[] {
  // An empty filter means none is set. The match is exact, unlike the comparison in commitTags,
  // which ignores case.
  if (tagFilter && !edited.tags.includes(tagFilter)) return items.filter((f) => f.id !== edited.id);
  // An edited favorite whose id isn't in the list is not added.
  return items.map((f) => (f.id === edited.id ? edited : f));
}
