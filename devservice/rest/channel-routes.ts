/*
 * Reads and changes the channels inside a group and tells the group's members about each change.
 * Every route first settles the caller's standing through groupAs, directly or by way of the
 * channel's group. A change is then written to the store, the members are pushed an event with the
 * new state, and the caller gets the answer. The push follows the write, so a refused request
 * sends no event.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredName } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { pushTo } from '../messaging/delivery.js';
import type { ChannelRow } from '../store/groups.js';
import { callerId } from './caller.js';
import { idList } from './friend-group-routes.js';
import { groupAs } from './group-access.js';
import { toChannel } from './social-views.js';

export const MAX_CHANNEL_NAME_LENGTH = 64;

/** The channels of a group; members read them, owners and admins change them. */
export function addChannelRoutes(router: Router, svc: ServiceContext): void {
  const groups = svc.store.groups;

  // These paths name a channel and no group, so the row is loaded first to learn which group's
  // rights apply. An unknown channel ends as NOT_FOUND before any rights are looked at.
  const channelAsAdmin = (rawId: unknown, me: string): ChannelRow => {
    const channel = groups.channel(checkId(rawId, 'channelId'));
    if (!channel) throw new ServiceError(ErrorCode.NOT_FOUND);
    groupAs(svc, channel.group_id, me, 'admin');
    return channel;
  };

  router.add('GET', '/api/v1/groups/:groupId/channels', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    return { body: { channels: groups.channelsOf(group.id).map((c) => toChannel(c, svc.store)) } };
  });

  router.add('POST', '/api/v1/groups/:groupId/channels', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    const name = requiredName(objectBody(ctx.body), 'name', MAX_CHANNEL_NAME_LENGTH);
    // The same view goes into the event and the answer, so the caller and the other members see
    // identical data.
    const channel = toChannel(groups.createChannel(group.id, name, svc.clock.now()), svc.store);
    pushTo(svc, groups.memberIds(group.id), 'channel.created', { groupId: group.id, channel });
    return { status: 201, body: { channel } };
  });

  router.add('PATCH', '/api/v1/groups/:groupId/channels/positions', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    // A false result means the order was not accepted; it is answered as a bad "order" and no
    // event goes out.
    if (!groups.reorderChannels(group.id, idList(objectBody(ctx.body).order, 'order'))) {
      throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'order' });
    }
    // A move can shift several channels, so each one is sent again: a group with 3 channels gives
    // 3 events per member.
    for (const c of groups.channelsOf(group.id)) pushTo(svc, groups.memberIds(group.id), 'channel.updated', { groupId: group.id, channel: toChannel(c, svc.store) });
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/channels/:channelId', (ctx) => {
    const me = callerId(svc, ctx);
    const channel = channelAsAdmin(ctx.params.channelId, me);
    // The name is checked while the argument is built, before renameChannel runs.
    groups.renameChannel(channel.id, requiredName(objectBody(ctx.body), 'name', MAX_CHANNEL_NAME_LENGTH));
    // Read again to get the new name. The row is sure to be there, since it was just found and
    // nothing is awaited in between.
    const view = toChannel(groups.channel(channel.id)!, svc.store);
    pushTo(svc, groups.memberIds(channel.group_id), 'channel.updated', { groupId: channel.group_id, channel: view });
    return { body: { channel: view } };
  });

  router.add('DELETE', '/api/v1/channels/:channelId', (ctx) => {
    const me = callerId(svc, ctx);
    const channel = channelAsAdmin(ctx.params.channelId, me);
    // A group keeps at least one channel to talk in.
    if (groups.channelsOf(channel.group_id).length <= 1) throw new ServiceError(ErrorCode.CONFLICT, { reason: 'last channel' });
    groups.deleteChannel(channel.id, svc.clock.now());
    // Group and channel ids come from the row read before the deletion, so they are still at hand.
    // The event carries ids alone, as there is no channel left to show.
    pushTo(svc, groups.memberIds(channel.group_id), 'channel.deleted', { groupId: channel.group_id, channelId: channel.id });
    return { body: {} };
  });
}
