// Which drag events the page refuses, so that a dropped file is never opened by the page itself.

export interface DragLike {
  defaultPrevented: boolean;
  target: EventTarget | null;
  dataTransfer: { types: ArrayLike<string> | readonly string[] } | null;
}

function carriesFiles(event: DragLike): boolean {
  const types = event.dataTransfer?.types;
  return !!types && Array.from(types).includes('Files');
}

function isTextTarget(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target.closest('textarea, [contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]')) return true;
  const input = target.closest('input');
  if (!input) return false;
  const type = (input.getAttribute('type') ?? 'text').toLowerCase();
  return ['text', 'search', 'email', 'url', 'tel', 'password', 'number'].includes(type);
}

/** A drop target's own handling and text dragged into a field pass; everything else is refused. */
export function shouldRefuseDrag(event: DragLike): boolean {
  if (event.defaultPrevented) return false;
  if (isTextTarget(event.target) && !carriesFiles(event)) return false;
  return true;
}
