// The global search loads its code the first time it opens.
import { lazy, Suspense, type ReactElement } from 'react';
import type { SearchPanelProps } from '../../../app/modals/index.js';

const GlobalSearchPanel = lazy(() => import('./GlobalSearchPanel.js').then((m) => ({ default: m.GlobalSearchPanel })));

export function GlobalSearchSlot(props: SearchPanelProps): ReactElement | null {
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <GlobalSearchPanel {...props} />
    </Suspense>
  );
}
