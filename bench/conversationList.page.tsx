// The benchmark page: the sidebar's messages list with 5 000 conversations and
// the bare virtual list with as many rows, each scrolled by the page itself
// while it times each frame's work.
import { createRef, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { useUserStore } from '../src/core/stores/index.js';
import { VirtualList, type VirtualListHandle } from '../src/core/ui/VirtualList.js';
import { useChatStore } from '../src/messaging/chat/index.js';
import { MessagesList, type RowHandlers } from '../src/sidebar/frame/MessagesList.js';
import { buildConversationRows } from '../src/sidebar/model/conversationRows.js';
import '../src/sidebar/frame/sidebar.css';
import { ME, largeAccount } from './conversationRows.js';
import { scrollFrames, type FrameFigures } from './frameTiming.js';

const CONVERSATIONS = 5000;
const ROW_PX = 62;

/**
 * Zero groups, so the account consists of friends alone. Both lists are derived from this one
 * input and have the same number of rows.
 */
const input = largeAccount(CONVERSATIONS, 0);
// The stores are filled before the first render, so the sidebar mounts with its data and does not
// redraw for it later.
useUserStore.setState({ user: { id: ME, nickname: '我' } as never });
useChatStore.setState({ friends: input.friends, messagesByConv: input.messagesByConv });
const rows = buildConversationRows(input, '');

/**
 * Same keys and row count as the sidebar's rows, but with plain strings already made, so the bare
 * list shows what virtual scrolling costs without the sidebar's row content.
 */
const bare = rows.map((r, i) => ({ id: r.id, name: `联系人 ${i}`, preview: `最近一条消息的预览文字 #${i}` }));
const handlers: RowHandlers = { openPeer: () => undefined, openGroup: () => undefined, openGone: () => undefined, menu: () => undefined, profile: () => undefined };
/**
 * This ref is set on the outer div and also passed to MessagesList as scrollRef: the sidebar
 * scrolls in a container it does not render itself. The cast drops the null that createRef has in
 * its type.
 */
const sidebarScroll = createRef<HTMLDivElement>() as RefObject<HTMLElement | null>;
const listRef = createRef<VirtualListHandle>();

createRoot(document.getElementById('root')!).render(
  <div style={{ display: 'flex', height: '100vh' }}>
    <VirtualList
      id="bare"
      role="list"
      items={bare}
      rowHeight={ROW_PX}
      getKey={(r) => r.id}
      renderRow={(r) => (
        <div className="row">
          <span className="face" />
          <span className="text">
            <b>{r.name}</b>
            <small>{r.preview}</small>
          </span>
        </div>
      )}
      style={{ width: 300, height: '100vh' }}
    />
    <div id="sidebar" className="sb-list-area" ref={sidebarScroll as RefObject<HTMLDivElement>} style={{ width: 300, height: '100vh' }}>
      <MessagesList rows={rows} input={input} filterText="" rowHeight={ROW_PX} menuKey={null} handlers={handlers} scrollRef={sidebarScroll} listRef={listRef} namesTick={0} />
    </div>
  </div>,
);

/**
 * The value of which is also the id of the element to scroll. The box holding the mounted rows
 * sits elsewhere in each list: under the list role in the bare one, as the first-level div of
 * .sb-conversations in the sidebar. The total of rows is passed along because a virtual list
 * mounts only part of them.
 */
async function run(which: 'bare' | 'sidebar', frames: number, stepPx: number): Promise<FrameFigures> {
  const scroller = document.getElementById(which)!;
  const rowsBox = (which === 'bare' ? scroller.querySelector('[role="list"]') : scroller.querySelector('.sb-conversations > div'))!;
  return scrollFrames(scroller, rowsBox, rows.length, frames, stepPx);
}

// Set as the last statement of the bundle, for the driver to call through page.evaluate.
(window as unknown as { runBench: typeof run }).runBench = run;
