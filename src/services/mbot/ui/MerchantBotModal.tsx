// The one screen in which the owner runs the merchant AI assistant.
import { useCallback, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { mbotGetConfig, mbotListKnowledge } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/index.js';
import { Icon, toast, useModalFocus } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import type { BotTabId } from '../../webInbox/model/aiReception.js';
import type { BotConfig, BotKnowledgeItem } from '../model/botRecords.js';
import { BotIntroGuide, readIntroSeen } from './BotIntroGuide.js';
import { BotKnowledgeTab, BotSandboxTab, BotTrainTab } from './BotKnowledgeTabs.js';
import { BotPacksTab } from './BotPacksTab.js';
import { BotPersonaTab } from './BotPersonaTab.js';
import { BotUsageTab, BotWalletTab } from './BotMoneyTabs.js';
import '../mbot.css';

/**
 * Shows the assistant's dialog and owns the data its tabs share, the config and the knowledge
 * list. Mounting loads the config and then the knowledge behind a spinner; a failed config load
 * leads to a retry view instead of the tabs. Tabs report changes through callbacks, which either
 * store the new config directly or fetch again in the background. One flag and two request
 * counters keep late answers out of the state.
 */
const TABS: [BotTabId, string, string][] = [
  ['train', 'mybot.tab_train', '训练'],
  ['knowledge', 'mybot.tab_knowledge', '知识库'],
  ['sandbox', 'mybot.tab_sandbox', '试聊'],
  ['settings', 'mybot.tab_settings', '人设'],
  ['usage', 'mybot.tab_usage', '用量'],
  ['wallet', 'mybot.tab_wallet', '钱包'],
  ['packs', 'mybot.tab_packs', '加油包'],
];

export interface MerchantBotModalProps {
  onClose(): void;
  /**
   * Read on mount only; changing it while the dialog is open does not switch tabs.
   */
  initialTab?: BotTabId;
}

export function MerchantBotModal({ onClose, initialTab = 'train' }: MerchantBotModalProps): ReactElement {
  // Null until a config has arrived, which, once loading is over, is what selects the retry view.
  const [config, setConfig] = useState<BotConfig | null>(null);
  const [tab, setTab] = useState<BotTabId>(initialTab);
  const [knowledge, setKnowledge] = useState<BotKnowledgeItem[]>([]);
  const [loading, setLoading] = useState(true);
  // The initializer function makes the stored flag be read once, on mount. Later the help button
  // and the guide's onDone set this state directly.
  const [guide, setGuide] = useState(() => !readIntroSeen());
  const card = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(true, onClose, card);
  const titleId = useId();
  // True while mounted. The async functions check it after each wait, before they touch state or
  // show a toast.
  const live = useRef(true);
  // One counter for each kind of request, so a config reload does not discard a knowledge answer
  // that is under way.
  const configReq = useRef(0);
  const knowledgeReq = useRef(0);

  // Refreshes without setting loading, because the spinner replaces the body and would unmount the
  // tab that asked, along with its drafts.
  const reloadConfig = useCallback(async () => {
    const req = ++configReq.current;
    try {
      const c = (await mbotGetConfig()) as BotConfig;
      // Only the newest reload may write. If requests 1 and 2 are out and 2 answers first, the
      // late answer of 1 finds the counter at 2 and is dropped.
      if (live.current && req === configReq.current) setConfig(c);
    } catch {
      // the screen keeps what it showed
    }
  }, []);

  const reloadKnowledge = useCallback(async () => {
    const req = ++knowledgeReq.current;
    try {
      const items = (await mbotListKnowledge()) as unknown as BotKnowledgeItem[];
      if (live.current && req === knowledgeReq.current) setKnowledge(items);
    } catch {
      // the list that was shown stays
    }
  }, []);

  // Used for the mount and for the retry button. Only a config failure reaches the catch here:
  // reloadKnowledge swallows its own errors, so the tabs then open with the list as it was. The
  // retry passes false because the failure view it returns to already tells the owner.
  const firstLoad = useCallback(async (withToast: boolean) => {
    setLoading(true);
    try {
      const c = (await mbotGetConfig()) as BotConfig;
      if (!live.current) return;
      setConfig(c);
      await reloadKnowledge();
    } catch (err) {
      if (live.current && withToast) toast(errorText(err, t('common.load_failed', '加载失败')), 'error');
    } finally {
      // Also runs after the early return above, hence the second check of the flag.
      if (live.current) setLoading(false);
    }
  }, [reloadKnowledge]);

  useEffect(() => {
    // Set again here and not just in useRef, because a repeated effect run follows a cleanup that
    // cleared it. The callbacks are stable, so a normal mount loads once.
    live.current = true;
    void firstLoad(true);
    return () => {
      live.current = false;
    };
  }, [firstLoad]);

  let body: ReactElement;
  // Tested before config, which is still null during the first load; the other order would flash
  // the failure view.
  if (loading) body = <div className="mb-state"><span className="spinner" /></div>;
  else if (!config) {
    body = (
      <div className="mb-state">
        {t('common.load_failed', '加载失败')}
        <button type="button" className="btn" onClick={() => void firstLoad(false)}>{t('common.retry', '重试')}</button>
      </div>
    );
  } else {
    // Only the chosen tab is mounted, so switching away discards its local state, such as unsaved
    // persona drafts. The config and knowledge survive because they live in this component.
    body = (
      <>
        <nav className="mb-tabs" role="tablist">
          {TABS.map(([id, key, zh]) => (
            <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? 'is-on' : ''} onClick={() => setTab(id)}>
              {t(key, zh)}
            </button>
          ))}
        </nav>
        <div className="mb-body" role="tabpanel">
          {tab === 'train' && <BotTrainTab knowledgeCount={knowledge.length} onLearned={() => void reloadKnowledge()} />}
          {tab === 'knowledge' && <BotKnowledgeTab items={knowledge} reload={reloadKnowledge} />}
          {tab === 'sandbox' && <BotSandboxTab />}
          {tab === 'settings' && <BotPersonaTab config={config} onSaved={setConfig} />}
          {tab === 'usage' && <BotUsageTab />}
          {tab === 'wallet' && <BotWalletTab onChanged={() => void reloadConfig()} />}
          {tab === 'packs' && <BotPacksTab config={config} onChanged={() => void Promise.all([reloadConfig(), reloadKnowledge()])} />}
        </div>
      </>
    );
  }

  // The portal takes the dialog out of its parent's layout and clipping. The backdrop closes only
  // on a press that starts on itself: presses inside the card have another target, and a text
  // selection dragged out of the card does not close it.
  return createPortal(
    <div className="modal-backdrop mb-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="mb-card" role="dialog" aria-modal="true" aria-labelledby={titleId} ref={card} onKeyDown={onKeyDown} tabIndex={-1}>
        <header className="mb-head">
          <span className="mb-icon"><Icon name="bot" size={26} /></span>
          <div className="mb-titles">
            <h2 id={titleId}>{t('mybot.title', '我的 AI 客服')}</h2>
            <p>{t('mybot.subtitle', '教它你的店铺知识，它就能替你 7×24 首轮接待网页访客')}</p>
          </div>
          <button type="button" className="icon-btn" title={t('mybot.intro_reopen', '使用说明')} aria-label={t('mybot.intro_reopen', '使用说明')} onClick={() => setGuide(true)}><Icon name="help" /></button>
          <button type="button" className="icon-btn" aria-label={t('common.close', '关闭')} onClick={onClose}><Icon name="close" /></button>
        </header>
        {body}
        {guide && <BotIntroGuide onDone={() => setGuide(false)} />}
      </div>
    </div>,
    document.body,
  );
}
