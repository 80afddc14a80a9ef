// The conversation pane while no conversation is chosen. The home draws it on
// its own while the conversation view's code is still loading.
import type { ReactElement } from 'react';
import { t } from '../i18n/index.js';
import './chat.css';

export function EmptyPane(): ReactElement {
  return (
    <section className="chat-view chat-empty" data-testid="chat-empty">
      <p className="chat-empty-title">{t('chat.empty_pick_conv', '选择一个会话开始聊天')}</p>
      <p className="chat-empty-hint">{t('chat.empty_pick_conv_hint', '从左侧选好友或频道，或使用顶部搜索框查找。')}</p>
    </section>
  );
}
