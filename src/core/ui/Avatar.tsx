import { useState, type ReactElement, type Ref, type SyntheticEvent } from 'react';
import { avatarColor, avatarInitials } from '../names/index.js';
import './avatar.css';
import { CachedImage, isShowablePicture, pageImageSrc } from './CachedImage.js';
import './kit.css';

export interface AvatarProps {
  name: string;
  src?: string | null;
  size?: number;
  /** true online, false offline, absent: no dot. */
  online?: boolean;
  /** Explicit dot style: "" hides the dot, null draws the offline dot, absent follows `online`. */
  dotClass?: string | null;
  className?: string;
  rootRef?: Ref<HTMLDivElement>;
}

const DEFAULT_SIZE = 36;
const DOT_MIN_PX = 8;
const DOT_SHARE = 0.28;
const INITIALS_SHARE = 0.4;

/** Keeps sizes like 0.28 × 100 from carrying float noise into the style. */
function px(value: number): number {
  return Math.round(value * 100) / 100;
}

function dotStyleClass(online: boolean | undefined, dotClass: string | null | undefined): string | null {
  if (dotClass === '') return null;
  if (dotClass === null) return 'avatar-dot-offline';
  if (dotClass !== undefined) return dotClass;
  if (online === undefined) return null;
  return online ? 'avatar-dot-online' : 'avatar-dot-offline';
}

export function Avatar({ name, src, size = DEFAULT_SIZE, online, dotClass, className = '', rootRef }: AvatarProps): ReactElement {
  const [failed, setFailed] = useState<string | null>(null);
  // a picture off the service's hosts is never loaded: the initials stand in
  const picture = isShowablePicture(src) && src !== failed ? src : null;
  const dot = dotStyleClass(online, dotClass);
  const dotPx = px(Math.max(DOT_MIN_PX, DOT_SHARE * size));

  const onError = (event: SyntheticEvent<HTMLImageElement>): void => {
    // a failed cached copy is retried from the address itself first
    if (picture && event.currentTarget.getAttribute('src') === pageImageSrc(picture)) setFailed(picture);
  };

  return (
    <div ref={rootRef} className={`avatar ${className}`.trim()} style={{ width: size, height: size }}>
      {picture ? (
        <CachedImage className="avatar-img" src={picture} alt="" loading="lazy" decoding="async" draggable={false} onError={onError} />
      ) : (
        <div className="avatar-initials" style={{ background: avatarColor(name), fontSize: px(INITIALS_SHARE * size) }} aria-hidden="true">
          {avatarInitials(name)}
        </div>
      )}
      {dot && <span className={`avatar-dot ${dot}`} style={{ width: dotPx, height: dotPx }} />}
    </div>
  );
}
