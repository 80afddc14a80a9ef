// The group's AI customer-service bot.
import { idPart } from '../rest/pathParams.js';
import { fieldOr, isRecord, send, type Answer } from './request.js';

export interface GroupBotStatus {
  provisioned: boolean;
  live: boolean;
  reason: string;
  mutedUntil: string | null;
  enabled: boolean;
  discloseAi: boolean;
  welcome: string;
  mode: number;
}

export interface GroupBotSettingsPatch {
  enabled?: boolean;
  welcome?: string;
}

/**
 * Used by botStatusOf when the answer has no mode or one that is not a finite number.
 */
const GROUP_BOT_DEFAULT_MODE = 2;

/**
 * Flattens the answer: live and reason come from its top level, the rest from the nested bot.
 * Without a bot record the defaults apply, so the result says not provisioned yet enabled.
 */
function botStatusOf(a: Answer): GroupBotStatus {
  const b: Answer = isRecord(a.bot) ? a.bot : {};
  // null is caught first because Number(null) is 0, which would pass as a real mode. "3" becomes
  // 3, while "x" becomes NaN and ends as the default 2.
  const mode = b.mode === undefined || b.mode === null ? NaN : Number(b.mode);
  return {
    provisioned: Boolean(b.provisioned),
    live: Boolean(a.live),
    reason: typeof a.reason === 'string' ? a.reason : '',
    mutedUntil: fieldOr<string | null>(b, 'mutedUntil', null),
    enabled: b.enabled !== false,
    discloseAi: b.discloseAi !== false,
    welcome: typeof b.welcome === 'string' ? b.welcome : '',
    mode: Number.isFinite(mode) ? mode : GROUP_BOT_DEFAULT_MODE,
  };
}

function botPath(groupId: string, rest = ''): string {
  return `/api/v1/groups/${idPart(groupId)}/bot${rest}`;
}

export async function adminGroupBotStatus(groupId: string): Promise<GroupBotStatus> {
  return botStatusOf(await send({ method: 'GET', path: botPath(groupId) }));
}

export async function groupBotPatchSettings(groupId: string, patch: GroupBotSettingsPatch): Promise<GroupBotStatus> {
  // The answer is read just like that of the status call, so the caller gets the new state without
  // a second request.
  return botStatusOf(await send({ method: 'PATCH', path: botPath(groupId, '/settings'), body: patch }));
}

export async function groupBotMute(groupId: string, minutes: number): Promise<void> {
  await send({ method: 'POST', path: botPath(groupId, '/mute'), body: { minutes } });
}

export async function groupBotUnmute(groupId: string): Promise<void> {
  await send({ method: 'POST', path: botPath(groupId, '/unmute'), body: {} });
}
