import type { ReactElement } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { LoginScreen } from '../../auth/login/index.js';
import { QrSignInPanel } from '../../auth/qr/index.js';
import { SavedAccountList, savedAccountsPort } from '../../auth/savedAccounts/index.js';
import { signedOutRoute } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { SystemInfoFooter } from '../SystemInfoFooter.js';
import { AppRoutes } from './AppRoutes.js';
import { SignedInLayout } from './SignedInLayout.js';

/**
 * "/" leads to the home with a session, else to sign-in. A page sent here
 * stays until the home screen has loaded, so a session the service refuses
 * meanwhile is sent on from here, with its reason.
 */
function RootRedirect(): ReactElement {
  const token = useUserStore((s) => s.accessToken);
  return <Navigate to={token ? '/home' : signedOutRoute()} replace />;
}


// Every screen but sign-in loads on first use: the sign-in form waits on none of their script,
// and a start with a session keeps its splash until its screen has loaded.
const registerScreen = async () => {
  const { RegisterScreen } = await import('../../auth/register/index.js');
  return { element: <RegisterScreen footer={<SystemInfoFooter />} /> };
};
const forgotPasswordScreen = async () => ({ Component: (await import('../../auth/recovery/index.js')).ForgotPasswordScreen });
const resetPasswordScreen = async () => ({ Component: (await import('../../auth/recovery/index.js')).ResetPasswordScreen });
const settingsPage = async () => ({ Component: (await import('../../auth/settings/index.js')).SettingsPage });
const mainLayout = async () => ({ Component: (await import('./MainLayout.js')).MainLayout });
const homePage = async () => ({ Component: (await import('../home/HomePage.js')).HomePage });
const spacePage = async () => ({ Component: (await import('../../services/space/index.js')).SpacePage });
const favoritesPage = async () => ({ Component: (await import('../../services/favorites/index.js')).FavoritesPage });
const webInboxPage = async () => ({ Component: (await import('../../services/webInbox/index.js')).WebInboxPage });
const livePage = async () => {
  const [{ LivePage }, { NavRail, TopBar }] = await Promise.all([import('../../live/page/index.js'), import('../layout/index.js')]);
  return { element: <LivePage topBar={<TopBar />} navRail={<NavRail />} /> };
};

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
            lazy: mainLayout,
            children: [
              { path: '/home', lazy: homePage },
              { path: '/space', lazy: spacePage },
              { path: '/space/u/:userId', lazy: spacePage },
              { path: '/space/p/:postId', lazy: spacePage },
              { path: '/favorites', lazy: favoritesPage },
              { path: '/web-inbox', lazy: webInboxPage },
            ],
          },
          { path: '/live', lazy: livePage },
          { path: '/live/:roomId', lazy: livePage },
          // behind the guard too: a page loaded afresh on it has the session before it has the user record
          { path: '/settings', lazy: settingsPage },
        ],
      },
      { path: '*', element: <Navigate to="/" replace /> },
    ],
  },
];
