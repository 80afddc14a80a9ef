// A view whose code loads the first time it renders open, so the first load of
// the page does not carry it and the first frame waits on none of it; it shows
// nothing until its module has come. A dialog its host keeps mounted while
// closed (open false) loads on its first opening and stays mounted after it.
import { createElement, lazy, Suspense, useRef, type ComponentType, type ReactElement } from 'react';

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement | null {
  const View = lazy(async () => ({ default: await load() }));
  return function LazyView(props: P): ReactElement | null {
    const opened = useRef(false);
    if ((props as { open?: unknown }).open !== false) opened.current = true;
    if (!opened.current) return null;
    return createElement(Suspense, { fallback: null }, createElement(View as ComponentType<P>, props));
  };
}
