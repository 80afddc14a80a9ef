// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factories below, which vitest moves to the top of the module, can
 * already refer to it. The token is read afresh on every getAccessToken call, so a test switches
 * between guest and user by assigning h.token.
 */
const h = vi.hoisted(() => ({ submitAutoErrorReport: vi.fn(), reportRendererError: vi.fn(), token: 'tok' as string | null, openFeedback: vi.fn() }));
// The real module is spread first and just the two reporting functions are replaced, so its other
// exports keep their real behaviour.
vi.mock('../utils/crashReport.js', async (orig) => ({ ...(await orig<object>()), submitAutoErrorReport: h.submitAutoErrorReport, reportRendererError: h.reportRendererError }));
vi.mock('../../core/session/index.js', async (orig) => ({ ...(await orig<object>()), getAccessToken: () => h.token }));
vi.mock('../feedback/openFeedback.js', async (orig) => ({ ...(await orig<object>()), openFeedback: h.openFeedback }));

const { click, mount, unmountAll } = await import('../../core/ui/testHarness.js');
const { useAppLockStore } = await import('../../core/lock/index.js');
const { registerCallEngine } = await import('../../core/calls/index.js');
const { ErrorBoundary } = await import('./ErrorBoundary.js');
const { LockScreenErrorBoundary } = await import('./LockScreenErrorBoundary.js');
const { CallErrorBoundary } = await import('./CallErrorBoundary.js');
const { MessageErrorBoundary, reportedRowErrors } = await import('../MessageErrorBoundary.js');
const { LAST_BOUNDARY_ERROR_KEY } = await import('./boundaryRepeat.js');

/**
 * Fragile reads this at every render. Turning it off does not mend a boundary by itself: the
 * fall-back stays until the boundary draws its children again.
 */
const broken = vi.hoisted(() => ({ on: true, message: 'boom' }));
function Fragile({ label = 'content' }: { label?: string }): ReactElement {
  if (broken.on) throw new Error(broken.message);
  return <p>{label}</p>;
}

/**
 * A zero timer runs after the pending microtasks, so the mocked report promise has settled by
 * then, and act flushes the state update that follows from it.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/**
 * Compares the whole trimmed label, so a button whose label merely contains the text does not
 * match. The result is undefined when there is none, which the tests use to check that a button is
 * absent.
 */
const buttonNamed = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

