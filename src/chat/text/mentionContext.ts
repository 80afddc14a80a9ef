// Who a message's text can mention, built once per message and name lookup.
import type { ChatMessage } from '../../messaging/types.js';

export interface MentionContext {
  /** Distinct display names, lower-cased, longest first. */
  names: readonly string[];
  isMe(name: string): boolean;
  /** The message mentions everyone ("0" among its mentions). */
  everyone: boolean;
}

export function buildMentionContext(nameLookup: ReadonlyMap<string, string>, myName: string, mentions: unknown): MentionContext {
  const seen = new Set<string>();
  for (const name of nameLookup.values()) {
    const lower = name.toLowerCase();
    if (lower !== '') seen.add(lower);
  }
  // a stable sort keeps equal lengths in first-seen order
  const names = [...seen].sort((a, b) => b.length - a.length);
  const me = myName.toLowerCase();
  return {
    names,
    isMe: (name) => me !== '' && name === me,
    everyone: Array.isArray(mentions) && mentions.some((m) => String(m) === '0'),
  };
}

export function mentionContextOf(msg: Pick<ChatMessage, 'mentions'>, nameLookup: ReadonlyMap<string, string>, myName: string): MentionContext {
  return buildMentionContext(nameLookup, myName, msg.mentions);
}

export const NO_MENTIONS: MentionContext = { names: [], isMe: () => false, everyone: false };
