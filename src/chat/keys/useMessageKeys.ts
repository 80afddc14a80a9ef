// The list's keyboard walk for the life of one open conversation.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { MessageKeyNav, type MessageKeyNavDeps } from './messageKeys.js';
import './messageKeys.css';

export function useMessageKeys(listRef: RefObject<HTMLElement | null>, deps: Omit<MessageKeyNavDeps, 'list'>): MessageKeyNav {
  const latest = useRef(deps);
  latest.current = deps;
  const navRef = useRef<MessageKeyNav | null>(null);
  navRef.current ??= new MessageKeyNav({
    list: () => listRef.current,
    loadOlder: () => latest.current.loadOlder(),
    reply: (id) => latest.current.reply(id),
    focusComposer: () => latest.current.focusComposer(),
    inlineEditOpen: () => latest.current.inlineEditOpen(),
  });
  const nav = navRef.current;
  useEffect(() => nav.attach(), [nav]);
  // rows come and go with every render of the view: the one Tab stop follows
  useLayoutEffect(() => nav.syncTabStop());
  return nav;
}
