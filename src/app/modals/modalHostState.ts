// What the modal host shows, as a pure state with one step per event.

export const MODAL_NAMES = ['favorites', 'alertkw', 'blocked', 'scheduled', 'search', 'requests', 'invites', 'myqr'] as const;
export type ModalName = (typeof MODAL_NAMES)[number];

export interface SearchSeed {
  text: string;
  serial: number;
}

export interface JoinRequestView {
  inbox: boolean;
  groupId: string | null;
}

export interface ModalHostState {
  open: Readonly<Record<ModalName, boolean>>;
  searchFocus: number;
  searchSeed: SearchSeed | null;
  /** Serial of the last seed, kept when the seed is cleared so a later seed still counts as new. */
  seedSerial: number;
  addFriend: { prefill: string | null } | null;
  createGroup: boolean;
  joinRequests: JoinRequestView | null;
}

export function initialModalHostState(): ModalHostState {
  const open = Object.fromEntries(MODAL_NAMES.map((n) => [n, false])) as Record<ModalName, boolean>;
  return { open, searchFocus: 0, searchSeed: null, seedSerial: 0, addFriend: null, createGroup: false, joinRequests: null };
}

export function isModalName(value: unknown): value is ModalName {
  return typeof value === 'string' && (MODAL_NAMES as readonly string[]).includes(value);
}

function withOpen(s: ModalHostState, name: ModalName, value: boolean): ModalHostState {
  return s.open[name] === value ? s : { ...s, open: { ...s.open, [name]: value } };
}

/** "qlchat.modal-open": other names change nothing. */
export function openByName(s: ModalHostState, name: unknown): ModalHostState {
  if (!isModalName(name)) return s;
  if (name === 'search') return { ...withOpen(s, 'search', true), searchFocus: s.searchFocus + 1, searchSeed: null };
  return withOpen(s, name, true);
}

export function closeByName(s: ModalHostState, name: ModalName): ModalHostState {
  return withOpen(s, name, false);
}

/** "qlchat.search" {query}. */
export function seedSearch(s: ModalHostState, query: unknown): ModalHostState {
  const text = typeof query === 'string' ? query.trim() : '';
  const serial = s.seedSerial + 1;
  return { ...withOpen(s, 'search', true), searchFocus: s.searchFocus + 1, searchSeed: { text, serial }, seedSerial: serial };
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** "qlchat.add-friend": the account-number label wins over the query; `label` makes it. */
export function openAddFriend(s: ModalHostState, detail: unknown, label: (accountNo: string) => string): ModalHostState {
  const d = typeof detail === 'object' && detail !== null ? (detail as Record<string, unknown>) : {};
  const accountNo = trimmedText(d.accountNo);
  const query = trimmedText(d.query);
  return { ...s, addFriend: { prefill: accountNo ? label(accountNo) : query || null } };
}

/** "qlchat.join-requests-open": with a group its requests; without, the one group that waits, else the inbox. */
export function openJoinRequests(s: ModalHostState, detail: unknown, pending: Readonly<Record<string, readonly unknown[]>>): ModalHostState {
  const d = typeof detail === 'object' && detail !== null ? (detail as Record<string, unknown>) : {};
  const groupId = trimmedText(d.groupId);
  if (groupId) return { ...s, joinRequests: { inbox: s.joinRequests?.inbox ?? false, groupId } };
  const waiting = Object.keys(pending).filter((id) => (pending[id]?.length ?? 0) > 0);
  if (waiting.length === 1) return { ...s, joinRequests: { inbox: false, groupId: waiting[0] } };
  return { ...s, joinRequests: { inbox: true, groupId: null } };
}

export function pickJoinGroup(s: ModalHostState, groupId: string): ModalHostState {
  return { ...s, joinRequests: { inbox: true, groupId } };
}

/** Closing a group's requests goes back to the inbox when it was open, else closes everything. */
export function closeJoinGroup(s: ModalHostState): ModalHostState {
  return { ...s, joinRequests: s.joinRequests?.inbox ? { inbox: true, groupId: null } : null };
}

export function closeJoinInbox(s: ModalHostState): ModalHostState {
  return { ...s, joinRequests: null };
}
