// The fields of a group event, shared by the composer and the event dialog's edit mode.
import type { ReactElement } from 'react';
import { DateTimeField } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import type { EventForm } from './eventRules.js';

/**
 * Draws the inputs for an EventForm that the parent owns, and keeps no state of its own. Each
 * change goes up as a patch with just the field that changed, and the parent merges it into its
 * form. The blank form here is the composer's starting draft and the value it resets to; as one
 * shared object it must be replaced, not mutated.
 */
export const EMPTY_EVENT_FORM: EventForm = { title: '', startAt: '', endAt: '', location: '', description: '' };

/**
 * Typing 'Hike' as the title sends { title: 'Hike' }, and the other fields keep their values only
 * because the parent spreads the patch over them. Text goes up untrimmed, so a space typed between
 * words isn't swallowed; the composer trims when it posts.
 */
export function EventFields({ form, onChange }: { form: EventForm; onChange: (patch: Partial<EventForm>) => void }): ReactElement {
  return (
    <div className="activity-composer">
      <label className="group-edit-field">
        {t('calendarComposerModal.9', '标题')}
        <input autoFocus maxLength={200} value={form.title} placeholder={t('calendarComposerModal.10', '比如：周末爬山')} onChange={(e) => onChange({ title: e.target.value })} />
      </label>
      <span className="event-times">
        <div className="group-edit-field">
          {t('calendarComposerModal.11', '开始时间')}
          <DateTimeField value={form.startAt} label={t('calendarComposerModal.11', '开始时间')} onChange={(startAt) => onChange({ startAt })} />
        </div>
        <div className="group-edit-field">
          {t('calendarComposerModal.12', '结束时间（选填）')}
          <DateTimeField value={form.endAt} label={t('calendarComposerModal.12', '结束时间（选填）')} onChange={(endAt) => onChange({ endAt })} />
        </div>
      </span>
      <label className="group-edit-field">
        {t('calendarComposerModal.13', '地点（选填）')}
        <input maxLength={200} value={form.location} placeholder={t('calendarComposerModal.14', '香山公园 / 线上 / ...')} onChange={(e) => onChange({ location: e.target.value })} />
      </label>
      <label className="group-edit-field">
        {t('calendarComposerModal.15', '介绍（选填）')}
        <textarea rows={3} value={form.description} onChange={(e) => onChange({ description: e.target.value })} />
      </label>
    </div>
  );
}
