// Window-wide requests that the modal host answers.
import { ADD_FRIEND_EVENT, CREATE_GROUP_EVENT, MODAL_OPEN_EVENT, SEARCH_EVENT } from '../modals/index.js';

function fire(name: string, detail?: unknown): void {
  globalThis.window?.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Opens a dialog of the modal host by name ("search", "requests", "invites", "scheduled", "myqr" …). */
export function openAppModal(name: string): void {
  fire(MODAL_OPEN_EVENT, name);
}

export function requestCreateGroup(): void {
  fire(CREATE_GROUP_EVENT);
}

/** Opens the global search with that query. */
export function requestSearch(query: string): void {
  fire(SEARCH_EVENT, { query });
}

export function requestAddFriend(): void {
  fire(ADD_FRIEND_EVENT);
}
