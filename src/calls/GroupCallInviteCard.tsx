// The card of a group-call invite text. Calls are not here yet: joining says so.
import type { ReactElement } from 'react';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

export function GroupCallInviteCard({ kind }: { kind: 'audio' | 'video' }): ReactElement {
  return (
    <span className="call-invite-card">
      <span aria-hidden="true">{kind === 'video' ? '🎥' : '📞'}</span>
      {kind === 'video' ? t('calls.started_video', '发起了视频通话') : t('calls.started_voice', '发起了语音通话')}
      <button type="button" className="link-button" onClick={() => toast(t('calls.not_here_yet', '这个版本还不能通话'), 'info')}>
        {t('chat.group_call_join', '加入')}
      </button>
    </span>
  );
}
