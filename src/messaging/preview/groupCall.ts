// The text a group call posts into its channel when it starts: a sentence in
// the starter's language, then the room id and the kind on a line of their own,
// so every client recognises it whatever the language of the first line.
import { t } from '../../i18n/index.js';

export type GroupCallKind = 'audio' | 'video';

export interface GroupCallAnnouncement {
  roomId: string;
  kind: GroupCallKind;
}

const ANNOUNCEMENT = /^📞[\s\S]*(r_[A-Z2-7]{16})\s*·\s*(audio|video)\s*$/u;

export function groupCallAnnouncementText(roomId: string, kind: GroupCallKind, starterName: string): string {
  const line =
    kind === 'video'
      ? t('groupcall.announce_video', '📞 {{name}} 发起了群视频通话，点右上角电话图标加入', { name: starterName })
      : t('groupcall.announce_audio', '📞 {{name}} 发起了群语音通话，点右上角电话图标加入', { name: starterName });
  return `${line}\n${roomId} · ${kind}`;
}

export function parseGroupCallAnnouncement(text: string): GroupCallAnnouncement | null {
  const m = ANNOUNCEMENT.exec(text);
  return m ? { roomId: m[1], kind: m[2] as GroupCallKind } : null;
}
