// Adding people to groups and creating groups with people: the requests, their outcomes and the texts.
import { isolateName } from '../../common/bidiText.js';
import { addGroupMembers, createGroup, inviteToGroup } from '../core/api/index.js';
import { displayName, type NamedPerson } from '../core/names/index.js';
import { errorText, statusOf, CODE_NO_MESSAGE } from '../core/rest/index.js';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import type { GroupSummary } from '../messaging/directory/index.js';

export type AddResultKind = 'added' | 'invited' | 'pending' | 'skipped';

export interface AddResult {
  userId: string;
  result: AddResultKind;
  inviteId?: string;
  message?: string;
}

/**
 * The counts are taken from results by countAddResults and should not be set by hand. The legacy
 * flag marks outcomes of single invitations or of a failed follow-up after creation, and selects
 * other sentences.
 */
export interface AddMembersOutcome {
  results: AddResult[];
  added: number;
  invited: number;
  pending: number;
  skipped: number;
  legacy: boolean;
}

export const INVITE_REASON_MAX = 100;

const KINDS: readonly AddResultKind[] = ['added', 'invited', 'pending', 'skipped'];
/**
 * A function and not a constant, so the text follows the language in use when it is called.
 */
const failedReason = (): string => t('groupInvite.failed_reason', '邀请没发出去');

/**
 * Turns an unchecked answer into results: a value that is no array gives an empty list, and
 * entries that are no objects are left out.
 */
function resultsOf(raw: unknown): AddResult[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((r): AddResult[] => {
    if (!r || typeof r !== 'object') return [];
    const rec = r as Record<string, unknown>;
    // An unrecognised kind counts as skipped, so it is reported as a failure and not taken for a
    // success.
    const kind = KINDS.find((k) => k === rec.result) ?? 'skipped';
    const out: AddResult = { userId: String(rec.userId ?? ''), result: kind };
    if (typeof rec.inviteId === 'string' || typeof rec.inviteId === 'number') out.inviteId = String(rec.inviteId);
    if (typeof rec.message === 'string' && rec.message) out.message = rec.message;
    return [out];
  });
}

export function countAddResults(results: readonly AddResult[], legacy = false): AddMembersOutcome {
  const count = (k: AddResultKind): number => results.filter((r) => r.result === k).length;
  return { results: [...results], added: count('added'), invited: count('invited'), pending: count('pending'), skipped: count('skipped'), legacy };
}

/** One invitation per person, all at once; failures become skipped people, never a thrown error. */
export async function inviteMembersOneByOne(groupId: string, userIds: readonly string[]): Promise<AddMembersOutcome> {
  // allSettled waits for each request and keeps the input order, which is what lets the index
  // below lead back to the user.
  const settled = await Promise.allSettled(userIds.map((id) => inviteToGroup(groupId, id)));
  const results = settled.map((s, i): AddResult => {
    const userId = userIds[i];
    if (s.status === 'rejected') return { userId, result: 'skipped', message: errorText(s.reason, failedReason()) };
    const answer = s.value as Record<string, unknown>;
    const invite = (answer.invite ?? {}) as Record<string, unknown>;
    // Here a missing kind means invited, the reverse of resultsOf: the request succeeded, and its
    // plain answer carries only the invite.
    const kind = KINDS.find((k) => k === answer.result) ?? 'invited';
    const inviteId = answer.inviteId ?? invite.id;
    const out: AddResult = { userId, result: kind };
    // An empty id is left out, while a numeric one is kept as a string, 0 included.
    if ((typeof inviteId === 'string' && inviteId) || typeof inviteId === 'number') out.inviteId = String(inviteId);
    return out;
  });
  return countAddResults(results, true);
}

/** A service without the batch request answers 404 or 405 with no error code of its own. */
function lacksBatchRequest(e: unknown): boolean {
  const status = statusOf(e);
  // Both conditions are needed: a 404 with a code of its own, such as for a group that does not
  // exist, is a refusal and must not lead to single invitations.
  return (status === 404 || status === 405) && (e as { code?: unknown }).code === CODE_NO_MESSAGE;
}

/**
 * Tries the batch request first and turns to single invitations only if the service lacks it;
 * other errors go to the caller. The reason travels with the batch request alone.
 */
export async function addGroupMembersChecked(groupId: string, userIds: readonly string[], reason = ''): Promise<AddMembersOutcome> {
  try {
    const answer = await addGroupMembers(groupId, [...userIds], reason);
    return countAddResults(resultsOf(answer.results));
  } catch (e) {
    if (lacksBatchRequest(e)) return inviteMembersOneByOne(groupId, userIds);
    throw e;
  }
}

/**
 * Creates the group, then takes the outcome from the creation answer if it has results, or else
 * adds the members in a second step. It rejects only if the creation fails or yields no usable
 * group.
 */
