// The dialogs the header's entries open for the whole conversation: its files,
// the group's files, the export, the group's activities and their composers.
import { useState, type ReactElement } from 'react';
import { ConversationFilesPanel } from '../../files/lists/ConversationFilesPanel.js';
import { GroupFilesModal } from '../../files/lists/GroupFilesModal.js';
import { GroupActivitiesPanel } from '../../groups/GroupActivitiesPanel.js';
import type { ActivityTab } from '../../groups/activityLists.js';
import { EventComposer } from '../../groups/EventComposer.js';
import { PollComposer } from '../../groups/PollComposer.js';
import { SignupComposer } from '../../groups/SignupComposer.js';
import { ChatExportDialog } from '../../history/ChatExportDialog.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { ActiveChat } from '../frame/activeChat.js';
import { useChatPanelsStore } from '../frame/viewPanels.js';

/**
 * Announces an id on the window under a field name chosen by the caller: fire('qlchat.poll-open',
 * 'pollId', '9') carries the detail { pollId: '9' }. The void drops the boolean that dispatchEvent
 * returns.
 */
const fire = (name: string, field: string, id: string): void => void window.dispatchEvent(new CustomEvent(name, { detail: { [field]: id } }));

/**
 * Control is split in two: the store says which dialog or activities tab is open, while the
 * composer being filled in is local state. The activities panel and the composers exist only for a
 * channel chat, as they need its group id.
 */
export function ViewDialogs({ active, groupName, messages, names }: { active: ActiveChat; groupName: string; messages: readonly ChatMessage[]; names: ReadonlyMap<string, string> }): ReactElement {
  // A single value, so at most one of the files, group files and export dialogs shows at a time.
  // The group files value shows nothing in a private chat. These dialogs unmount on closing and
  // start afresh the next time.
  const dialog = useChatPanelsStore((s) => s.dialog);
  // Null means the activities panel is closed. The panel stays mounted even then and still needs a
  // tab, so it is given 'poll' as a filler.
  const tab = useChatPanelsStore((s) => s.activitiesTab);
  // The actions are read without subscribing, so they add no renders of their own.
  const { openDialog, setActivitiesTab } = useChatPanelsStore.getState();
  const close = (): void => openDialog(null);
  // Holds one activity kind, so no two composers are open together. It is separate from the
  // panel's tab: closing the panel does not end a composer, and ending a composer does not change
  // the tab.
  const [creating, setCreating] = useState<ActivityTab | null>(null);
  const endCreate = (): void => setCreating(null);
  return (
    <>
      {dialog === 'convFiles' && <ConversationFilesPanel conversationId={active.convId} title={active.title} onClose={close} />}
      {dialog === 'groupFiles' && active.kind === 'channel' && <GroupFilesModal groupId={active.groupId} groupName={groupName} convId={active.convId} onClose={close} />}
      {dialog === 'export' && <ChatExportDialog convId={active.convId} title={active.title} messages={messages} names={names} onClose={close} />}
      {active.kind === 'channel' && (
        <GroupActivitiesPanel
          open={tab !== null}
          groupId={active.groupId}
          groupName={groupName}
          tab={tab ?? 'poll'}
          onTabChange={setActivitiesTab}
          onClose={() => setActivitiesTab(null)}
          onOpenPoll={(id) => fire('qlchat.poll-open', 'pollId', id)}
          onOpenSignup={(id) => fire('qlchat.signup-open', 'signupId', id)}
          onOpenEvent={(id) => fire('qlchat.event-open', 'eventId', id)}
          onCreate={setCreating}
        />
      )}
      {active.kind === 'channel' && (
        <>
          <PollComposer open={creating === 'poll'} onClose={endCreate} groupId={active.groupId} groupName={groupName} />
          <SignupComposer open={creating === 'signup'} onClose={endCreate} groupId={active.groupId} groupName={groupName} />
          <EventComposer open={creating === 'event'} onClose={endCreate} groupId={active.groupId} groupName={groupName} />
        </>
      )}
    </>
  );
}
