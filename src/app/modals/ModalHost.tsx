/*
 * Turns window events into steps on one reducer state and renders the dialogs from that state.
 * Event handlers and the dialogs' close and pick callbacks take the same path: each passes apply a
 * function from the old state to the new. Components are looked up in the hostDialogs table during
 * render, except the QR card, which is imported directly. The chat store supplies the waiting join
 * requests and the group names.
 */
import { useEffect, useReducer, type ReactElement } from 'react';
import { accountNoLabel } from '../../core/names/index.js';
import { MyQrCardModal } from '../../auth/qrcard/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { reloadFriends } from '../../sidebar/contactActions/friendActions.js';
import { hostDialog } from './hostDialogs.js';
import {
  closeByName,
  closeJoinGroup,
  closeJoinInbox,
  initialModalHostState,
  openAddFriend,
  openByName,
  openJoinRequests,
  pickJoinGroup,
  seedSearch,
  type ModalHostState,
  type ModalName,
} from './modalHostState.js';
import { useUiLanguage } from '../../i18n/index.js';
import { ADD_FRIEND_EVENT, CREATE_GROUP_EVENT, JOIN_REQUESTS_OPEN_EVENT, MODAL_OPEN_EVENT, SEARCH_EVENT } from './appEvents.js';

/**
 * The action is the transition itself, so it works on the reducer's current state and not on a
 * copy captured by an earlier render.
 */
type Step = (s: ModalHostState) => ModalHostState;

function detailOf(event: Event): unknown {
  return (event as CustomEvent<unknown>).detail;
}

/** Owns the list dialogs that any view may ask for with a window-wide event. */
export function ModalHost(): ReactElement {
  useUiLanguage();
  const [state, apply] = useReducer((s: ModalHostState, step: Step) => step(s), undefined, initialModalHostState);

  // Subscribing once is enough: apply keeps its identity, and the steps receive the state as an
  // argument. Waiting requests are read through getState when the step runs, so they are current
  // without a subscription.
  useEffect(() => {
    // Both loops walk this one array because removeEventListener needs the very function that was
    // added.
    const handlers: [string, (e: Event) => void][] = [
      [MODAL_OPEN_EVENT, (e) => apply((s) => openByName(s, detailOf(e)))],
      [SEARCH_EVENT, (e) => apply((s) => seedSearch(s, (detailOf(e) as { query?: unknown } | null)?.query))],
      [ADD_FRIEND_EVENT, (e) => apply((s) => openAddFriend(s, detailOf(e), accountNoLabel))],
      [CREATE_GROUP_EVENT, () => apply((s) => ({ ...s, createGroup: true }))],
      [JOIN_REQUESTS_OPEN_EVENT, (e) => apply((s) => openJoinRequests(s, detailOf(e), useChatStore.getState().joinReqPending))],
    ];
    for (const [name, fn] of handlers) window.addEventListener(name, fn);
    return () => {
      for (const [name, fn] of handlers) window.removeEventListener(name, fn);
    };
  }, []);

  const close = (name: ModalName) => () => apply((s) => closeByName(s, name));
  // Stays mounted while closed, so the component keeps its own state between openings and follows
  // the open prop.
  const kept = (name: 'blocked' | 'requests' | 'invites') => {
    const Dialog = hostDialog(name);
    return Dialog ? <Dialog key={name} open={state.open[name]} onClose={close(name)} /> : null;
  };
  // Mounted only while open, so each opening starts with fresh component state.
  const whileOpen = (name: 'favorites' | 'alertkw' | 'scheduled') => {
    const Dialog = hostDialog(name);
    return Dialog && state.open[name] ? <Dialog key={name} open onClose={close(name)} /> : null;
  };
  const Search = hostDialog('search');
  const AddFriend = hostDialog('addFriend');
  const Inbox = hostDialog('joinRequestInbox');
  const Requests = hostDialog('joinRequests');
  const CreateGroup = hostDialog('createGroup');
  // inbox and groupId can both be set; the inbox then stays mounted alongside the requests of the
  // picked group.
  const join = state.joinRequests;
  // A subscription, so a group name that arrives or changes later reaches a requests dialog
  // already open.
  const groups = useChatStore((s) => s.groups);

  return (
    <>
      {whileOpen('favorites')}
      {kept('blocked')}
      {state.open.myqr && <MyQrCardModal onClose={close('myqr')} />}
      {whileOpen('alertkw')}
      {whileOpen('scheduled')}
      {Search && <Search open={state.open.search} onClose={close('search')} focusSignal={state.searchFocus} seed={state.searchSeed} />}
      {kept('requests')}
      {kept('invites')}
      {AddFriend && state.addFriend && (
        <AddFriend
          key={state.addFriend.prefill ?? ''}
          initialQuery={state.addFriend.prefill}
          onClose={() => apply((s) => ({ ...s, addFriend: null }))}
          onFriendAdded={() => void reloadFriends()}
        />
      )}
      {CreateGroup && state.createGroup && <CreateGroup onClose={() => apply((s) => ({ ...s, createGroup: false }))} />}
      {Inbox && join?.inbox && <Inbox onPick={(id) => apply((s) => pickJoinGroup(s, id))} onClose={() => apply(closeJoinInbox)} />}
      {Requests && join?.groupId && (
        <Requests
          groupId={join.groupId}
          groupName={groups.find((g) => g.id === join.groupId)?.name ?? ''}
          onClose={() => apply(closeJoinGroup)}
        />
      )}
    </>
  );
}
