import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { useSearchParams } from 'react-router';
import { convIdOfTarget, useUserStore } from '../../core/stores/index.js';
import { afterNextPaint, useKeepDrawnFonts } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { EmptyPane } from '../../chat/EmptyPane.js';
import { Sidebar } from '../../sidebar/index.js';
import { ErrorBoundary } from '../../settings/index.js';
import { needsContactVerification } from '../../auth/verify/index.js';
import { VerifyBanner } from '../verifyBanner/index.js';
import { dmUserId } from './dmQuery.js';
import { useHomeRun } from './useHomeRun.js';
import { ArchiveStatusBanner } from '../../history/index.js';
import './home.css';

// The conversation view's code loads once the home has been drawn, or at once for a conversation
// opened before: a start shows none, and the home's first frame waits for none of that code.
const ChatView = lazy(async () => ({ default: (await import('../../chat/index.js')).ChatView }));

/** Whether the conversation view is to be drawn: after the first frame that shows the home, or while one is open. */
function useChatViewWanted(shown: boolean, open: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!shown || drawn) return undefined;
    return afterNextPaint(() => setDrawn(true));
  }, [shown, drawn]);
  return drawn || open;
}

/** "/home": the conversation list on the left, the open conversation on the right. */
export function HomePage(): ReactElement | null {
  useUiLanguage();
  const user = useUserStore((s) => s.user);
  const target = useChatStore((s) => s.activeTarget);
  const [params, setParams] = useSearchParams();
  const { loading, error, retry } = useHomeRun();
  const shown = !loading && !error && user !== null;
  // the next start looks up the fonts of this first frame before it draws it
  useKeepDrawnFonts('home', shown);
  const chatViewWanted = useChatViewWanted(shown, target !== null);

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
          {chatViewWanted ? (
            <Suspense fallback={<EmptyPane />}>
              <ChatView />
            </Suspense>
          ) : (
            <EmptyPane />
          )}
        </ErrorBoundary>
      </div>
    </div>
  );
}
