/*
 * Draws up to nine faces as a square of small tiles. GroupFaceGrid cuts the list, asks gridLayout
 * for one tile size and a position per face, and places a slot at each. GroupFaceTile fills the
 * slot with the picture, or with coloured initials when the URL is not showable or failed to load.
 */
import { useState, type ReactElement, type Ref } from 'react';
import { avatarColor, avatarInitials } from '../names/index.js';
import { CachedImage, isShowablePicture } from '../ui/index.js';
import { FACES_PER_GROUP } from './constants.js';
import { gridLayout } from './gridLayout.js';
import type { GroupFace } from './types.js';
import './faces.css';

const GRID_RADIUS_SHARE = 0.22;
const TILE_RADIUS_SHARE = 0.12;
const TEXT_SHARE = 0.5;
const MIN_TEXT_PX = 6;
/** Below this tile size letters are unreadable: the tile is only coloured. */
const MIN_LETTERS_TILE_PX = 9;

export function GroupFaceTile({ face, size }: { face: GroupFace; size: number }): ReactElement {
  // Holds the URL that failed instead of a flag, so a face that later gets another URL is tried
  // again without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const radius = Math.max(1, TILE_RADIUS_SHARE * size);
  const picture = isShowablePicture(face.url) && face.url !== failed ? face.url : null;
  if (picture) {
    return (
      <CachedImage
        className="face-tile"
        src={picture}
        alt=""
        draggable={false}
        style={{ width: size, height: size, borderRadius: radius }}
        onError={() => setFailed(picture)}
      />
    );
  }
  // A 36 px grid of nine has tiles of 9.72 px: half of that is 4.86 px, so the text gets the 6 px
  // minimum. From 12 px up the share decides.
  return (
    <span
      className="face-tile face-tile-initials"
      style={{ width: size, height: size, borderRadius: radius, background: avatarColor(face.name), fontSize: Math.max(MIN_TEXT_PX, TEXT_SHARE * size) }}
    >
      {size >= MIN_LETTERS_TILE_PX ? avatarInitials(face.name) : ''}
    </span>
  );
}

export interface GroupFaceGridProps {
  faces: readonly GroupFace[];
  size: number;
  className?: string;
  rootRef?: Ref<HTMLDivElement>;
}

export function GroupFaceGrid({ faces, size, className = '', rootRef }: GroupFaceGridProps): ReactElement {
  // Cut before the layout: gridLayout returns nine positions at most, and tiles[i] below must
  // exist for each face shown.
  const shown = faces.slice(0, FACES_PER_GROUP);
  const layout = gridLayout(size, shown.length);
  return (
    <div
      ref={rootRef}
      className={`face-grid ${className}`.trim()}
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: GRID_RADIUS_SHARE * size }}
    >
      {shown.map((face, i) => (
        <span key={i} className="face-slot" style={{ left: layout.tiles[i].x, top: layout.tiles[i].y }}>
          <GroupFaceTile face={face} size={layout.tile} />
        </span>
      ))}
    </div>
  );
}
