// Per-channel unread, mention and mute facts, and the switcher button's dot over the other channels.
import { channelConvId } from '../core/api/index.js';
import type { Channel } from '../messaging/directory/types.js';
import { isMentionAboveRead } from '../messaging/directory/index.js';

export interface ChannelFacts {
  unread: number;
  mention: boolean;
  muted: boolean;
  bridge: boolean;
}

/**
 * Maps are keyed by conversation id, not channel id, and may lack entries.
 */
export interface BadgeStores {
  last: Readonly<Record<string, number>>;
  read: Readonly<Record<string, number>>;
  mentionByConv: Readonly<Record<string, number>>;
  mutedConvs: ReadonlySet<string>;
}

/**
 * Reduces the stores to one channel's facts. The floor at 0 covers a read mark ahead of the last
 * message: last 2 and read 5 give 0, not -3. Bridge channels report no unread and no mention.
 */
export function channelFacts(channel: Channel, s: BadgeStores): ChannelFacts {
  const conv = channelConvId(channel.id);
  const bridge = !!channel.bridgeId;
  return {
    unread: bridge ? 0 : Math.max(0, (s.last[conv] ?? 0) - (s.read[conv] ?? 0)),
    mention: !bridge && isMentionAboveRead(s.mentionByConv, s.read, conv),
    muted: s.mutedConvs.has(conv),
    bridge,
  };
}

export type SwitcherDot = 'amber' | 'red' | 'grey' | null;

/**
 * Adds up muted and unmuted unread separately, then picks by priority: mention, loud, quiet. Three
 * unread in a muted channel give grey; one more in an unmuted channel turns it red.
 */
export function switcherDot(channels: readonly Channel[], currentId: string, s: BadgeStores): SwitcherDot {
  let loud = 0;
  let quiet = 0;
  let mention = false;
  for (const c of channels) {
    if (c.id === currentId || c.bridgeId) continue;
    const f = channelFacts(c, s);
    if (f.muted) quiet += f.unread;
    else loud += f.unread;
    // Collected regardless of mute, so a mention in a muted channel still gives amber.
    mention ||= f.mention;
  }
  if (mention) return 'amber';
  if (loud > 0) return 'red';
  return quiet > 0 ? 'grey' : null;
}

export type ChannelBadge = { kind: 'mention'; text: string } | { kind: 'count'; text: string } | { kind: 'dot' } | null;

const capped = (n: number): string => (n > 99 ? '99+' : String(n));

export function channelBadge(f: ChannelFacts): ChannelBadge {
  if (f.mention) return { kind: 'mention', text: f.unread > 0 ? `@${capped(f.unread)}` : '@' };
  if (f.unread > 0 && !f.muted) return { kind: 'count', text: capped(f.unread) };
  if (f.unread > 0) return { kind: 'dot' };
  return null;
}
