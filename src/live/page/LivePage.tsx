// "/live" and "/live/:roomId": the plaza, the studio or the open room, in the
// main window's frame or alone in a pop-out window.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { getLiveRoom, getLiveRoomOwner } from '../../core/api/live.js';
import { useUserStore } from '../../core/stores/index.js';
import { TitleBar } from '../../core/ui/TitleBar.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { realtimeClient } from '../../messaging/realtime/pageRealtimeClient.js';
import { useActiveLiveRoomStore } from '../model/activeRoomStore.js';
import { toLiveRoomDetail } from '../model/liveTypes.js';
import { LivePlaza } from '../plaza/LivePlaza.js';
import { LiveRoomView } from '../room/LiveRoomView.js';
import { LiveStudio } from '../studio/LiveStudio.js';
import { LiveTabs, type LiveTab } from './LiveTabs.js';
import '../live.css';

/**
 * The owner's call is tried only when the first one throws. An answer without a usable room gives
 * null straight away, and so does a failure of both.
 */
async function fetchRoom(id: string) {
  try {
    return toLiveRoomDetail(await getLiveRoom(id))?.room ?? null;
  } catch {
    try {
      return toLiveRoomDetail(await getLiveRoomOwner(id))?.room ?? null;
    } catch {
      return null;
    }
  }
}

export interface LivePageProps {
  /** The app's top bar and navigation rail, handed in by the routes. */
  topBar: ReactNode;
  navRail: ReactNode;
}

/**
 * The room in the store decides what is shown, ahead of both the address and the tab. An address
 * with a room id only fills the store, through the loading effect; the plaza and the studio fill
 * it through open, without changing the address.
 */
export function LivePage({ topBar, navRail }: LivePageProps): ReactElement | null {
  useUiLanguage();
  const user = useUserStore((s) => s.user);
  const navigate = useNavigate();
  const { roomId } = useParams();
  const popout = new URLSearchParams(useLocation().search).get('popout') === '1';
  const active = useActiveLiveRoomStore((s) => s.activeRoom);
  const [tab, setTab] = useState<LiveTab>('discover');

  useEffect(() => {
    if (!user) navigate('/login', { replace: true });
  }, [user, navigate]);

  useEffect(() => {
    if (user) realtimeClient.connect();
  }, [user]);

  // the user's id is what matters, not each new record
  const userId = user?.id;
  // The store is read here rather than through the subscribed value, so that closing a room is no
  // reason to run again. As a dependency it would let back() start loading the same room while the
  // address still names it.
  useEffect(() => {
    if (userId === undefined || !roomId || useActiveLiveRoomStore.getState().activeRoom) return;
    // Set to false by the cleanup, so an answer arriving after a change of room or user, or after
    // unmounting, neither opens a room nor navigates away.
    let live = true;
    void fetchRoom(roomId).then((room) => {
      if (!live) return;
      if (room && room.id !== '') useActiveLiveRoomStore.getState().setActiveRoom(room);
      else {
        toast(t('live.room_gone', '直播间不存在或已结束'), 'error');
        navigate('/live', { replace: true });
      }
    });
    return () => {
      live = false;
    };
  }, [roomId, userId, navigate]);

  // The redirect to the login happens in an effect, after this render, so nothing is drawn until
  // then.
  if (!user) return null;

  // A pop-out just closes its window. In the main window the store is emptied first, then the room
  // id leaves the address, replacing the entry so that going back does not reopen the room.
  const back = () => {
    if (popout) {
      window.close();
      return;
    }
    useActiveLiveRoomStore.getState().clearActiveRoom();
    if (roomId) navigate('/live', { replace: true });
  };
  // An open room would hide either tab, so choosing one closes it.
  const chooseTab = (next: LiveTab) => {
    setTab(next);
    useActiveLiveRoomStore.getState().clearActiveRoom();
  };
  const open = (room: Parameters<ReturnType<typeof useActiveLiveRoomStore.getState>['setActiveRoom']>[0]) =>
    useActiveLiveRoomStore.getState().setActiveRoom(room);

  const tabs = popout ? null : <LiveTabs tab={tab} onTab={chooseTab} />;
  let main: ReactElement;
  // The key remounts the view when another room opens, so no state of the previous one carries
  // over.
  if (active) main = <LiveRoomView key={active.id} room={active} onBack={back} isPopout={popout} />;
  else if (popout && roomId) main = <div className="live-loading">{t('common.loading', '加载中…')}</div>;
  else if (tab === 'discover') main = <LivePlaza onOpen={open} tabs={tabs} />;
  else
    main = (
      <div className="live-studio-layout">
        <aside className="live-side">{tabs}</aside>
        <LiveStudio onPreview={open} />
      </div>
    );

  if (popout) {
    return (
      <div className="live-page live-page-popout">
        <TitleBar title={t('live.popout_title', '{{brand}} · 直播间', { brand: t('brand', '雀林快信') })} popout />
        <div className="live-page-main">{main}</div>
      </div>
    );
  }
  return (
    <div className="live-page">
      {topBar}
      <div className="live-page-row">
        {navRail}
        <main className="live-page-main">{main}</main>
      </div>
    </div>
  );
}
