// The chat cards of polls, sign-up sheets and group events, shown plainly until their dialogs land.
import type { ReactElement } from 'react';
import { t } from '../i18n/index.js';
import type { ChatMessage } from '../messaging/types.js';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function GroupCard({ kind, title }: { kind: string; title: string }): ReactElement {
  return (
    <span className="group-card">
      <span className="group-card-kind">{kind}</span>
      <span className="group-card-title">{title}</span>
    </span>
  );
}

export function PollCard({ msg }: { msg: ChatMessage }): ReactElement {
  return <GroupCard kind={t('groupCard.poll', '投票')} title={str(msg.content.title) || str(msg.content.question)} />;
}

export function SignupCard({ msg }: { msg: ChatMessage }): ReactElement {
  return <GroupCard kind={t('groupCard.signup', '报名')} title={str(msg.content.title)} />;
}

export function EventCard({ msg }: { msg: ChatMessage }): ReactElement {
  return <GroupCard kind={t('groupCard.event', '活动')} title={str(msg.content.title)} />;
}
