// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../../messaging/chat/index.js';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { registerHostDialogs, type AddFriendDialogProps, type ListDialogProps, type SearchPanelProps } from './hostDialogs.js';
import { ModalHost } from './ModalHost.js';
import { CreateGroupDialog } from '../createGroup/index.js';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({
  fetchMyQrToken: vi.fn(async () => ({ token: 't', expiresAt: '2027-01-01T00:00:00Z' })),
  resetMyQr: vi.fn(),
  listFriends: vi.fn(async () => [{ id: '9', nickname: '新朋友' }]),
  listGroups: vi.fn(),
  createGroup: vi.fn(),
  groupConvId: (id: string) => `g_${id}`,
}));
vi.mock('../../core/api/index.js', () => api);

/**
 * Each empty async act lets pending promises go on and flushes the renders they cause; several
 * rounds cover chains of awaits.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

/**
 * Listeners run synchronously inside dispatchEvent and act flushes the update, so assertions can
 * follow at once. Without a detail the event carries null.
 */
function fire(name: string, detail?: unknown): void {
  act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));
}

/**
 * Leaves a marker when closed, which tells a mounted but closed dialog from one that is not
 * mounted.
 */
function Blocked({ open, onClose }: ListDialogProps) {
  return open ? <button data-testid="blocked" onClick={onClose}>blocked</button> : <i data-testid="blocked-hidden" />;
}
/**
 * Ignores open, because the host mounts this dialog only while it is open.
 */
function Favorites({ onClose }: ListDialogProps) {
  return <button data-testid="favorites" onClick={onClose}>favorites</button>;
}
/**
 * Exposes its props as data attributes. The seed reads as text#serial, so two equal queries can
 * still be told apart.
 */
function Search({ open, focusSignal, seed }: SearchPanelProps) {
  return <output data-testid="search" data-open={String(open)} data-focus={focusSignal} data-seed={seed ? `${seed.text}#${seed.serial}` : ''} />;
}
function AddFriend({ initialQuery, onFriendAdded }: AddFriendDialogProps) {
  return <button data-testid="add-friend" data-query={initialQuery ?? ''} onClick={onFriendAdded} />;
}
function Inbox({ onPick, onClose }: { onPick(id: string): void; onClose(): void }) {
  return (
    <div data-testid="inbox">
      <button data-testid="pick" onClick={() => onPick('6')} />
      <button data-testid="close-inbox" onClick={onClose} />
    </div>
  );
}
function Requests({ groupId, groupName, onClose }: { groupId: string; groupName: string; onClose(): void }) {
  return <button data-testid="requests" data-group={groupId} data-name={groupName} onClick={onClose} />;
}

// The host looks components up while rendering, so this has to run before the first mount. Names
// left out here, such as alertkw, render nothing.
registerHostDialogs({ blocked: Blocked, favorites: Favorites, search: Search, addFriend: AddFriend, joinRequestInbox: Inbox, joinRequests: Requests, createGroup: CreateGroupDialog });

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// The chat store outlives a test, so the fields used here are set afresh. Group 5 has a name and
// group 6 is absent from the list, which the join-request cases rely on.
beforeEach(() => {
  useChatStore.setState({ groups: [{ id: '5', name: '五组' }], joinReqPending: {}, friends: [] });
  mount(<ModalHost />);
});
afterEach(unmountAll);

