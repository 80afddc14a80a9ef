import type { ReactElement } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { LoginScreen } from '../../auth/login/index.js';
import { QrSignInPanel } from '../../auth/qr/index.js';
import { SavedAccountList, savedAccountsPort } from '../../auth/savedAccounts/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { HomePage } from '../home/HomePage.js';
import { NavRail, TopBar } from '../layout/index.js';
import { LivePage } from '../../live/index.js';
import { SpacePage } from '../../services/space/index.js';
import { FavoritesPage } from '../../services/favorites/index.js';
import { WebInboxPage } from '../../services/webInbox/index.js';
import { SystemInfoFooter } from '../SystemInfoFooter.js';
import { AppRoutes } from './AppRoutes.js';
import { MainLayout } from './MainLayout.js';
import { SignedInLayout } from './SignedInLayout.js';

/** "/" leads to the signed-in start with a session, else to sign-in. */
function RootRedirect(): ReactElement {
  const token = useUserStore((s) => s.accessToken);
  return <Navigate to={token ? '/home' : '/login'} replace />;
}


// Screens the first screen never shows load on first use, keeping the start's script small.
const registerScreen = async () => {
  const { RegisterScreen } = await import('../../auth/register/index.js');
  return { element: <RegisterScreen footer={<SystemInfoFooter />} /> };
};
const forgotPasswordScreen = async () => ({ Component: (await import('../../auth/recovery/index.js')).ForgotPasswordScreen });
const resetPasswordScreen = async () => ({ Component: (await import('../../auth/recovery/index.js')).ResetPasswordScreen });
const settingsPage = async () => ({ Component: (await import('../../auth/settings/index.js')).SettingsPage });

export const appRoutes: RouteObject[] = [
  {
    element: <AppRoutes />,
    children: [
      { path: '/', element: <RootRedirect /> },
      {
        path: '/login',
        element: <LoginScreen footer={<SystemInfoFooter />} savedAccounts={savedAccountsPort} AccountPicker={SavedAccountList} QrPanel={QrSignInPanel} />,
      },
      { path: '/register', lazy: registerScreen },
      { path: '/forgot-password', lazy: forgotPasswordScreen },
      { path: '/reset-password', lazy: resetPasswordScreen },
      {
        element: <SignedInLayout />,
        children: [
          {
            element: <MainLayout />,
            children: [
              { path: '/home', element: <HomePage /> },
              { path: '/space', element: <SpacePage /> },
              { path: '/space/u/:userId', element: <SpacePage /> },
              { path: '/space/p/:postId', element: <SpacePage /> },
              { path: '/favorites', element: <FavoritesPage /> },
              { path: '/web-inbox', element: <WebInboxPage /> },
            ],
          },
          { path: '/live', element: <LivePage topBar={<TopBar />} navRail={<NavRail />} /> },
          { path: '/live/:roomId', element: <LivePage topBar={<TopBar />} navRail={<NavRail />} /> },
          // behind the guard too: a page loaded afresh on it has the session before it has the user record
          { path: '/settings', lazy: settingsPage },
        ],
      },
      { path: '*', element: <Navigate to="/" replace /> },
    ],
  },
];
