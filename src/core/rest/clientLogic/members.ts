// Group members by id, in batches, with preset-avatar references resolved locally.
import { canHashAvatars, presetAvatarHashes, rememberAvatarRef } from '../../avatars/index.js';
import { call, listField } from './call.js';
import { idPart } from '../pathParams.js';

/** Ids per member request. */
export const MEMBER_BATCH = 200;

export interface MemberWithAvatar {
  userId: string;
  avatarUrl?: string;
  avatarRef?: string;
}

function membersPath(groupId: string): string {
  return `/api/v1/groups/${idPart(groupId)}/members`;
}

function runs<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += MEMBER_BATCH) out.push(list.slice(i, i + MEMBER_BATCH));
  return out;
}

/** Replaces preset-avatar references by their pictures; its own failures are swallowed. */
export async function resolveMemberAvatarRefs<M extends MemberWithAvatar>(groupId: string, members: M[]): Promise<M[]> {
  if (!members.some((m) => m.avatarRef)) return members;
  const map = await presetAvatarHashes();
  const unresolved: M[] = [];
  for (const m of members) {
    if (!m.avatarRef) continue;
    const url = map?.get(m.avatarRef);
    if (url) m.avatarUrl = url;
    else unresolved.push(m);
  }
  for (const run of runs(unresolved)) {
    try {
      const body = await call({ method: 'GET', url: membersPath(groupId), params: { ids: run.map((m) => m.userId).join(',') } });
      const byId = new Map(listField<MemberWithAvatar>(body, 'members').map((m) => [m.userId, m]));
      for (const m of run) {
        const full = byId.get(m.userId)?.avatarUrl;
        if (typeof full === 'string' && full !== '') {
          if (m.avatarRef) void rememberAvatarRef(m.avatarRef, full);
          m.avatarUrl = full;
        }
      }
    } catch {
      // this run keeps what it has
    }
  }
  for (const m of members) delete m.avatarRef;
  return members;
}

/** The members among the given ids. */
export async function listGroupMembersByIds<M extends MemberWithAvatar = MemberWithAvatar>(groupId: string, userIds: readonly string[]): Promise<M[]> {
  const ids = [...new Set(userIds.filter((id) => id))];
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  const out: M[] = [];
  for (const run of runs(ids)) {
    const params: Record<string, string | number> = { ids: run.join(',') };
    if (canHashAvatars()) params.avatarRef = 1;
    const members = listField<M>(await call({ method: 'GET', url: membersPath(groupId), params }), 'members');
    out.push(...(await resolveMemberAvatarRefs(groupId, members.filter((m) => wanted.has(m.userId)))));
    // A longer answer is the whole member list: it already covers every id asked for.
    if (members.length > MEMBER_BATCH) break;
  }
  return out;
}
