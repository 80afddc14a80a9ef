import { useEffect, useState, type ReactElement } from 'react';
import { useSearchParams } from 'react-router';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { displayName } from '../../core/names/index.js';
import { t } from '../../i18n/index.js';
import { ConversationList } from './ConversationList.js';
import { ConversationView } from './ConversationView.js';
import { loadHomeDirectory, type HomeDirectory } from './homeConversations.js';
import { useRealtimeConnection } from './useRealtimeConnection.js';
import { needsContactVerification, VerifyBanner } from '../verifyBanner/index.js';
import { signOut } from '../../auth/signout/index.js';
import './home.css';

/** The signed-in start: conversations on the left, the open one on the right. */
export function HomePage(): ReactElement {
  const user = useUserStore((s) => s.user);
  const [directory, setDirectory] = useState<HomeDirectory | null>(null);
  const [error, setError] = useState('');
  const [params] = useSearchParams();
  const [activeId, setActiveId] = useState<string | null>(() => params.get('dm'));
  const connection = useRealtimeConnection();


  useEffect(() => {
    if (!user) return undefined;
    let live = true;
    setError('');
    loadHomeDirectory(user).then(
      (d) => live && setDirectory(d),
      (failure: unknown) => live && setError(errorText(failure, t('common.load_failed', '加载失败'))),
    );
    return () => {
      live = false;
    };
  }, [user?.id]);

  const active = directory?.conversations.find((c) => c.id === activeId) ?? null;
  return (
    <div className="home-frame">
      {needsContactVerification(user) && <VerifyBanner />}
      <div className="home" data-testid="signed-in">
        <aside className="home-side">
          <header className="home-me">
            <span>{displayName(user)}</span>
            <button type="button" className="link-button" onClick={() => void signOut()}>
              {t('homeList.sign_out', '退出登录')}
            </button>
          </header>
          <p className="home-connection" data-testid="connection-status" data-status={connection}>
            {connection === 'online' ? t('homeList.connected', '已连接') : t('homeList.connecting', '正在连接…')}
          </p>
          {error && (
            <p className="home-error" role="alert">
              {error}
            </p>
          )}
          {directory && <ConversationList conversations={directory.conversations} activeId={activeId} onOpen={setActiveId} />}
        </aside>
        {active && directory ? (
          <ConversationView conversation={active} names={directory.names} />
        ) : (
          <p className="home-empty">{t('homeList.pick_conversation', '选择一个会话开始聊天')}</p>
        )}
      </div>
    </div>
  );
}
