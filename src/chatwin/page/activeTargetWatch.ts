// Once ready, the window's conversation is the chat store's active target.
// Another channel of the same group retargets the window; anything else
// opens in the main window while this one stays where it is.
import { neutralizeBidi } from '../../../common/bidiText.js';
import { useAppLockStore } from '../../core/lock/index.js';
import { convIdOfTarget, sameChatTarget, type ChatTarget } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { useGoneGroupsStore } from '../../messaging/repair/index.js';
import { isAppForeground } from '../../messaging/selection/index.js';
import { chatWindowTitleOf, currentTitleSources } from './chatWindowTitle.js';
import { closeChatWindow, sendToMain } from './shellWindow.js';
import { chatWindowCurrentTarget, chatWindowUserId, setChatWindowCurrentTarget } from './windowState.js';

/** The window title for a title text (bidi controls shown: the frame applies no style); the brand while locked or without one. */
export function documentTitleFor(title: string): string {
  return useAppLockStore.getState().locked || title === '' ? t('brand', '雀林快信') : neutralizeBidi(title);
}

function groupVanished(groupId: string): boolean {
  return !useChatStore.getState().groups.some((g) => g.id === groupId) && !Object.hasOwn(useGoneGroupsStore.getState().gone, groupId);
}

function retarget(target: ChatTarget): void {
  setChatWindowCurrentTarget(target);
  if (globalThis.document) document.title = documentTitleFor(chatWindowTitleOf(target, currentTitleSources()));
  sendToMain({ op: 'retarget', convId: convIdOfTarget(target, chatWindowUserId()), target, title: globalThis.document?.title ?? '' });
  sendToMain({ op: 'viewing', on: isAppForeground() });
}

function restoreActiveTarget(): void {
  const current = chatWindowCurrentTarget();
  if (current) useChatStore.getState().setActiveTarget(current);
}

function onActiveTargetChange(next: ChatTarget | null): void {
  const current = chatWindowCurrentTarget();
  if (!current || sameChatTarget(next, current)) return;
  if (!next) {
    queueMicrotask(() => {
      if (useChatStore.getState().activeTarget !== null) return;
      const now = chatWindowCurrentTarget();
      if (now?.kind === 'channel' && groupVanished(now.groupId)) closeChatWindow();
      else restoreActiveTarget();
    });
    return;
  }
  if (next.kind === 'channel' && current.kind === 'channel' && next.groupId === current.groupId) {
    retarget(next);
    return;
  }
  sendToMain({ op: 'openInMain', target: next });
  queueMicrotask(restoreActiveTarget);
}

/** Answers the unsubscribe function. */
export function watchActiveTarget(): () => void {
  restoreActiveTarget();
  return useChatStore.subscribe((state, previous) => {
    if (state.activeTarget !== previous.activeTarget) onActiveTargetChange(state.activeTarget);
  });
}
