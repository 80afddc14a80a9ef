/*
 * Lets the signed-in routes render once the store holds both a token and a user record; without a
 * token it redirects to sign-in. With a token alone, an effect asks for the record and a waiting
 * screen is drawn. Success stores the session, a refusal clears it, a transient failure falls back
 * on the cached record, and whatever is left shows the offline screen and tries again. The store
 * drives the next step, since each write to it changes the token or user read here.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Navigate, Outlet } from 'react-router';
import { fetchMe } from '../../core/api/index.js';
import { isTransientError, loadCachedMe, useUserStore } from '../../core/stores/index.js';
import { TitleBar } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import './guard.css';
import { statusOf } from '../../core/rest/index.js';
import { signedOutRoute } from '../../core/session/index.js';
import { useDirectoryOffHome } from '../home/useDirectoryOffHome.js';
import { dropStartedDirectory, takeStartedMe } from './signedInStart.js';

export const OFFLINE_RETRY_MS = 5000;

/** Only a refused session signs out; network trouble and server errors never do. */
function signsOut(failure: unknown): boolean {
  const status = statusOf(failure);
  return (status === 401 || status === 403) && !isTransientError(failure);
}

/** The guard of the signed-in routes: a session is required, and its user record is loaded first. */
export function SignedInLayout(): ReactElement {
  useUiLanguage();
  const token = useUserStore((s) => s.accessToken);
  const user = useUserStore((s) => s.user);
  const [offline, setOffline] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useDirectoryOffHome(user !== null);

  useEffect(() => {
    if (!token || user) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A request the start already made for this token is used up first; otherwise a new one is
    // sent.
    (takeStartedMe(token) ?? fetchMe()).then(
      (me) => {
        // The cleanup turns this off, so an answer for an earlier token or attempt changes
        // nothing.
        if (!live) return;
        setOffline(false);
        useUserStore.getState().setSession(me, token);
      },
      (failure: unknown) => {
        if (!live) return;
        if (signsOut(failure)) {
          useUserStore.getState().clear();
          return;
        }
        // Only a transient failure may use the cached record; others go to the retry screen even
        // if a record is cached.
        const cached = isTransientError(failure) ? loadCachedMe() : null;
        if (cached) {
          useUserStore.getState().setSession(cached, token);
          return;
        }
        // Without this, the home could later take the directory asked for by the start that
        // failed.
        dropStartedDirectory();
        setOffline(true);
        // The counter is a dependency of the effect, so raising it repeats the request. The retry
        // button raises it too, and the cleanup then cancels this timer.
        timer = setTimeout(() => setAttempt((n) => n + 1), OFFLINE_RETRY_MS);
      },
    );
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [token, user, attempt]);

  if (!token) return <Navigate to={signedOutRoute()} replace />;
  if (user) return <Outlet />;
  return (
    <div className="guard-screen">
      <TitleBar title={t('brand', '雀林快信')} />
      <div className="guard-body" data-testid={offline ? 'guard-offline' : 'guard-loading'}>
        <span className="spinner guard-spinner" aria-hidden="true" />
        {offline ? (
          <>
            <p>{t('auth.offline_retry', '连不上服务器，5 秒后自动重试(登录状态已保留)')}</p>
            <button type="button" onClick={() => setAttempt((n) => n + 1)}>
              {t('common.retry', '重试')}
            </button>
            <button type="button" className="link-button" onClick={() => useUserStore.getState().clear()}>
              {t('auth.logout_instead', '改用其他账号登录')}
            </button>
          </>
        ) : (
          <p>{t('auth.loading_session', '正在加载…')}</p>
        )}
      </div>
    </div>
  );
}
