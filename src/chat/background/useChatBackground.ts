// The background of the open conversation, read again on every change.
import { useEffect, useState, type CSSProperties } from 'react';
import { currentAccountId } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { CHAT_BG_CHANGED_EVENT, chatBackgroundFor, defaultChatBackground, hasOwnChatBackground, loadChatBackgrounds } from './chatBgStore.js';

/**
 * address may come from the account default; own says whether this conversation has a picture of
 * its own.
 */
export interface ChatBackgroundView {
  address: string | null;
  own: boolean;
  hasDefault: boolean;
}

function read(uid: string | null, convId: string): ChatBackgroundView {
  return { address: chatBackgroundFor(uid, convId), own: hasOwnChatBackground(uid, convId), hasDefault: defaultChatBackground(uid) !== null };
}

export function useChatBackground(convId: string): ChatBackgroundView {
  // Subscribing to the user id renders the hook again on sign-in or sign-out; the id used for
  // storage comes from the session.
  const signedIn = useUserStore((s) => s.user?.id ?? null);
  const uid = signedIn === null ? null : currentAccountId();
  const [view, setView] = useState(() => read(uid, convId));
  useEffect(() => {
    // The useState initializer runs on the first render only, so a changed conversation or account
    // has to be read here.
    setView(read(uid, convId));
    const again = (): void => setView(read(uid, convId));
    // Listening starts before the load, so its closing announcement reaches this view.
    window.addEventListener(CHAT_BG_CHANGED_EVENT, again);
    void loadChatBackgrounds(uid);
    return () => window.removeEventListener(CHAT_BG_CHANGED_EVENT, again);
  }, [uid, convId]);
  return view;
}

/** The picture laid behind the messages, covering the area and centred. */
export function chatBackgroundStyle(address: string | null): CSSProperties | undefined {
  // A quote, backslash or newline would end or break the quoted CSS string; a quote becomes %22.
  return address ? { backgroundImage: `url("${address.replace(/["\\\n]/g, encodeURIComponent)}")` } : undefined;
}
