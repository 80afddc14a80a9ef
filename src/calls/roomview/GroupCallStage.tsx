// The middle of the full group call view: a grid of tiles, or one main tile beside a strip.
import { useState, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import type { CallKind, GroupCallPeer } from '../callStores.js';
import { backToGrid, followSharer, gridForCount, mainTileOf, STAGE_START, type StageMemory } from './roomLayout.js';
import { GroupCallPeerTile, GroupCallRingingTile, GroupCallSelfTile, type TileMode } from './GroupCallTiles.js';

/**
 * The parent works out everything about my own tile beforehand; the stage passes these values
 * through unchanged. label is the finished caption, while name reaches the tile's avatar.
 */
export interface OwnTile {
  name: string;
  avatar: string | undefined;
  localStream: MediaStream | null;
  cameraOff: boolean;
  muted: boolean;
  label: string;
}

export interface GroupCallStageProps {
  roomId: string;
  kind: CallKind;
  peers: readonly GroupCallPeer[];
  ringingIds: readonly string[];
  /**
   * Drives both the grid's shape and the tile looks, so it has to cover me, the peers and the
   * ringing people: three peers and one ringing make 5.
   */
  tileCount: number;
  sharerId: string | null;
  own: OwnTile;
  nameOf: (userId: string) => string;
  avatarOf: (userId: string) => string | undefined;
  toggleFullscreen: () => void;
}

export function GroupCallStage({ roomId, kind, peers, ringingIds, tileCount, sharerId, own, nameOf, avatarOf, toggleFullscreen }: GroupCallStageProps): ReactElement {
  // The memory is stored with the room it was made in, so a stale focus is recognised by comparing
  // ids, without an effect that would first paint the old room's choice.
  const [held, setHeld] = useState<{ roomId: string; mem: StageMemory }>({ roomId, mem: STAGE_START });
  // Focus and the dismissed share belong to one room; a new share takes the stage by itself.
  let mem = held.roomId === roomId ? held.mem : STAGE_START;
  // The identity test below relies on followSharer returning the same object once there is nothing
  // new to take in; a fresh object on every call would set state on every render without end.
  const followed = followSharer(mem, sharerId);
  // State is set while rendering, so React renders again before the children. mem is reassigned as
  // well, so the rest of this pass already works with the new value.
  if (followed !== mem || held.roomId !== roomId) {
    mem = followed;
    setHeld({ roomId, mem });
  }
  const focus = (next: string | null): void => setHeld({ roomId, mem: { ...mem, focus: next } });
  // The ids of those present let a focus on someone who has left lapse: focus '3' with sharer '2'
  // and only '2' present yields '2'.
  const main = mainTileOf(mem, sharerId, peers.map((p) => p.userId));
  const pin = t('groupcall.tile_pin', '点一下放大');

  const selfTile = (mode: TileMode, clickable: boolean): ReactElement => (
    <GroupCallSelfTile
      key="self"
      tileCount={tileCount}
      name={own.name}
      avatar={own.avatar}
      label={own.label}
      localStream={own.localStream}
      cameraOff={own.cameraOff}
      muted={own.muted}
      mode={mode}
      onClick={clickable ? () => focus('self') : undefined}
      tooltip={clickable ? pin : undefined}
    />
  );
  // As the main tile a peer swaps the click that pins for a double click that toggles full screen.
  const peerTile = (p: GroupCallPeer, mode: TileMode): ReactElement => (
    <GroupCallPeerTile
      key={p.userId}
      peer={p}
      name={nameOf(p.userId)}
      avatar={avatarOf(p.userId)}
      kind={kind}
      tileCount={tileCount}
      mode={mode}
      onClick={mode === 'main' ? undefined : () => focus(p.userId)}
      onDoubleClick={mode === 'main' ? toggleFullscreen : undefined}
      tooltip={mode === 'main' ? undefined : pin}
    />
  );
  const ringingTile = (id: string, mode: 'grid' | 'strip'): ReactElement => <GroupCallRingingTile key={`ring-${id}`} name={nameOf(id)} avatar={avatarOf(id)} tileCount={tileCount} mode={mode} />;

  // No main tile means the grid. Five tiles get 3 columns and 2 rows; minmax(0, 1fr) lets the
  // tracks shrink below their content, so a wide video cannot push the others out.
  if (main === null) {
    const { columns, rows } = gridForCount(tileCount);
    return (
      <div className="gc-stage gc-grid" data-testid="gc-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))` }}>
        {selfTile('grid', peers.length > 0)}
        {peers.map((p) => peerTile(p, 'grid'))}
        {ringingIds.map((id) => ringingTile(id, 'grid'))}
        {peers.length === 0 && ringingIds.length === 0 && (
          <div className="gc-waiting-hint">
            <div>{t('groupcall.waiting_others', '等待其他人加入…')}</div>
            <small>{t('groupcall.invite_hint_bottom', '点下方「邀请」拉人进来')}</small>
          </div>
        )}
      </div>
    );
  }
  // 'self' shares one value space with the user ids. A null here puts my own tile in the main
  // place, and the strip below leaves out whoever is main.
  const mainPeer = main === 'self' ? null : (peers.find((p) => p.userId === main) ?? null);
  const back = t('groupcall.back_to_grid', '返回宫格');
  return (
    <div className="gc-stage gc-split" data-testid="gc-split">
      <div className="gc-main">
        {mainPeer ? peerTile(mainPeer, 'main') : selfTile('main', false)}
        <button type="button" className="gc-back" title={back} onClick={() => setHeld({ roomId, mem: backToGrid(mem, sharerId) })}>
          {back}
        </button>
      </div>
      <div className="gc-strip">
        {main !== 'self' && selfTile('strip', true)}
        {peers.filter((p) => p.userId !== main).map((p) => peerTile(p, 'strip'))}
        {ringingIds.map((id) => ringingTile(id, 'strip'))}
      </div>
    </div>
  );
}
