import type { ReactElement } from 'react';
import { Outlet, useLocation } from 'react-router';
import { NavRail, TopBar } from '../layout/index.js';
import { ErrorBoundary } from '../../settings/index.js';
import './mainLayout.css';
import { useUiLanguage } from '../../i18n/index.js';

/** The frame of the signed-in pages: the top bar, then the rail beside the routed page. */
export function MainLayout(): ReactElement {
  useUiLanguage();
  const path = useLocation().pathname;
  return (
    <div className="main-layout">
      <TopBar />
      <div className="main-layout-row">
        <NavRail />
        <main className="main-layout-page">
          <ErrorBoundary name="Page" variant="panel" resetKey={path}>
            <Outlet />
          </ErrorBoundary>
        </main>
      </div>
    </div>
  );
}
