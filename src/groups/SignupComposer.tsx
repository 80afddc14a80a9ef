// Starting a sign-up sheet in a group; its card arrives as the service's "signup" message.
import { isolateName } from '../../common/bidiText.js';
import { useState, type ReactElement } from 'react';
import { createGroupSignup } from '../core/api/index.js';
import { truncateChars } from '../core/names/index.js';
import { errorText } from '../core/rest/index.js';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { ComposerModal } from './ComposerModal.js';
import type { GroupComposerProps } from './PollComposer.js';

/**
 * Collects a title, an introduction and a format hint and creates a sign-up sheet from them. A
 * blank title stops with a warning before a request is made; success clears the three fields and
 * closes the modal, while a failure shows the error and keeps what was typed. The fields also
 * survive closing without submitting, as long as the component stays mounted.
 */
export function SignupComposer({ open, onClose, groupId, groupName }: GroupComposerProps): ReactElement | null {
  const [title, setTitle] = useState('');
  const [intro, setIntro] = useState('');
  const [template, setTemplate] = useState('');
  // Must stay below the hooks, which React needs called in the same order whether the modal is
  // open or not.
  if (!open) return null;
  const start = async (): Promise<void> => {
    if (!title.trim()) {
      toast(t('signupComposer.title_required', '标题不能为空'), 'warn');
      return;
    }
    try {
      // Blank optional fields are left out of the request rather than sent as '': a title of '
      // Lunch ' with the other two blank becomes just { title: 'Lunch' }.
      await createGroupSignup(groupId, { title: title.trim(), ...(intro.trim() ? { description: intro.trim() } : {}), ...(template.trim() ? { template: template.trim() } : {}) });
      toast(t('signupComposer.started', '接龙已发起'), 'success');
      // The reset waits until the request has succeeded, so the next sheet starts empty but a
      // failed one loses nothing.
      setTitle('');
      setIntro('');
      setTemplate('');
      onClose();
    } catch (e) {
      toast(errorText(e, t('signupComposer.start_failed', '发起失败')), 'error');
    }
  };
  return (
    <ComposerModal
      onClose={onClose}
      title={groupName ? t('signupComposer.modal_title_in_group', '发起群接龙 · {{group}}', { group: isolateName(truncateChars(groupName, 8)) }) : t('signupComposer.modal_title', '发起群接龙')}
      submitText={t('signupComposer.start', '发起')}
      busyText={t('signupComposer.starting', '发起中…')}
      onSubmit={start}
    >
      <div className="activity-composer" data-testid="signup-composer">
        <label className="group-edit-field">
          {t('signupComposer.label_title', '标题')}
          <input autoFocus maxLength={200} value={title} placeholder={t('signupComposer.title_placeholder', '比如：周五聚餐报名')} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label className="group-edit-field">
          {t('signupComposer.label_intro', '介绍（选填）')}
          <textarea rows={3} maxLength={2000} value={intro} placeholder={t('signupComposer.intro_placeholder', '解释一下时间地点 / 费用 / 注意事项')} onChange={(e) => setIntro(e.target.value)} />
        </label>
        <label className="group-edit-field">
          {t('signupComposer.label_template', '填写格式提示（选填）')}
          <input maxLength={200} value={template} placeholder={t('signupComposer.template_placeholder', '例：姓名 + 菜名')} onChange={(e) => setTemplate(e.target.value)} />
        </label>
      </div>
    </ComposerModal>
  );
}
