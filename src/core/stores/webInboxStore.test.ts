/*
 * Checks the inbox store's counting, its drafts and what an account change resets. The store is
 * shared by the whole file, so its data fields are put back before each test, while its actions
 * stay because setState merges. Each result is read through a new getState call, since a state
 * taken earlier does not change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAccount } from '../session/index.js';
import { useWebInboxStore, webInboxBadgeCount } from './webInboxStore.js';

beforeEach(() => {
  useWebInboxStore.setState({ enabled: true, unread: 0, serverUnread: true, panelOpen: false, activeSid: '', pendingOpenSid: '', drafts: {} });
});

describe('the web inbox store', () => {
  it('keeps the count whole and not below 0, and counts only while enabled', () => {
    const s = useWebInboxStore.getState();
    s.setUnread(-4);
    expect(useWebInboxStore.getState().unread).toBe(0);
    s.setUnread(5);
    s.bump();
    expect(webInboxBadgeCount(useWebInboxStore.getState())).toBe(6);
    s.setEnabled(false);
    expect(webInboxBadgeCount(useWebInboxStore.getState())).toBe(0);
  });

  it('removes a draft set to empty and leaves the state alone for equal values', () => {
    const s = useWebInboxStore.getState();
    s.setDraft('a', 'hello');
    const before = useWebInboxStore.getState();
    s.setDraft('a', 'hello');
    s.setPanel(false);
    // toBe compares identity: equal values must not produce a new state object, which would notify
    // subscribers for nothing.
    expect(useWebInboxStore.getState()).toBe(before);
    s.setDraft('a', '');
    expect(useWebInboxStore.getState().drafts).toEqual({});
  });

  it('forgets the account’s state on an account change but keeps the page’s panel', () => {
    const s = useWebInboxStore.getState();
    s.setUnread(3);
    s.setServerUnread(false);
    s.setDraft('a', 'x');
    s.setPendingOpen('b');
    s.setPanel(true, 'a');
    // The reset leaves out panelOpen and activeSid, so both keep the values set just before.
    setCurrentAccount(424242);
    expect(useWebInboxStore.getState()).toMatchObject({
      enabled: false, unread: 0, serverUnread: true, pendingOpenSid: '', drafts: {}, panelOpen: true, activeSid: 'a',
    });
  });
});
