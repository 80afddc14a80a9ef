// The group settings a PATCH of the group carries beyond its name and texts, and member titles.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { nameableMember } from '../rest/group-access.js';
import type { GroupRole, GroupRow } from '../store/groups.js';
import { joinSettings } from '../group-joins/join-settings.js';
import { groupSettings, type SettingsPatch } from './settings-store.js';

export const MAX_WELCOME_MESSAGE = 200;
export const MAX_MEMBER_TITLE = 32;

const OWNER_SWITCHES = ['inviteConfirm', 'channelsEnabled', 'historyVisible', 'isPublic'] as const;

function flag(body: Record<string, unknown>, name: string): boolean | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  return v;
}

/** The settings fields of a group PATCH, checked and stored; answers the fields that were sent. Admins change only the welcome message. */
export function applyGroupSettings(svc: ServiceContext, group: GroupRow, role: GroupRole, body: Record<string, unknown>): Record<string, unknown> {
  const welcomeMessage = boundedText(body, 'welcomeMessage', MAX_WELCOME_MESSAGE);
  const switches = Object.fromEntries(OWNER_SWITCHES.map((name) => [name, flag(body, name)]).filter(([, v]) => v !== undefined)) as Partial<Record<(typeof OWNER_SWITCHES)[number], boolean>>;
  if (Object.keys(switches).length > 0 && role !== 'owner') throw new ServiceError(ErrorCode.FORBIDDEN);
  if (switches.channelsEnabled === false && svc.store.groups.channelsOf(group.id).length > 1) {
    // channels go off only once the default channel is the only one left
    throw new ServiceError(ErrorCode.CONFLICT, { field: 'channelsEnabled' });
  }
  const { inviteConfirm, ...rest } = switches;
  if (inviteConfirm !== undefined) joinSettings(svc.store.db).setInviteConfirm(group.id, inviteConfirm);
  const patch: SettingsPatch = { ...rest, ...(welcomeMessage !== undefined ? { welcomeMessage } : {}) };
  groupSettings(svc.store.db).update(group.id, patch);
  return { ...patch, ...(inviteConfirm !== undefined ? { inviteConfirm } : {}) };
}

export function addGroupSettingsRoutes(router: Router, svc: ServiceContext): void {
  const groups = svc.store.groups;

  // Anyone titles themself; an admin also titles members; the owner titles anyone.
  router.add('PATCH', '/api/v1/groups/:groupId/members/:userId/title', (ctx) => {
    const me = callerId(svc, ctx);
    const { group, userId } = nameableMember(svc, ctx.params.groupId, ctx.params.userId, me);
    const title = (boundedText(objectBody(ctx.body), 'title', MAX_MEMBER_TITLE) ?? '').trim();
    groupSettings(svc.store.db).setTitle(group.id, userId, title);
    pushTo(svc, groups.memberIds(group.id), 'group.member.title', { groupId: group.id, userId, title });
    return { body: {} };
  });
}
