import type { ReactElement } from 'react';
import { Outlet } from 'react-router';
import { TitleBar } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import './mainLayout.css';

/** The frame of the main views: the window title bar above the page. */
export function MainLayout(): ReactElement {
  return (
    <div className="main-layout">
      <TitleBar title={t('brand', '雀林快信')} />
      <Outlet />
    </div>
  );
}