// Most state here outlives a mounted tree. The last boundary error sits in sessionStorage and
// would make the next test's identical "boom" count as a repeat, and reportedRowErrors would keep
// a later row from being logged.
beforeEach(() => {
  broken.on = true;
  broken.message = 'boom';
  h.token = 'tok';
  sessionStorage.clear();
  reportedRowErrors.clear();
  // mockReset also drops the implementation, so the resolved value has to be given again before
  // each test.
  h.submitAutoErrorReport.mockReset().mockResolvedValue('sent');
  h.reportRendererError.mockReset();
  h.openFeedback.mockReset();
  // React logs errors caught by a boundary through console.error; silencing it keeps the expected
  // throws out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Trees go first, while the console and clock spies are still in place.
  unmountAll();
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  // The report line is checked twice: right after mounting, while the report promise is pending,
  // and again after settle, when it has resolved to "sent".
  it('in a panel spares its siblings, reports, and draws the area again on Retry', async () => {
    const view = mount(
      <div>
        <ErrorBoundary name="ChatView" variant="panel">
          <Fragile />
        </ErrorBoundary>
        <p id="sibling">sidebar</p>
      </div>,
    );
    expect(view.container.querySelector('#sibling')?.textContent).toBe('sidebar');
    expect(view.container.textContent).toContain('这一块出错了');
    expect(view.container.textContent).toContain('正在把错误摘要发给开发团队…');
    await settle();
    expect(view.container.textContent).toContain('错误摘要已自动发给开发团队（不含聊天内容）。');
    expect(h.reportRendererError).toHaveBeenCalledWith(expect.any(Error), expect.any(String), 'ChatView');
    // Must come before the click, because Retry renders the children at once and a still broken
    // child would bring the fall-back straight back.
    broken.on = false;
    click(buttonNamed(view.container, '重试')!);
    // An exact match on the whole text, "content" followed by "sidebar", also proves that nothing
    // of the fall-back is left.
    expect(view.container.textContent).toBe('contentsidebar');
  });

  // Drawing again with the same key "a" keeps the fall-back although the child could draw by now;
  // the change to "b" is what clears it.
  it('resets on a new reset key', () => {
    const draw = (key: string) => (
      <ErrorBoundary name="ChatView" variant="panel" resetKey={key}>
        <Fragile />
      </ErrorBoundary>
    );
    const view = mount(draw('a'));
    broken.on = false;
    view.render(draw('a'));
    expect(view.container.textContent).toContain('这一块出错了');
    view.render(draw('b'));
    expect(view.container.textContent).toBe('content');
  });

  // The clock is fixed, so the ages are exact. The second error comes at 1,059,000, which is
  // 59,000 ms after the first and inside the 60,000 ms window. The third comes at 1,200,000,
  // 141,000 ms after the second, and counts as new.
  it('notices the same error again within 60 seconds, also after a reload, and not after', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const draw = () => (
      <ErrorBoundary name="Page" variant="panel">
        <Fragile />
      </ErrorBoundary>
    );
    let view = mount(draw());
    expect(view.container.textContent).not.toContain('同样的错误刚刚又出现了');
    expect(sessionStorage.getItem(LAST_BOUNDARY_ERROR_KEY)).toContain('"at":1000000');
    // Unmounting and mounting afresh loses all component state as a reload would, so the repeat
    // can be recognised just from the record in sessionStorage.
    view.unmount();
    now.mockReturnValue(1_059_000);
    view = mount(draw());
    expect(view.container.textContent).toContain('同样的错误刚刚又出现了');
    expect(view.container.textContent).toContain('63910');
    view.unmount();
    now.mockReturnValue(1_200_000);
    view = mount(draw());
    expect(view.container.textContent).not.toContain('同样的错误刚刚又出现了');
  });

  // The engine reports its activity through a closure, and the mocked hangup sets that to idle.
  // This lets the test see the button vanish after the click in the same tree, then stay away in a
  // tree mounted while idle.
  it('offers hang-up only while a call runs, and it hangs up', () => {
    let activity: 'idle' | 'active' = 'active';
    const hangup = vi.fn(() => {
      activity = 'idle';
    });
    registerCallEngine('one', { activity: () => activity, hangup });
    const view = mount(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    click(buttonNamed(view.container, '挂断通话')!);
    expect(hangup).toHaveBeenCalled();
    expect(buttonNamed(view.container, '挂断通话')).toBeUndefined();
    view.unmount();
    const idle = mount(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(buttonNamed(idle.container, '挂断通话')).toBeUndefined();
  });

  it('offers only Reload when minimal, with the main-window wording of the report line', async () => {
    // Replaces the default "sent" for this test, since the wording under test belongs to a report
    // that did not go out.
    h.submitAutoErrorReport.mockResolvedValue('skipped');
    const view = mount(
      <ErrorBoundary name="ChatWindow" minimal>
        <Fragile />
      </ErrorBoundary>,
    );
    await settle();
    // Compares the complete list of labels among the boundary's actions, so an extra button would
    // fail the test as well as a missing one.
    expect([...view.container.querySelectorAll('.boundary-actions button')].map((b) => b.textContent)).toEqual(['重新加载']);
    expect(view.container.textContent).toContain('可以到主窗口的「设置 › 意见反馈」告诉我们');
  });

  // The two rows differ in the token: without one the form asks for a contact, with one it has no
  // such field. The subject field is expected in both.
  it.each([
    ['guest', null, 'feedback-form', 'contact'],
    ['user', 'tok', 'feedback-form', 'subject'],
  ])('opens the inline form in %s mode over the whole window', (_mode, token, testId, field) => {
    h.token = token;
    const view = mount(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    click(buttonNamed(view.container, '反馈这个问题')!);
    const form = view.container.querySelector(`[data-testid="${testId}"]`)!;
    expect(form).not.toBeNull();
    // The subject is the fixed prefix plus the message of the thrown error, here "boom".
    expect(form.querySelector<HTMLInputElement>('input[name="subject"]')!.value).toBe('界面出错：boom');
    expect(!!form.querySelector(`input[name="contact"]`)).toBe(field === 'contact');
    // Once the form is open, the button that opened it is gone.
    expect(buttonNamed(view.container, '反馈这个问题')).toBeUndefined();
  });

  it('in a panel hands the error to the feedback section and draws the area again', () => {
    const view = mount(
      <ErrorBoundary name="Page" variant="panel">
        <Fragile />
      </ErrorBoundary>,
    );
    // Mended before the click, because that one click both hands over the error and draws the
    // children again.
    broken.on = false;
    click(buttonNamed(view.container, '反馈这个问题')!);
    expect(h.openFeedback).toHaveBeenCalledWith(expect.objectContaining({ category: 'bug', subject: '界面出错：boom', includeLogs: true, meta: { boundary: 'Page' } }));
    expect(view.container.textContent).toBe('content');
  });
});

describe('LockScreenErrorBoundary', () => {
  // Fragile stays broken throughout, so the cover going away and coming back follows from the lock
  // state and not from a child that recovered. The store changes run inside act so that React has
  // drawn them before the next check.
  it('covers the window with a reload offer only while the app is locked', () => {
    useAppLockStore.setState({ locked: true });
    const view = mount(
      <LockScreenErrorBoundary>
        <Fragile />
      </LockScreenErrorBoundary>,
    );
    expect(view.container.querySelector('.boundary-lock')).not.toBeNull();
    act(() => useAppLockStore.setState({ locked: false }));
    expect(view.container.querySelector('.boundary-lock')).toBeNull();
    act(() => useAppLockStore.setState({ locked: true }));
    expect(view.container.querySelector('.boundary-lock')).not.toBeNull();
    expect(h.reportRendererError).toHaveBeenCalledWith(expect.any(Error), expect.any(String), 'LockScreen');
  });
});

describe('CallErrorBoundary', () => {
  // The label "call" lets the final exact match tell the redrawn child from the banner.
  it('shows a banner that draws the call screen again', () => {
    const view = mount(
      <CallErrorBoundary>
        <Fragile label="call" />
      </CallErrorBoundary>,
    );
    expect(view.container.textContent).toContain('通话界面出错了');
    broken.on = false;
    click(buttonNamed(view.container, '重新显示')!);
    expect(view.container.textContent).toBe('call');
  });
});

describe('MessageErrorBoundary', () => {
  // Two boundaries for the same message and error are mounted side by side. The second adds no log
  // entry, since the set of reported errors is shared between instances and not kept per row.
  it('logs a message once per id and error, keeps the row anchor, and offers recall only where given', () => {
    const draw = (onRecall?: () => void) => (
      <MessageErrorBoundary msgId="42" convId="p_1_2" seq={7} mine variant="row" resetKey={1} onRecall={onRecall} onHide={() => undefined}>
        <Fragile />
      </MessageErrorBoundary>
    );
    const a = mount(draw());
    // This copy gets an onRecall and the first does not, which is the sole difference between them
    // and decides whether the recall button shows.
    const b = mount(draw(() => undefined));
    expect(h.reportRendererError).toHaveBeenCalledTimes(1);
    expect(h.reportRendererError).toHaveBeenCalledWith(expect.any(Error), expect.any(String), 'message:42');
    // Searched within the first container because both mounted rows carry the same element id.
    const row = a.container.querySelector('#msg-42')!;
    expect(row.getAttribute('data-seq')).toBe('7');
    expect(buttonNamed(a.container, '撤回')).toBeUndefined();
    expect(buttonNamed(b.container, '撤回')).toBeDefined();
    click(buttonNamed(a.container, '反馈')!);
    expect(h.openFeedback).toHaveBeenCalledWith(expect.objectContaining({ subject: '有一条消息显示不出来', meta: { boundary: 'message' } }));
    // The body holds the message number, the conversation and the error text on consecutive lines,
    // so a reader of the feedback can find the message.
    expect((h.openFeedback.mock.calls[0][0] as { body: string }).body).toContain('消息编号：42\n会话：p_1_2\nboom');
  });
});
