// The page's typing sender and the typing line of the open conversation.
import { useEffect, useState } from 'react';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { TYPING_SWEEP_MS, TypingSender, applyTypingFrame, sweepTypingMarks, typingNames, type TypingMarks } from './typing.js';

let sender: TypingSender | null = null;

export function pageTypingSender(): TypingSender {
  sender ??= new TypingSender({
    send: (type, payload) => {
      realtimeClient.send(type, payload);
    },
    now: () => Date.now(),
    presenceStatus: () => {
      const s = useUserStore.getState().user?.presenceStatus;
      return typeof s === 'number' ? s : 0;
    },
  });
  return sender;
}

/** The names line of others typing in the conversation, or "" when nobody is. */
export function useTypingMarks(convId: string, names: ReadonlyMap<string, string>): string {
  const [marks, setMarks] = useState<TypingMarks>({});
  useEffect(() => {
    setMarks({});
    const off = realtimeClient.on((frame) => setMarks((m) => applyTypingFrame(m, convId, frame, Date.now())));
    const sweep = setInterval(() => setMarks((m) => sweepTypingMarks(m, Date.now())), TYPING_SWEEP_MS);
    return () => {
      off();
      clearInterval(sweep);
    };
  }, [convId]);
  if (Object.keys(marks).length === 0) return '';
  return typingNames(marks, (id) => names.get(id), t('chat.someone', '某人'));
}
