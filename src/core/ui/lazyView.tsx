// A view whose code loads the first time it renders, so the first load of the
// page does not carry it; it shows nothing until its module has come.
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const View = lazy(async () => ({ default: await load() }));
  return function LazyView(props: P): ReactElement {
    return createElement(Suspense, { fallback: null }, createElement(View as ComponentType<P>, props));
  };
}
