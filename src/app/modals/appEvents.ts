// Window-wide requests, as events: the modal host and the page root answer
// them, so the features that ask import nothing of the app's top.
export const MODAL_OPEN_EVENT = 'qlchat.modal-open';
export const SEARCH_EVENT = 'qlchat.search';
export const ADD_FRIEND_EVENT = 'qlchat.add-friend';
export const CREATE_GROUP_EVENT = 'qlchat.create-group';
export const JOIN_REQUESTS_OPEN_EVENT = 'qlchat.join-requests-open';
export const FEEDBACK_OPEN_EVENT = 'qlchat.feedback-open';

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
