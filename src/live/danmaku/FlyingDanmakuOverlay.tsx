import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { neutralizeBidi } from '../../../common/bidiText.js';
import type { DanmakuMessage } from '../model/liveTypes.js';
import { useDanmakuList, type DanmakuFeed } from './danmakuFeed.js';
import { FLYING_ITEMS, flyingLines } from './danmakuList.js';
import { planSlots } from './flyingSlots.js';

const FLIGHT_MS = 8000;
/** From just beyond the picture's right edge to just past its left one. */
const flight = (boxWidth: number): Keyframe[] => [{ transform: `translateX(${boxWidth}px)` }, { transform: 'translateX(-100%)' }];
const SLOTS = Array.from({ length: FLYING_ITEMS }, (_, i) => i);

type LineKey = number | DanmakuMessage;

/**
 * The newest lines across the video; every pointer event passes through. A
 * busy room replaces its lines several times a second, so a fixed set of
 * elements is reused and only moved by the compositor: no element is made
 * or dropped per line, and no animation event reaches the page.
 */
export function FlyingDanmakuOverlay({ feed }: { feed: DanmakuFeed }): ReactElement {
  const items = useDanmakuList(feed);
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef<(LineKey | null)[]>(SLOTS.map(() => null));
  const flights = useRef<(Animation | null)[]>(SLOTS.map(() => null));

  useLayoutEffect(() => {
    const overlay = box.current;
    if (!overlay) return;
    const elements = overlay.children;
    const boxWidth = overlay.clientWidth;
    const lines = flyingLines(items);
    const keyOf = (d: DanmakuMessage): LineKey => d.localId ?? d;
    const plan = planSlots(shown.current, lines.map((l) => keyOf(l.item)));
    shown.current = plan.slots;
    const bySlot = new Map(plan.slots.map((k, i) => [k, i]));
    const started = new Set(plan.started);
    for (const line of lines) {
      const slot = bySlot.get(keyOf(line.item))!;
      const el = elements[slot] as HTMLElement;
      el.style.top = `${line.topPercent}%`;
      if (!started.has(slot)) continue;
      el.textContent = neutralizeBidi(line.item.text);
      el.style.color = line.item.color || '#ffffff';
      flights.current[slot]?.cancel();
      flights.current[slot] = el.animate(flight(boxWidth), { duration: FLIGHT_MS, easing: 'linear', fill: 'forwards' });
    }
    for (const slot of plan.emptied) {
      flights.current[slot]?.cancel();
      flights.current[slot] = null;
      (elements[slot] as HTMLElement).textContent = '';
    }
  }, [items]);

  return (
    <div ref={box} className="live-flying" aria-hidden>
      {SLOTS.map((i) => (
        <span key={i} className="live-flying-line" />
      ))}
    </div>
  );
}
