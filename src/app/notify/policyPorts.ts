// Neighbours the policy calls without importing them, so that module loading
// stays free of cycles: each registers itself when it starts.
import type { ChatMessage } from '../../messaging/types.js';

export interface NotifyPolicyPorts {
  /** Catch-up sync looks at the conversation for an unfetched tail. */
  scheduleLiveCatchUp: (convId: string) => void;
  /** A private message from a stranger may reload the temporary chats. */
  refreshTempChatsForStranger: (message: ChatMessage) => void;
  /** True once per new announcement text of a group. */
  shouldAlertAnnouncement: (groupId: string, text: string) => boolean;
  /** The web inbox panel and the visitor session it shows. */
  webInboxPanel: () => { panelOpen: boolean; activeSid: string };
  /** Unread visitor messages of the web inbox. */
  webInboxUnreadCount: () => number;
}

const ports: Partial<NotifyPolicyPorts> = {};

export function registerNotifyPolicyPort<K extends keyof NotifyPolicyPorts>(name: K, fn: NotifyPolicyPorts[K]): () => void {
  ports[name] = fn;
  return () => {
    if (ports[name] === fn) delete ports[name];
  };
}

export function policyPort<K extends keyof NotifyPolicyPorts>(name: K): NotifyPolicyPorts[K] | undefined {
  return ports[name];
}
