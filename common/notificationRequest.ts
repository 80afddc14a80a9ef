// The payload of "notification:show" as the page sends it.

export interface NotificationRequest {
  title: string;
  body: string;
  /** The conversation a click opens; empty for none. */
  conversationId: string;
  /** The system's own sound plays only when the page asked for it with exactly false. */
  silent: boolean;
  tag: string;
  icon?: string;
  /** Placeholder of a reply box; absent or empty when the page wants none. */
  reply?: string;
}
