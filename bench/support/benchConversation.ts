// The signed-in state a benchmark page's conversation view needs: the account, its
// friend as the open conversation, and the conversation seen up to `seen`.
import { setCurrentAccount } from '../../src/core/session/index.js';
import { useUserStore } from '../../src/core/stores/index.js';
import { setUiLanguage } from '../../src/i18n/index.js';
import { useChatStore } from '../../src/messaging/chat/index.js';
import { advanceSyncedSeq } from '../../src/messaging/seq/index.js';
import { CONV, ME, PEER } from '../timelineRecords.js';

export function openBenchConversation(seen: number): void {
  setUiLanguage('zh');
  setCurrentAccount(ME);
  advanceSyncedSeq(CONV, seen);
  useUserStore.setState({ user: { id: ME, nickname: 'Me' } as never });
  useChatStore.setState({ friends: [{ id: PEER, nickname: 'Ann' }] as never, activeTarget: { kind: 'friend', id: PEER } });
}
