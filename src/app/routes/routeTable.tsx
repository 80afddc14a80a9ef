import type { ReactElement } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { LoginScreen } from '../../auth/login/index.js';
import { ForgotPasswordScreen, ResetPasswordScreen } from '../../auth/recovery/index.js';
import { RegisterScreen } from '../../auth/register/index.js';
import { QrSignInPanel } from '../../auth/qr/index.js';
import { SavedAccountList, savedAccountsPort } from '../../auth/savedAccounts/index.js';
import { SettingsPage } from '../../auth/settings/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { HomePage } from '../home/HomePage.js';
import { LivePage } from '../../live/index.js';
import { PendingScreen } from '../placeholders/PendingScreen.js';
import { SystemInfoFooter } from '../SystemInfoFooter.js';
import { AppRoutes } from './AppRoutes.js';
import { MainLayout } from './MainLayout.js';
import { SignedInLayout } from './SignedInLayout.js';

/** "/" leads to the signed-in start with a session, else to sign-in. */
function RootRedirect(): ReactElement {
  const token = useUserStore((s) => s.accessToken);
  return <Navigate to={token ? '/home' : '/login'} replace />;
}

const pending = (name: string) => <PendingScreen name={name} />;

export const appRoutes: RouteObject[] = [
  {
    element: <AppRoutes />,
    children: [
      { path: '/', element: <RootRedirect /> },
      {
        path: '/login',
        element: <LoginScreen footer={<SystemInfoFooter />} savedAccounts={savedAccountsPort} AccountPicker={SavedAccountList} QrPanel={QrSignInPanel} />,
      },
      { path: '/register', element: <RegisterScreen footer={<SystemInfoFooter />} /> },
      { path: '/forgot-password', element: <ForgotPasswordScreen /> },
      { path: '/reset-password', element: <ResetPasswordScreen /> },
      {
        element: <SignedInLayout />,
        children: [
          {
            element: <MainLayout />,
            children: [
              { path: '/home', element: <HomePage /> },
              { path: '/space', element: pending('SpacePage') },
              { path: '/space/u/:userId', element: pending('SpacePage') },
              { path: '/space/p/:postId', element: pending('SpacePage') },
              { path: '/favorites', element: pending('FavoritesPage') },
              { path: '/web-inbox', element: pending('WebInboxPage') },
            ],
          },
          { path: '/live', element: <LivePage /> },
          { path: '/live/:roomId', element: <LivePage /> },
        ],
      },
      { path: '/settings', element: <SettingsPage /> },
      { path: '*', element: <Navigate to="/" replace /> },
    ],
  },
];
