// What enclosing renderers tell the bodies drawn inside them.
import { createContext, useContext } from 'react';

export interface BodyContextValue {
  /** The open conversation is a channel with a bridge: relayed authors are honoured there only. */
  bridgeChannel: boolean;
  /** The source message id in effect (favorites, merged forwards). */
  sourceMessageId: string;
  openProfile: ((userId: string, sourceMessageId: string) => void) | null;
}

export const BodyContext = createContext<BodyContextValue>({ bridgeChannel: false, sourceMessageId: '', openProfile: null });

export function useBodyContext(): BodyContextValue {
  return useContext(BodyContext);
}
