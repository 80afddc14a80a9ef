// The group call in the main window: failure dialog, waiting screen, ringing card, mini window or full view.
import { useEffect, useState, type ReactElement } from 'react';
import { callShell } from '../../core/shell/index.js';
import { useEscapeLayer } from '../../core/lock/index.js';
import { isPopoutWindow, useUserStore } from '../../core/stores/index.js';
import { Modal } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { useGroupCallStore, type GroupCallState } from '../callStores.js';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { useCallFullscreen, useTitleBarOverlayDark } from '../widgets/fullWindow.js';
import { RemoteAudio } from '../widgets/media.js';
import { RECONNECTING_HINT_DELAY_MS, useDelayedFlag, useNowTicker } from '../widgets/timing.js';
import { GroupCallFullView } from './GroupCallFullView.js';
import { GroupCallInviteCard } from './GroupCallInviteCard.js';
import { GroupCallInvitePicker } from './GroupCallInvitePicker.js';
import { GroupCallMiniWindow } from './GroupCallMiniWindow.js';
import { runRoomAction } from './roomActions.js';
import { groupCallForm, roomTiles } from './roomLayout.js';
import { useCallPeople } from './roomNames.js';
import './roomView.css';

/**
 * Both null and an empty name drop the prefix. With a group it reads "项目组 · 群通话 · 语音".
 */
export function groupCallTitle(kind: 'audio' | 'video', groupName: string | null): string {
  const what = kind === 'video' ? t('groupcall.header_video', '群通话 · 视频') : t('groupcall.header_audio', '群通话 · 语音');
  return groupName ? `${groupName} · ${what}` : what;
}

function FailedDialog({ state }: { state: Extract<GroupCallState, { phase: 'failed' }> }): ReactElement {
  const call = useGroupCallStore();
  // Closing, by this button or by the modal itself, goes through dismissFailed, so the phase
  // leaves 'failed' in the store instead of the dialog hiding itself. Retry runs through
  // runRoomAction, which turns a rejection into a toast.
  const footer = (
    <>
      <button type="button" className="qd-btn" onClick={call.dismissFailed}>
        {t('common.close', '关闭')}
      </button>
      <button type="button" className="qd-btn qd-primary" onClick={() => runRoomAction(call.retryCreate, t('chat.start_call_failed', '无法发起通话'))}>
        {t('groupcall.retry', '重试')}
      </button>
    </>
  );
  // joinRoomId is set when an existing room was to be joined; without it the attempt was to start
  // a new one.
  return (
    <Modal open onClose={call.dismissFailed} title={state.joinRoomId ? t('groupcall.join_failed_title', '没能加入群通话') : t('groupcall.create_failed_title', '没能发起群通话')} footer={footer}>
      <p data-testid="gc-failed-reason">{state.reason}</p>
      <p className="gc-muted">{t('groupcall.create_failed_hint', '麦克风 / 摄像头已经关掉了。检查网络后点「重试」。')}</p>
    </Modal>
  );
}

function WaitingScreen({ state }: { state: Extract<GroupCallState, { phase: 'creating' }> }): ReactElement {
  const leave = useGroupCallStore((s) => s.leave);
  // Registered for as long as this screen is mounted, and calls the same leave as the cancel
  // button.
  useEscapeLayer(true, leave);
  // Joining has one title for both kinds, but the permission text still follows the kind, because
  // a video call asks for the camera too.
  const video = state.kind === 'video';
  return (
    <div className="gc-waiting" data-testid="gc-waiting">
      <span className="call-spinner gc-big-spinner" aria-hidden="true" />
      <div className="gc-waiting-title">
        {state.joinRoomId ? t('groupcall.joining', '正在加入通话…') : video ? t('groupcall.creating_video', '正在创建视频通话…') : t('groupcall.creating_audio', '正在创建语音通话…')}
      </div>
      <div className="gc-muted">{video ? t('groupcall.permission_video', '请允许麦克风 / 摄像头访问权限') : t('groupcall.permission_audio', '请允许麦克风访问权限')}</div>
      <button type="button" className="qd-btn" onClick={leave}>
        {t('common.cancel', '取消')}
      </button>
      <small className="gc-muted">{t('groupcall.esc_cancel', '按 Esc 取消')}</small>
    </div>
  );
}

/**
 * Hooks come first and returns after them: the phase changes while the component stays mounted,
 * and React needs the same hooks in the same order on every render. The hooks therefore take
 * conditions as arguments and idle when these are false.
 */
