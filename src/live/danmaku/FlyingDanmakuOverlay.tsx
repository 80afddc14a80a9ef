import type { ReactElement } from 'react';
import type { DanmakuMessage } from '../model/liveTypes.js';
import { flyingLines } from './danmakuList.js';

/** The newest lines across the video; every pointer event passes through. */
export function FlyingDanmakuOverlay({ items }: { items: readonly DanmakuMessage[] }): ReactElement {
  return (
    <div className="live-flying" aria-hidden>
      {flyingLines(items).map((l) => (
        <span key={l.item.localId ?? `h${l.index}`} className="live-flying-line" style={{ top: `${l.topPercent}%`, color: l.item.color || '#ffffff' }}>
          {l.item.text}
        </span>
      ))}
    </div>
  );
}
