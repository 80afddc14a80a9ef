/*
 * Draws the given conversations as buttons, in the order they come, and keeps no state: the caller
 * says which id is active and learns of a click through `onOpen`. With a null `activeId` no row is
 * marked.
 */
import type { ReactElement } from 'react';
import type { HomeConversation } from './homeConversations.js';

export function ConversationList({
  conversations,
  activeId,
  onOpen,
}: {
  conversations: readonly HomeConversation[];
  activeId: string | null;
  onOpen: (id: string) => void;
}): ReactElement {
  return (
    <ul className="home-conversations" data-testid="conversation-list">
      {conversations.map((c) => (
        <li key={c.id}>
          <button
            type="button"
            className={`home-conversation ${c.kind} ${c.id === activeId ? 'active' : ''}`.trim()}
            aria-current={c.id === activeId ? 'true' : undefined}
            data-conv={c.id}
            onClick={() => onOpen(c.id)}
          >
            {c.kind === 'channel' ? `# ${c.title}` : c.title}
          </button>
        </li>
      ))}
    </ul>
  );
}
