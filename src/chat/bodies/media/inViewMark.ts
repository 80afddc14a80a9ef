// Marks an element while it is on screen, straight on the element: a
// placeholder's animation runs only then. One running off screen (a lazy
// picture far up the loaded history never starts loading) would cost a style
// pass on every frame for nothing drawn.
export const IN_VIEW_MARK = 'data-in-view';

let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver | null {
  if (typeof IntersectionObserver !== 'function') return null;
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) e.target.toggleAttribute(IN_VIEW_MARK, e.isIntersecting);
  });
  return observer;
}

/** A ref callback: marks the element while any of it is on screen. */
export function markInView(el: Element | null): (() => void) | undefined {
  const io = el ? shared() : null;
  if (!el || !io) return undefined;
  io.observe(el);
  return () => io.unobserve(el);
}
