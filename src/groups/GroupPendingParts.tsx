// The group activities panel has not landed yet; it says so.
import type { ReactElement } from 'react';
import { Modal } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

/**
 * Nothing is mounted while closed. The name serves both as the modal title and as the data-screen
 * attribute, so that attribute changes with the interface language.
 */
function PendingGroupPart({ open, name, onClose }: { open: boolean; name: string; onClose: () => void }): ReactElement | null {
  if (!open) return null;
  return (
    <Modal open onClose={onClose} title={name}>
      <p className="pending-screen" data-testid="pending-screen" data-screen={name}>
        {t('app.pending_screen', '这个页面还没有做好。')}
      </p>
    </Modal>
  );
}

/**
 * This one union types the current tab, the tab change callback and the kind given to onCreate, so
 * a further kind of activity needs adding only here.
 */
export type ActivityTab = 'poll' | 'signup' | 'event';

export interface GroupActivitiesPanelProps {
  open: boolean;
  groupId: string;
  groupName: string;
  tab: ActivityTab;
  onTabChange: (tab: ActivityTab) => void;
  onClose: () => void;
  onOpenPoll: (pollId: string) => void;
  onOpenSignup: (signupId: string) => void;
  onOpenEvent: (eventId: string) => void;
  onCreate?: (kind: ActivityTab) => void;
}

/**
 * Visibility is controlled by the parent: closing calls onClose, and the panel disappears once
 * open becomes false.
 */
export function GroupActivitiesPanel({ open, onClose }: GroupActivitiesPanelProps): ReactElement | null {
  return <PendingGroupPart open={open} name={t('groupActivities.title', '群活动')} onClose={onClose} />;
}