export async function createGroupWithMembers(name: string, memberIds: readonly string[]): Promise<{ group: GroupSummary; outcome?: AddMembersOutcome }> {
  const answer = await createGroup(name, [...memberIds]);
  const group = answer.group as GroupSummary | undefined;
  // Without an id the members could not be added and the caller could not open the group, so this
  // counts as a failed creation.
  if (!group || typeof group.id !== 'string') throw new Error('no group in the answer');
  if (memberIds.length === 0) return { group };
  if (Array.isArray(answer.results)) return { group, outcome: countAddResults(resultsOf(answer.results)) };
  try {
    return { group, outcome: await addGroupMembersChecked(group.id, memberIds) };
  } catch (e) {
    // The group already exists, so an error here becomes an outcome instead of a rejection that
    // would look like a failed creation. Sharing one message lets skippedText name the reason
    // once.
    const message = errorText(e, failedReason());
    return { group, outcome: countAddResults(memberIds.map((userId) => ({ userId, result: 'skipped', message })), true) };
  }
}

/**
 * The order of the checks decides: legacy comes first, a pending result hides added and invited
 * ones, and the mixed sentence must precede the two single ones. With 1 added and 2 invited the
 * mixed sentence is chosen; with only skipped people the text is empty.
 */
export function addMembersOutcomeText(o: AddMembersOutcome): string {
  if (o.legacy) return o.invited > 0 ? t('chat.invite_sent_n', '已发出 {{count}} 条入群邀请', { count: o.invited }) : '';
  if (o.pending > 0) return t('groupAdd.pending', '已发送，等群主或管理员确认');
  if (o.added > 0 && o.invited > 0)
    return t('groupAdd.mixed', '{{added}} 位好友已加入群聊，{{invited}} 位已发邀请，对方同意后入群（群聊满 40 人后要对方同意）', { added: o.added, count: o.added, invited: o.invited });
  if (o.added > 0) return t('groupAdd.added', '{{count}} 位好友已加入群聊', { count: o.added });
  if (o.invited > 0) return t('groupAdd.invited', '群聊已满 40 人，已向 {{count}} 位好友发出邀请，对方同意后入群', { count: o.invited });
  return '';
}

export function groupCreatedText(name: string, o: AddMembersOutcome | undefined): string {
  // Pending people are not mentioned either: with 2 pending and nobody added or invited, the text
  // says just that the group was created.
  if (!o || (o.added === 0 && o.invited === 0)) return t('createGroup.created', '已创建「{{name}}」', { name });
  if (o.legacy || o.added === 0) return t('createGroup.created_invited', '已创建「{{name}}」，已邀请 {{count}} 位好友，对方接受后入群', { name, count: o.invited });
  if (o.invited > 0)
    return t('createGroup.created_mixed', '已创建「{{name}}」，{{added}} 位好友已加入，{{invited}} 位已发邀请，对方同意后入群（群聊满 40 人后要对方同意）', {
      name,
      added: o.added,
      count: o.added,
      invited: o.invited,
    });
  return t('createGroup.created_added', '已创建「{{name}}」，{{count}} 位好友已加入群聊', { name, count: o.added });
}

/** The error toast about skipped people, or "" when nobody was skipped. */
export function skippedText(o: AddMembersOutcome, people: readonly (NamedPerson & { id?: string; userId?: string })[]): string {
  const skipped = o.results
    .filter((r) => r.result === 'skipped')
    .map((r) => {
      // Callers pass people with either id or userId, so both are tried; the comparison is between
      // strings. Someone not in the list gets a general word in place of a name.
      const person = people.find((p) => String(p.id ?? p.userId ?? '') === r.userId);
      return { name: person ? isolateName(displayName(person)) : t('chat.someone', '某人'), reason: r.message || failedReason() };
    });
  if (skipped.length === 0) return '';
  if (skipped.length === 1) return t('groupInvite.failed_person', '没邀请成「{{name}}」：{{reason}}', skipped[0]);
  const n = skipped.length;
  // Checked before the list is built, so five people refused for one reason give a count and that
  // reason, not five names.
  if (skipped.every((s) => s.reason === skipped[0].reason)) return t('groupInvite.failed_same', '{{n}} 人没邀请成：{{reason}}', { n, reason: skipped[0].reason });
  const list = skipped
    .slice(0, 3)
    .map((s) => t('groupInvite.failed_item', '「{{name}}」{{reason}}', s))
    .join(t('groupInvite.sep', '；'));
  return n > 3 ? t('groupInvite.failed_many_more', '{{n}} 人没邀请成：{{list}} 等', { n, list }) : t('groupInvite.failed_many', '{{n}} 人没邀请成：{{list}}', { n, list });
}

/**
 * Shows up to two toasts, success first and then the skipped people; an empty text shows none. The
 * quietSuccess option silences the first one only.
 */
export function reportAddMembersOutcome(o: AddMembersOutcome, people: readonly (NamedPerson & { id?: string; userId?: string })[], options: { quietSuccess?: boolean } = {}): void {
  const success = options.quietSuccess ? '' : addMembersOutcomeText(o);
  if (success) toast(success, 'success');
  const failed = skippedText(o, people);
  if (failed) toast(failed, 'error');
}
