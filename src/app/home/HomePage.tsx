import { useEffect, type ReactElement } from 'react';
import { useSearchParams } from 'react-router';
import { convIdOfTarget, useUserStore } from '../../core/stores/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { ChatView } from '../../chat/index.js';
import { Sidebar } from '../../sidebar/index.js';
import { ErrorBoundary } from '../../settings/index.js';
import { needsContactVerification } from '../../auth/verify/index.js';
import { VerifyBanner } from '../verifyBanner/index.js';
import { dmUserId } from './dmQuery.js';
import { useHomeRun } from './useHomeRun.js';
import { useKeepDrawnFonts } from './drawnFonts.js';
import { ArchiveStatusBanner } from '../../history/index.js';
import './home.css';

/** "/home": the conversation list on the left, the open conversation on the right. */
export function HomePage(): ReactElement | null {
  useUiLanguage();
  const user = useUserStore((s) => s.user);
  const target = useChatStore((s) => s.activeTarget);
  const [params, setParams] = useSearchParams();
  const { loading, error, retry } = useHomeRun();
  // the next start looks up the fonts of this first frame before it draws it
  useKeepDrawnFonts(!loading && !error && user !== null);

  useEffect(() => {
    if (loading || !params.has('dm')) return;
    const id = dmUserId(params.get('dm'));
    if (id) useChatStore.getState().setActiveTarget({ kind: 'friend', id });
    const next = new URLSearchParams(params);
    next.delete('dm');
    setParams(next, { replace: true });
  }, [loading, params, setParams]);

  if (loading) {
    return (
      <div className="home-frame" data-testid="signed-in">
        <div className="home-state" role="status">
          <span className="spinner home-spinner" aria-hidden="true" />
          {t('home.loading', '正在加载…')}
        </div>
      </div>
    );
  }
  if (error) {
    return (
      <div className="home-frame" data-testid="signed-in">
        <div className="home-state" role="alert">
          <p className="home-error">{error}</p>
          <button type="button" onClick={retry}>
            {t('common.retry', '重试')}
          </button>
        </div>
      </div>
    );
  }
  if (!user) return null;

  const convId = target ? convIdOfTarget(target, user.id) : '';
  return (
    <div className="home-frame" data-testid="signed-in">
      {needsContactVerification(user) && <VerifyBanner />}
      <ArchiveStatusBanner />
      <div className="home">
        <ErrorBoundary name="Sidebar" variant="panel">
          <Sidebar />
        </ErrorBoundary>
        <ErrorBoundary name="ChatView" variant="panel" resetKey={convId} onHome={() => useChatStore.getState().setActiveTarget(null)}>
          <ChatView />
        </ErrorBoundary>
      </div>
    </div>
  );
}