describe('ModalHost', () => {
  it('opens a dialog by name and its close action closes it', () => {
    fire('qlchat.modal-open', 'favorites');
    expect($('favorites')).not.toBeNull();
    click($('favorites')!);
    expect($('favorites')).toBeNull();
  });

  it('keeps the blocked list mounted while closed', () => {
    expect($('blocked-hidden')).not.toBeNull();
    fire('qlchat.modal-open', 'blocked');
    expect($('blocked')).not.toBeNull();
    click($('blocked')!);
    expect($('blocked-hidden')).not.toBeNull();
  });

  it('an unknown name shows nothing', () => {
    // The whole body is compared because an idle host is not empty: the blocked list and the
    // search panel are mounted while closed.
    const before = document.body.innerHTML;
    fire('qlchat.modal-open', 'nothing');
    expect(document.body.innerHTML).toBe(before);
  });

  it('opening the search again raises the focus signal; seeds run every time', () => {
    fire('qlchat.modal-open', 'search');
    fire('qlchat.modal-open', 'search');
    // Each open adds one to the signal, from 0 to 2, though the panel was already open the second
    // time.
    expect($('search')!.dataset).toMatchObject({ open: 'true', focus: '2', seed: '' });
    // Both queries trim to the same text; only the serial, 1 and then 2, marks the second as a new
    // request.
    fire('qlchat.search', { query: ' 周报 ' });
    fire('qlchat.search', { query: '周报' });
    expect($('search')!.dataset.seed).toBe('周报#2');
  });

  it('add friend prefills the account-number label and reloads friends after an add', async () => {
    fire('qlchat.add-friend', { accountNo: '10086' });
    expect($('add-friend')!.dataset.query).toBe('QL：10086');
    // The prefill is also the dialog's key, so a different one mounts a new instance instead of
    // updating the old.
    fire('qlchat.add-friend', { query: 'lin' });
    expect($('add-friend')!.dataset.query).toBe('lin');
    click($('add-friend')!);
    // The click starts the reload without waiting for it; the mocked friend list needs these
    // rounds to reach the store.
    await settle();
    expect(useChatStore.getState().friends).toEqual([{ id: '9', nickname: '新朋友' }]);
  });

  it('my QR card opens on its name', async () => {
    fire('qlchat.modal-open', 'myqr');
    await settle();
    expect($('my-qr-card')).not.toBeNull();
  });

  it('the create-group dialog opens on its event', async () => {
    fire('qlchat.create-group');
    await settle();
    expect($('create-group')).not.toBeNull();
  });

  it('join requests of a named group carry its name', () => {
    fire('qlchat.join-requests-open', { groupId: '5' });
    expect($('requests')!.dataset).toMatchObject({ group: '5', name: '五组' });
  });

  it('with two groups waiting the inbox opens, and a picked group returns to it', () => {
    // The host reads the waiting requests when it handles the event, so the store is filled first.
    useChatStore.setState({ joinReqPending: { '5': ['a'], '6': ['b'] } });
    fire('qlchat.join-requests-open');
    expect($('inbox')).not.toBeNull();
    click($('pick')!);
    // Group 6 is not in the store's group list, so its name falls back to an empty string.
    expect($('requests')!.dataset).toMatchObject({ group: '6', name: '' });
    // Picking kept the inbox flag set, so this close clears only the group.
    click($('requests')!);
    expect($('requests')).toBeNull();
    expect($('inbox')).not.toBeNull();
    click($('close-inbox')!);
    expect($('inbox')).toBeNull();
  });

  it('with exactly one group waiting its requests open directly and close everything', () => {
    useChatStore.setState({ joinReqPending: { '5': ['a'] } });
    // An empty detail names no group. One waiting group gives inbox false and groupId '5', so
    // closing it leaves nothing open.
    fire('qlchat.join-requests-open', {});
    expect($('inbox')).toBeNull();
    click($('requests')!);
    expect($('requests')).toBeNull();
    expect($('inbox')).toBeNull();
  });

  it('stops listening when unmounted', () => {
    // Removes the host that beforeEach mounted, so that its listeners do not mix with those
    // recorded below.
    unmountAll();
    // the window's own book of listeners: a handler left behind does nothing visible once the host is gone
    const live: [string, unknown][] = [];
    // The replacement only records; no listener is really attached while the spies are in place.
    const add = vi.spyOn(window, 'addEventListener').mockImplementation((type, fn) => void live.push([type, fn]));
    const remove = vi.spyOn(window, 'removeEventListener').mockImplementation((type, fn) => {
      // Matches on type and function identity, as the DOM does, so a clean-up that passed a new
      // closure would leave its entry behind.
      const at = live.findIndex(([t, f]) => t === type && f === fn);
      if (at >= 0) live.splice(at, 1);
    });
    mount(<ModalHost />);
    // Taken before unmounting, since the clean-up splices entries out of live.
    const listened = live.map(([type]) => type);
    unmountAll();
    // Restored ahead of the assertions, so a failing one cannot leave window patched.
    add.mockRestore();
    remove.mockRestore();
    // Without this check the empty list below would also pass if the host had listened to nothing.
    expect(listened).toContain('qlchat.modal-open');
    expect(live).toEqual([]);
  });
});
