// Control API: everyone muted in a group, and a channel turned into a read-only bridge.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { speakingRules } from './speaking-rules.js';

export function addSpeakingControlRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/__dev/groups/:groupId/mute-all', (ctx) => {
    const groupId = checkId(ctx.params.groupId, 'groupId');
    // Checked before the body is read, so an unknown group answers NOT_FOUND even with a bad body,
    // and its id never enters the set.
    if (!svc.store.groups.group(groupId)) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'groupId' });
    const on = objectBody(ctx.body).on;
    if (typeof on !== 'boolean') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'on' });
    // This is the live set that checkMaySpeak reads, so a change counts from the next post with no
    // save step, and repeating a request changes nothing.
    const set = speakingRules(svc.store).muteAll;
    if (on) set.add(groupId);
    else set.delete(groupId);
    return { body: {} };
  });

  router.add('POST', '/__dev/channels/:channelId/bridge', (ctx) => {
    const channelId = checkId(ctx.params.channelId, 'channelId');
    if (!svc.store.groups.channel(channelId)) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'channelId' });
    const bridgeId = objectBody(ctx.body).bridgeId;
    // Only an explicit null lifts the bridge. A missing bridgeId is undefined and fails the string
    // test, so a forgotten field cannot remove one by accident.
    if (bridgeId !== null && (typeof bridgeId !== 'string' || bridgeId === '' || bridgeId.length > 64)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'bridgeId' });
    const bridges = speakingRules(svc.store).bridges;
    if (bridgeId === null) bridges.delete(channelId);
    else bridges.set(channelId, bridgeId);
    return { body: {} };
  });
}
