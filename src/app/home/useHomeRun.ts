// The home frame's load runs: one per access token and per reload.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { currentAccountId, signedOutRoute } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { homeRunDeps } from './homeDeps.js';
import { hasDirectoryData } from './homeLoadedAccount.js';
import { startHomeRun } from './homeRun.js';

export interface HomeRunState {
  loading: boolean;
  error: string;
  retry: () => void;
}

export function useHomeRun(): HomeRunState {
  const token = useUserStore((s) => s.accessToken);
  const navigate = useNavigate();
  // a route change must not start a new run
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  // a return to "/home" with the directory loaded shows no spinner
  const [loading, setLoading] = useState(() => !hasDirectoryData(useChatStore.getState(), currentAccountId()));
  const [error, setError] = useState('');
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    if (!token) {
      navigateRef.current(signedOutRoute(), { replace: true });
      return undefined;
    }
    const { cleanUp } = startHomeRun(homeRunDeps, {
      setError,
      setLoading,
      reload: () => setReloads((n) => n + 1),
    });
    return cleanUp;
  }, [token, reloads]);

  return {
    loading,
    error,
    retry: () => {
      setError('');
      setLoading(true);
      setReloads((n) => n + 1);
    },
  };
}
