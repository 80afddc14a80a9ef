/*
 * Takes join links from the desktop shell and ends in the join confirmation dialog or an error
 * toast. An accepted link becomes a pending token in state, which waits there until a user is
 * present and the route is no longer a sign-in page. Links arrive by event or from the shell's
 * parked copy, and both ways go through the same repeat check. Pop-out windows accept no links.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { getJoinInfo } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { openJoinGroupConfirm } from '../../sidebar/joinGroup/index.js';
import { shellApi } from '../../core/shell/index.js';
import { isSignInPath } from '../../core/session/index.js';
import { usePopoutFlag } from '../../core/ui/index.js';
import { DEEP_LINK_REPEAT_MS, parseJoinDeepLink } from './deepLink.js';
import { systemTimers, type RootTimers } from './timers.js';

export interface DeepLinkListenerProps {
  timers?: Pick<RootTimers, 'now'>;
}

/** Turns join links from the shell into the join confirmation, holding them through sign-in. */
export function DeepLinkListener({ timers = systemTimers }: DeepLinkListenerProps): null {
  const popout = usePopoutFlag();
  const { pathname } = useLocation();
  const hasUser = useUserStore((s) => s.user !== null);
  const signedOut = useUserStore((s) => !s.accessToken);
  const [pending, setPending] = useState<string | null>(null);
  const lastAccepted = useRef<{ token: string; at: number } | null>(null);
  // The clock sits in a ref so that the subscription effect can use the current one without
  // listing it as a dependency and subscribing again.
  const now = useRef(timers.now);
  now.current = timers.now;

  useEffect(() => {
    if (popout) return;
    const accept = (link: unknown): void => {
      const token = typeof link === 'string' ? parseJoinDeepLink(link) : null;
      if (!token) return;
      const at = now.current();
      const last = lastAccepted.current;
      // The same token within the repeat span is dropped, which covers one link arriving both as
      // an event and as the parked copy. A dropped repeat does not move the stored time, so the
      // span runs from the last accepted link. A different token passes at once.
      if (last && last.token === token && at - last.at < DEEP_LINK_REPEAT_MS) return;
      lastAccepted.current = { token, at };
      setPending(token);
    };
    const api = shellApi();
    // taking the parked copy keeps the shell from handing the same link over again later
    const takeParked = (): void => void api?.getPendingDeepLink?.().catch(() => {});
    const off = api?.onDeepLink?.((link) => {
      accept(link);
      takeParked();
    });
    // A link that arrived before this listener existed is picked up here. In a plain browser there
    // is no shell API, and the optional chain skips the whole call.
    api?.getPendingDeepLink?.().then(accept, () => {});
    return () => {
      // The shell may return no release function, so the type is checked before calling.
      if (typeof off === 'function') off();
    };
  }, [popout]);

  useEffect(() => {
    // The token stays pending while signed out, and the hint tells the user that the link will be
    // continued.
    if (pending && signedOut && !popout) toast(t('deeplink.join_after_login', '登录或注册后会接着打开这个加群链接'), 'info');
  }, [pending, signedOut, popout]);

  useEffect(() => {
    if (!pending || !hasUser || isSignInPath(pathname)) return;
    // Clearing before the request means the rerun this causes stops at the first check, so one
    // link leads to one request. The callbacks below still use the token this render captured.
    setPending(null);
    getJoinInfo(pending).then(
      (info) => openJoinGroupConfirm(info, 'link', pending),
      (e: unknown) => toast(errorText(e, t('sidebar.join_failed', '加群失败')), 'error'),
    );
  }, [pending, hasUser, pathname]);
  return null;
}
