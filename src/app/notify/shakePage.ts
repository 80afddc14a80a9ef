// A nudge shakes the whole page for a moment.
export const NUDGE_SHAKE_MS = 650;
const NUDGE_CLASS = 'nudge-shake';

type Schedule = (run: () => void, ms: number) => unknown;

export function shakePage(schedule: Schedule = setTimeout): void {
  const body = globalThis.document?.body;
  if (!body) return;
  body.classList.remove(NUDGE_CLASS);
  void body.offsetWidth; // restyle, so the animation starts again
  body.classList.add(NUDGE_CLASS);
  schedule(() => body.classList.remove(NUDGE_CLASS), NUDGE_SHAKE_MS);
}
