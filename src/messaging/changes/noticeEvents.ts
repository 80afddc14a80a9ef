// Account notices that go to the system: new sign-ins and group event reminders.
import { neutralizeBidi } from '../../../common/bidiText.js';
import { deviceLabelFromUserAgent, notifySystemNotice, openConversation, showDesktopNotification, useLoginAlertStore } from '../../app/notify/index.js';
import { groupConvId } from '../../core/api/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../chat/index.js';
import { formatCalendarTime } from './calendarTime.js';

/**
 * Goes into the target field where calendar notices put a conversation id.
 */
export const DEVICES_NOTICE_TARGET = 'notice:devices';

type Payload = Record<string, unknown>;
/**
 * Payload fields are unchecked; a wrong type becomes '', so callers need only one test for absent
 * and malformed values.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Numbers are accepted too: 5 becomes '5' and can match the string ids in the group list.
 */
const idOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * A valid time is returned exactly as received, not reformatted; anything else becomes the current
 * time, so a stored alert has a parseable date.
 */
function parsedTime(value: unknown): string {
  if (typeof value === 'string' && value !== '' && !Number.isNaN(new Date(value).getTime())) return value;
  return new Date().toISOString();
}

/**
 * Records the alert, then tries the system notice, and falls back to a desktop notification when
 * that is not handled. Does nothing without a signed-in user, since the alert is filed under the
 * user's id.
 */
export async function handleNewLoginAlert(payload: Payload): Promise<void> {
  const user = useUserStore.getState().user;
  if (!user) return;
  const ip = text(payload.ip);
  const userAgent = text(payload.userAgent);
  // Pushed before either notice is tried, so the alert stays recorded even if both fail.
  useLoginAlertStore.getState().push({ uid: user.id, ip, userAgent, at: parsedTime(payload.at) });
  const title = t('home.toast.new_login', '检测到新设备登录');
  // Empty parts are filtered out before joining, so a missing IP leaves no doubled separator.
  const body = [deviceLabelFromUserAgent(userAgent), ip ? `IP ${ip}` : '', t('home.toast.new_login_click', '不是你？点这里管理登录设备')]
    .filter((part) => part !== '')
    .join(' · ');
  const privateBody = t('home.toast.new_login_private', '你的账号在一台新设备上登录了，点这里管理登录设备');
  let handled = false;
  try {
    handled = await notifySystemNotice({ title, body, target: DEVICES_NOTICE_TARGET, privateBody });
  } catch {
    handled = false;
  }
  if (handled) return;
  // A new sign-in is announced by the system even while the window has the focus.
  await showDesktopNotification({ key: '', title, body, privateBody, target: DEVICES_NOTICE_TARGET, chime: null, plain: true }).catch(() => 'notShown');
}

/**
 * Needs a title and a group that is in the loaded list; otherwise the notice is dropped silently.
 */
export async function handleCalendarNotice(p: Payload): Promise<void> {
  const title = text(p.title);
  const groupId = idOf(p.groupId);
  if (title === '' || groupId === '') return;
  const group = useChatStore.getState().groups.find((g) => g.id === groupId);
  if (!group) return;
  const time = formatCalendarTime(p.startAt);
  // Every other kind takes the "changed" wording.
  const remind = p.kind === 'remind';
  const location = text(p.location);
  const changes = Array.isArray(p.changes) ? p.changes : [];
  let body: string;
  if (remind && location) body = t('home.calendar_remind_loc', '「{{title}}」15 分钟后开始（{{time}}），地点：{{location}}', { title, time, location });
  else if (remind) body = t('home.calendar_remind', '「{{title}}」15 分钟后开始（{{time}}）', { title, time });
  else if (changes.includes('time')) body = t('home.calendar_changed_time', '「{{title}}」改了时间：{{time}}', { title, time });
  else body = t('home.calendar_changed', '「{{title}}」有变动，点开看看', { title });
  const head = remind ? t('home.calendar_remind_head', '活动快开始了') : t('home.calendar_changed_head', '活动有变动');
  // An explicit conversation id wins; without one the target is derived from the group id.
  const target = idOf(p.convId) || groupConvId(groupId);
  // A rejection counts as not handled, which leads to the toast.
  const handled = await notifySystemNotice({ title: `${head} · ${group.name}`, body, target }).catch(() => false);
  if (handled) return;
  // the toast stands in for the notification, so it shows the controls the same way
  toast(neutralizeBidi(`${head}：${body}`), 'info', { actionLabel: t('home.calendar_open', '去看看'), onClick: () => void openConversation(target) });
}
