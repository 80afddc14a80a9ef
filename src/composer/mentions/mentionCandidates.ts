// The rows of the mention popup: the everyone entry for admins, then the matching members.
import { accountNoLabel, displayName, matchesQuery, memberNameFields, nameFieldsMatch } from '../../core/names/index.js';
import { t } from '../../i18n/index.js';
import type { Friend } from '../../messaging/directory/types.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';

/**
 * Builds the popup's rows from the typed query, the group's members and the user's friends. The
 * optional everyone entry comes first with id '0', then the matching members in their given order,
 * without the user. Account labels are set on the way and removed again where the name alone is
 * enough.
 */
export interface MentionCandidate {
  id: string;
  name: string;
  avatarUrl?: string;
  sub?: string;
  everyone?: true;
}

export interface CandidateInput {
  query: string | null;
  isChannel: boolean;
  members: readonly GroupMember[] | null;
  meId: string;
  friends: readonly Friend[];
  mayMentionEveryone: boolean;
}

function everyoneFits(q: string): boolean {
  if (q === '') return true;
  const ql = q.toLowerCase();
  return matchesQuery('全体成员', q) || matchesQuery('所有人', q) || 'everyone'.startsWith(ql) || 'all'.startsWith(ql);
}

export function mentionCandidates({ query, isChannel, members, meId, friends, mayMentionEveryone }: CandidateInput): MentionCandidate[] {
  // A null query means no popup, while an empty one matches everybody.
  if (query === null || !isChannel) return [];
  const q = query.trim();
  const out: MentionCandidate[] = [];
  if (mayMentionEveryone && everyoneFits(q)) out.push({ id: '0', name: t('chat.mention_everyone_insert', '全体成员'), everyone: true });
  // Ids are compared as strings on both sides, so a numeric id still finds its friend.
  const friendById = new Map(friends.map((f) => [String(f.id), f]));
  const rows: MentionCandidate[] = [];
  for (const m of members ?? []) {
    const id = String(m.userId);
    if (id === meId) continue;
    const friend = friendById.get(id);
    if (q !== '' && !nameFieldsMatch(memberNameFields({ member: m, friend }), q)) continue;
    const row: MentionCandidate = { id, name: displayName(m) };
    if (m.avatarUrl) row.avatarUrl = m.avatarUrl;
    if (m.accountNo) row.sub = accountNoLabel(m.accountNo);
    rows.push(row);
  }
  // Names are counted after filtering: of two members called Ann, one found alone by account
  // number gets no label.
  const seen = new Map<string, number>();
  for (const r of rows) seen.set(r.name, (seen.get(r.name) ?? 0) + 1);
  for (const r of rows) {
    if ((seen.get(r.name) ?? 0) < 2) delete r.sub;
    out.push(r);
  }
  return out;
}
