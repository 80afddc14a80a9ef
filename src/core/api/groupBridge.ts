// Channel bridges of a group to outside systems.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, fieldOr, listOf, send, type Answer } from './request.js';
import type { ServiceRecord } from './records.js';

export interface GroupBridgeState {
  bridge: ServiceRecord | null;
  logs: ServiceRecord[];
  featureEnabled: boolean;
}

/**
 * patchGroupBridge sends this object unchanged and checks no ranges, so callers have to clamp the
 * two numbers first.
 */
export interface GroupBridgePatch {
  /** "" removes it. */
  callbackUrl?: string;
  callbackEnabled?: boolean;
  paused?: boolean;
  rulePrefix?: string;
  ruleSenders?: string[];
  keywordsAllow?: string[];
  keywordsDeny?: string[];
  /** 0 to 600, clamped by the screen. */
  perSenderGapSec?: number;
  /** 1 to 120, clamped by the screen. */
  perMinuteCap?: number;
}

export const BRIDGE_STATS_DEFAULT_DAYS = 14;

/**
 * The bare path serves four actions told apart by method: GET reads the bridge, POST applies for
 * one, PATCH changes it and DELETE removes it. rest needs its own leading slash.
 */
function bridgePath(groupId: string, rest = ''): string {
  return `/api/v1/groups/${idPart(groupId)}/bridge${rest}`;
}

export async function getGroupBridge(groupId: string): Promise<GroupBridgeState> {
  const a = await send({ method: 'GET', path: bridgePath(groupId) });
  // The defaults are chosen so that a missing bridge reads as null, while a missing featureEnabled
  // counts as switched on.
  return {
    bridge: fieldOr<ServiceRecord | null>(a, 'bridge', null),
    logs: listOf<ServiceRecord>(a, 'logs'),
    featureEnabled: fieldOr(a, 'featureEnabled', true),
  };
}

/**
 * Returns the answer as it came, so callers pick out the fields themselves; patchGroupBridge and
 * testGroupBridgeCallback do the same.
 */
export async function applyGroupBridge(groupId: string, name: string, applyNote?: string): Promise<Answer> {
  return send({ method: 'POST', path: bridgePath(groupId), body: { name, applyNote } });
}

export async function patchGroupBridge(groupId: string, patch: GroupBridgePatch): Promise<Answer> {
  return send({ method: 'PATCH', path: bridgePath(groupId), body: patch });
}

/**
 * Resolves with the token from the answer. getGroupBridge has no separate field for it, so the
 * caller should use the value at once.
 */
export async function rotateGroupBridgeToken(groupId: string): Promise<string> {
  return fieldOf<string>(await send({ method: 'POST', path: bridgePath(groupId, '/token') }), 'token');
}

export async function testGroupBridge(groupId: string): Promise<void> {
  await send({ method: 'POST', path: bridgePath(groupId, '/test') });
}

export async function deleteGroupBridge(groupId: string): Promise<void> {
  await send({ method: 'DELETE', path: bridgePath(groupId) });
}

export async function testGroupBridgeCallback(groupId: string): Promise<Answer> {
  return send({ method: 'POST', path: bridgePath(groupId, '/callback/test') });
}

/**
 * This is the callback's secret, separate from the token above; each has its own path and its own
 * field in the answer.
 */
export async function rotateGroupBridgeCallbackSecret(groupId: string): Promise<string> {
  return fieldOf<string>(await send({ method: 'POST', path: bridgePath(groupId, '/callback/secret') }), 'callbackSecret');
}

/**
 * The default of 14 days applies only when days is left out or undefined; a 0 is sent as it is.
 */
export async function getGroupBridgeStats(groupId: string, days = BRIDGE_STATS_DEFAULT_DAYS): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: bridgePath(groupId, '/stats'), query: { days } }), 'rows');
}
