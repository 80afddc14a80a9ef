/*
 * Lays out the security tab: password, login and lock, login history and two-factor settings share
 * one card, followed by the devices and account deletion. It holds no state; each section manages
 * its own.
 */
import type { ReactElement, ReactNode } from 'react';
import { t } from '../../../i18n/index.js';
import { LoginHistoryList } from '../devices/LoginHistoryList.js';
import { TwoFactorSection } from '../twofa/TwoFactorSection.js';
import { DangerZone } from './DangerZone.js';
import { LoginLockSection } from './LoginLockSection.js';
import { PasswordChangeForm } from './PasswordChangeForm.js';

/**
 * `devices` arrives ready-made from the parent and is merely placed here, between the main card
 * and the danger zone.
 */
export function SecurityTab({ devices }: { devices: ReactNode }): ReactElement {
  return (
    <div className="settings-column" data-testid="settings-security">
      <div className="settings-card">
        <h2>{t('settings.change_password', '修改密码')}</h2>
        <p className="settings-desc">{t('settings.change_pw_desc', '修改后其它设备需要重新登录。')}</p>
        <PasswordChangeForm />
        <LoginLockSection />
        <LoginHistoryList />
        <TwoFactorSection />
      </div>
      {devices}
      <DangerZone />
    </div>
  );
}