export function GroupCallView(): ReactElement | null {
  // The result is not used; the call subscribes the view, so a language switch renders its texts
  // again.
  useUiLanguage();
  const state = useGroupCallStore((s) => s.state);
  const minimizedFor = useCallFloatStore((s) => s.minimizedFor);
  const form = groupCallForm(state, minimizedFor, isPopoutWindow());
  const people = useCallPeople(state);
  const me = useUserStore((s) => s.user);
  const inRoom = state.phase === 'in-room' ? state : null;
  // Kept here rather than in the full view, so an open picker survives the switch to the mini
  // window and back.
  const [pickerOpen, setPickerOpen] = useState(false);
  const now = useNowTicker(inRoom !== null);
  const reconnecting = useDelayedFlag(inRoom?.reconnecting === true, RECONNECTING_HINT_DELAY_MS);
  const { isFull, toggle } = useCallFullscreen(form === 'full');
  useTitleBarOverlayDark(form === 'creating' || form === 'full');

  // Depends on the phase alone, so the window is focused once when an invitation arrives and not
  // again when joining changes within it. Leaving the room closes the picker, which would
  // otherwise reappear in the next one.
  useEffect(() => {
    if (state.phase !== 'in-room') setPickerOpen(false);
    if (state.phase === 'invited') callShell('focusWindow');
  }, [state.phase]);

  // Must precede the phase checks: a pop-out window sees 'none' whatever the phase, and would
  // otherwise show its own copy of the dialog or card.
  if (form === 'none') return null;
  if (state.phase === 'failed') return <FailedDialog state={state} />;
  if (state.phase === 'creating') return <WaitingScreen state={state} />;
  if (state.phase === 'invited') {
    // An invitation may come without a member list, which becomes an empty one. An empty group
    // name turns into null, so the card has a single case for "no group".
    return (
      <GroupCallInviteCard
        kind={state.kind}
        inviterId={state.fromUserId}
        inviterName={people.nameOf(state.fromUserId)}
        inviterAvatar={people.avatarOf(state.fromUserId)}
        groupName={people.group?.name || null}
        memberIds={state.memberIds ?? []}
        joining={state.joining === true}
        nameOf={people.nameOf}
        avatarOf={people.avatarOf}
      />
    );
  }
  if (!inRoom) return null;
  const tiles = roomTiles(inRoom);
  const title = groupCallTitle(inRoom.kind, people.group?.name || null);
  // Sound is rendered outside both views and at the same place for either, so switching between
  // mini and full does not remount the audio elements. The user id as key keeps a peer's element
  // when others leave.
  const audio = tiles.peers.map((p) => <RemoteAudio key={p.userId} stream={p.remoteStream} />);
  // Read without subscribing, because just the actions expand and minimize are taken from it;
  // minimizedFor, which does change the picture, is subscribed above.
  const float = useCallFloatStore.getState();
  // The picker gets the taken places as people plus ringing: four in the call and one being rung
  // make 5. Both groups are excluded from picking, so nobody is invited twice.
  return (
    <>
      {audio}
      {form === 'mini' ? (
        <GroupCallMiniWindow state={inRoom} tiles={tiles} title={title} now={now} reconnecting={reconnecting} nameOf={people.nameOf} avatarOf={people.avatarOf} expand={float.expand} />
      ) : (
        <GroupCallFullView
          state={inRoom}
          tiles={tiles}
          people={people}
          myAvatar={me?.avatarUrl || undefined}
          title={title}
          now={now}
          reconnecting={reconnecting}
          isFull={isFull}
          toggleFull={toggle}
          minimize={() => float.minimize(inRoom.roomId)}
          openInvite={() => setPickerOpen(true)}
        />
      )}
      {pickerOpen && (
        <GroupCallInvitePicker
          groupId={people.group?.id ?? null}
          groupName={people.group?.name || null}
          members={people.members}
          excludedIds={[...tiles.peers.map((p) => p.userId), ...tiles.ringingIds]}
          inRoom={tiles.people + tiles.ringingIds.length}
          onInvite={(ids) => {
            // The store is read at the moment of the click. The picker closes at once, without
            // waiting for any answer to the invitations.
            useGroupCallStore.getState().inviteMany(ids);
            setPickerOpen(false);
          }}
          onClose={() => setPickerOpen(false)}
        />
      )}
    </>
  );
}
