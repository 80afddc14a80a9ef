// Posting a group event; its card arrives as the service's "calendar_event" message.
import { isolateName } from '../../common/bidiText.js';
import { useState, type ReactElement } from 'react';
import { createGroupEvent } from '../core/api/index.js';
import { truncateChars } from '../core/names/index.js';
import { errorText } from '../core/rest/index.js';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { eventFormWarning, toIsoString, type EventForm } from './eventRules.js';
import { ComposerModal } from './ComposerModal.js';
import { EMPTY_EVENT_FORM, EventFields } from './EventFields.js';
import type { GroupComposerProps } from './PollComposer.js';

/**
 * Keeps a draft of the event in state and merges each patch from EventFields into it. Submitting
 * runs post, which checks the draft, turns the local times into ISO strings, creates the event,
 * then clears the draft and closes. The closed dialog renders null but its state lives on while
 * the parent keeps it mounted, so an unfinished draft is still there on reopening.
 */
export function EventComposer({ open, onClose, groupId, groupName }: GroupComposerProps): ReactElement | null {
  const [form, setForm] = useState<EventForm>(EMPTY_EVENT_FORM);
  if (!open) return null;
  const post = async (): Promise<void> => {
    // the same checks as editing: an end before the start is refused here too
    const warning = eventFormWarning(form);
    // Leaves before any request, with the dialog open and the draft untouched.
    if (warning) {
      toast(warning, 'warn');
      return;
    }
    try {
      // An empty result means no end time, and the spread below then leaves the key out instead of
      // sending ''. Location and description do the same after trimming: '  ' becomes '' and is
      // not sent.
      const end = toIsoString(form.endAt);
      await createGroupEvent(groupId, {
        title: form.title.trim(),
        startAt: toIsoString(form.startAt),
        ...(end ? { endAt: end } : {}),
        ...(form.location.trim() ? { location: form.location.trim() } : {}),
        ...(form.description.trim() ? { description: form.description.trim() } : {}),
      });
      toast(t('calendarComposerModal.3', '活动已发布'), 'success');
      // Reset only after the service accepted the event; an earlier reset would lose the text on a
      // failed request.
      setForm(EMPTY_EVENT_FORM);
      onClose();
    } catch (e) {
      // The error ends here, so post resolves normally, onClose is not reached and the user can
      // submit the same draft again.
      toast(errorText(e, t('calendarComposerModal.4', '发布失败')), 'error');
    }
  };
  return (
    <ComposerModal
      onClose={onClose}
      title={groupName ? t('calendarComposerModal.title_in_group', '发起群活动 · {{group}}', { group: isolateName(truncateChars(groupName, 8)) }) : t('calendarComposerModal.5', '发起群活动')}
      submitText={t('calendarComposerModal.8', '发布')}
      busyText={t('calendarComposerModal.7', '发布中…')}
      cancelText={t('calendarComposerModal.6', '取消')}
      onSubmit={post}
    >
      <EventFields form={form} onChange={(patch) => setForm((f) => ({ ...f, ...patch }))} />
    </ComposerModal>
  );
}
