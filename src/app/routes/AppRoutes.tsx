import { lazy, Suspense, useEffect, type ReactElement } from 'react';
import { Outlet, useLocation } from 'react-router';
import { DialogHost, Toaster, useAfterFirstPaint } from '../../core/ui/index.js';
import { ErrorBoundary, RenderFaultProbe } from '../../settings/index.js';
import { usePopoutFlag } from '../../core/ui/index.js';
import { rememberMainRoute } from '../../core/session/index.js';

const PageHosts = lazy(async () => ({ default: (await import('./PageHosts.js')).PageHosts }));

/** The root of the main window and of pop-outs: the routes, then the listeners that live as long as the page. */
export function AppRoutes(): ReactElement {
  const { pathname, search } = useLocation();
  const popout = usePopoutFlag();
  const painted = useAfterFirstPaint();
  useEffect(() => {
    rememberMainRoute(pathname, search);
  }, [pathname, search]);
  return (
    <>
      <ErrorBoundary name="App">
        <RenderFaultProbe area="App" />
        <Outlet />
        <DialogHost />
        {painted && (
          <Suspense fallback={null}>
            <PageHosts popout={popout} />
          </Suspense>
        )}
      </ErrorBoundary>
      <Toaster />
    </>
  );
}
