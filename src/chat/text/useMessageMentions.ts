// The mention context of one drawn message, kept while its record and names stay.
import { useMemo } from 'react';
import { displayName } from '../../core/names/index.js';
import { useUserStore } from '../../core/stores/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { mentionContextOf, type MentionContext } from './mentionContext.js';

export function useMessageMentions(msg: ChatMessage, nameLookup: ReadonlyMap<string, string>): MentionContext {
  const me = useUserStore((s) => s.user);
  return useMemo(() => {
    const myName = me ? (nameLookup.get(String(me.id)) ?? displayName(me)) : '';
    return mentionContextOf(msg, nameLookup, myName);
  }, [msg, nameLookup, me]);
}
