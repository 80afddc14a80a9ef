import type { ReactElement } from 'react';
import { Link } from 'react-router';
import { TitleBar } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';

/** Stands in for a screen whose own work has not landed yet; says so plainly. */
export function PendingScreen({ name }: { name: string }): ReactElement {
  useUiLanguage();
  return (
    <div className="pending-screen" data-testid="pending-screen" data-screen={name}>
      <TitleBar title={t('brand', '雀林快信')} />
      <h2>{name}</h2>
      <p>{t('app.pending_screen', '这个页面还没有做好。')}</p>
      <Link to="/">{t('app.back_home', '返回首页')}</Link>
    </div>
  );
}
