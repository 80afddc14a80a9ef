// The home frame's directory load: eight requests together, of which only the
// user, the friends and the groups can fail it; then the store updates in
// their fixed order. Every result of a run that was cleaned up is dropped.
import type { CachedDirectory, MyUser } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import { tempChatPeer } from '../../messaging/directory/index.js';
import type { Friend, FriendGroup, GroupCategory, GroupSummary, TempChat } from '../../messaging/directory/types.js';
import { hasDirectoryData, homeLoadedAccount, markHomeLoaded } from './homeLoadedAccount.js';

export const OFFLINE_START_WARNING = '[home] offline start, using cached directory';
export const REFRESH_FAILED_WARNING = '[home] refresh failed';

/**
 * Narrowed to what the load touches: friends and groups are read to tell whether anything can
 * already be shown, strangerPeers to skip profiles already known, and the rest are setters.
 */
export type HomeStore = Pick<
  ChatState,
  | 'friends'
  | 'groups'
  | 'strangerPeers'
  | 'setFriends'
  | 'setGroups'
  | 'setFriendGroups'
  | 'setGroupCategories'
  | 'setGroupCategoryAssign'
  | 'setSpaceUnread'
  | 'setTempChats'
  | 'setStrangerPeer'
>;

/** The eight requests of a directory load. */
export interface DirectoryRequests {
  fetchMe: () => Promise<MyUser>;
  listFriends: () => Promise<Friend[]>;
  listGroups: () => Promise<GroupSummary[]>;
  listFriendGroups: () => Promise<FriendGroup[]>;
  spaceUnreadCount: () => Promise<number>;
  listTempChats: () => Promise<TempChat[]>;
  listGroupCategories: () => Promise<GroupCategory[]>;
  listGroupCategoryAssignments: () => Promise<Array<{ groupId: string; categoryId: string }>>;
}

/** What the eight requests answered, the optional ones with their stand-ins for a failure. */
export interface DirectoryAnswers {
  me: MyUser;
  friends: Friend[];
  groups: GroupSummary[];
  friendGroups: FriendGroup[];
  spaceUnread: number;
  tempChats: TempChat[];
  categories: GroupCategory[];
  assignments: Array<{ groupId: string; categoryId: string }>;
}

export interface HomeLoadDeps extends DirectoryRequests {
  /** The answers a signed-in start has already asked for, taken once; else null. */
  startedDirectory: () => Promise<DirectoryAnswers> | null;
  fetchUserProfile: (userId: string) => Promise<Record<string, unknown> | null>;
  getGroupNotifyMode: (groupId: string) => Promise<{ mode: number; version?: number }>;
  waitSyncedNotifyModes: () => Promise<boolean>;
  applyGroupNotifyMode: (groupId: string, mode: number, version?: number) => void;
  isTransientError: (failure: unknown) => boolean;
  loadCachedDirectory: () => CachedDirectory<Friend, GroupSummary> | null;
  saveCachedDirectory: (friends: readonly Friend[], groups: readonly GroupSummary[]) => void;
  groupsMissingSinceLastRun: (groups: readonly GroupSummary[]) => GroupSummary[];
  markGroupsGoneOffline: (groups: readonly GroupSummary[]) => void;
  markDirectoryLoaded: () => void;
  setSession: (user: MyUser, accessToken: string) => void;
  accessToken: () => string | null;
  currentAccountId: () => string | null;
  /**
   * Compared only for equality: a value other than the one read at the start of a run makes that
   * run stale, even when nobody cancelled it.
   */
  accountEpoch: () => number;
  store: () => HomeStore;
  errorText: (failure: unknown, fallback: string) => string;
  warn: (text: string, failure?: unknown) => void;
}

/** One load run: cleaned up by setting cancelled. */
export interface HomeRun {
  cancelled: boolean;
  /**
   * Set after a transient failure when this account's directory has not been loaded here. The
   * owner of the run reads it on the next connection open and starts a fresh run.
   */
  reloadOnNextOpen: boolean;
}

/** What the run reports to the page. */
export interface HomeView {
  setError: (text: string) => void;
  setLoading: (loading: boolean) => void;
}

/**
 * A new object for each run, because cancelled is changed in place: cleaning up one run must not
 * stop the run that follows it.
 */
export function newHomeRun(): HomeRun {
  return { cancelled: false, reloadOnNextOpen: false };
}

function orEmpty<T>(p: Promise<T[]>): Promise<T[]> {
  return p.catch(() => []);
}

/**
 * Whitespace alone trims to '', which is falsy, so a chain of || moves on to the next candidate
 * name.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Unlike text() this does not trim; it turns '' and non-strings into undefined, so a blank field
 * reads as absent.
 */
function optionalText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * Asks for the profile of each temporary chat's peer that is neither a friend nor already in
 * strangerPeers. Requests run side by side, and one that fails leaves that peer unset without
 * touching the others.
 */
function loadStrangers(deps: HomeLoadDeps, stale: () => boolean, me: string, friends: readonly Friend[], chats: readonly TempChat[]): void {
  const friendIds = new Set(friends.map((f) => f.id));
  const known = deps.store().strangerPeers;
  const asked = new Set<string>();
  for (const chat of chats) {
    const peer = tempChatPeer(chat, me);
    // The asked set matters when two chats share a peer: known is read once before the loop and
    // answers arrive later, so it can't catch the second chat. With peers 9, 9 and 8, where 8 is a
    // friend, one request goes out, for 9.
    if (!peer || friendIds.has(peer) || peer in known || asked.has(peer)) continue;
    asked.add(peer);
    deps.fetchUserProfile(peer).then(
      (profile) => {
        // Checked again at answer time, since the account may have changed or the run been
        // cancelled while the profile was on its way.
        if (stale() || !profile) return;
        deps.store().setStrangerPeer(peer, {
          nickname: text(profile.nickname) || text(profile.username) || t('home.stranger', '陌生人'),
          avatarUrl: optionalText(profile.avatarUrl),
          accountNo: optionalText(profile.accountNo),
          username: optionalText(profile.username),
        });
      },
      () => undefined,
    );
  }
}

/**
 * Falls back to one request per group when the synced modes do not arrive. A rejected wait counts
 * as not synced, and a true answer means no group is asked.
 */
async function loadNotifyModes(deps: HomeLoadDeps, stale: () => boolean, groups: readonly GroupSummary[]): Promise<void> {
  const synced = await deps.waitSyncedNotifyModes().catch(() => false);
  if (synced || stale()) return;
  await Promise.all(
    groups.map((g) =>
      deps.getGroupNotifyMode(g.id).then(
        (state) => {
          // A mode that is not a number is applied as 0; a failed request applies nothing, so that
          // group keeps the mode it had.
          if (!stale()) deps.applyGroupNotifyMode(g.id, typeof state.mode === 'number' ? state.mode : 0, state.version);
        },
        () => undefined,
      ),
    ),
  );
}

/** The eight requests together; only the user, the friends and the groups can fail them. */
export async function requestDirectory(deps: DirectoryRequests): Promise<DirectoryAnswers> {
  // The names are matched to the requests by position, so both lists must change together. A
  // rejection from one of the first three rejects the whole, while the other five turn theirs into
  // [] or 0.
  const [me, friends, groups, friendGroups, spaceUnread, tempChats, categories, assignments] = await Promise.all([
    deps.fetchMe(),
    deps.listFriends(),
    deps.listGroups(),
    orEmpty(deps.listFriendGroups()),
    deps.spaceUnreadCount().catch(() => 0),
    orEmpty(deps.listTempChats()),
    orEmpty(deps.listGroupCategories()),
    orEmpty(deps.listGroupCategoryAssignments()),
  ]);
  return { me, friends, groups, friendGroups, spaceUnread, tempChats, categories, assignments };
}

/**
 * Loads the directory into the stores. Stranger profiles and group notify
 * modes are started, not awaited, so they never hold back the first display.
 */
export async function loadHomeDirectory(deps: HomeLoadDeps, run: HomeRun, view: HomeView): Promise<void> {
  // Account and epoch are read before the first await, so they describe the account the run began
  // for, not the one signed in when the answers come.
  const uid = deps.currentAccountId();
  const epoch = deps.accountEpoch();
  const stale = (): boolean => run.cancelled || deps.accountEpoch() !== epoch;
  try {
    // Answers already under way are reused, so a signed-in start does not send the eight requests
    // twice; null means this run sends its own.
    const { me, friends, groups, friendGroups, spaceUnread, tempChats, categories, assignments } = await (deps.startedDirectory() ?? requestDirectory(deps));
    // Stands before the first write: a late answer must not put one account's directory into the
    // stores of the next.
    if (stale()) return;
    // Read after the await, so the session is stored with the token held now. Without a token the
    // session stays untouched and the directory is still filled in.
    const token = deps.accessToken();
    if (token) deps.setSession(me, token);
    const store = deps.store;
    store().setFriends(friends);
    // Worked out before setGroups and saveCachedDirectory run, while the store and the cache have
    // not yet taken in this answer.
    deps.markGroupsGoneOffline(deps.groupsMissingSinceLastRun(groups));
    store().setGroups(groups);
    store().setFriendGroups(friendGroups);
    store().setGroupCategories(categories);
    const assign: Record<string, string> = {};
    // Entries that are null or lack a string id are skipped. If a group appears twice the last one
    // wins: 5 to a, then 5 to b, gives { 5: b }.
    for (const a of assignments) if (a && typeof a.groupId === 'string' && typeof a.categoryId === 'string') assign[a.groupId] = a.categoryId;
    store().setGroupCategoryAssign(assign);
    store().setSpaceUnread(typeof spaceUnread === 'number' ? spaceUnread : 0);
    store().setTempChats(tempChats);
    loadStrangers(deps, stale, uid ?? me.id, friends, tempChats);
    void loadNotifyModes(deps, stale, groups);
    // Reached only once the store updates above went through; if one throws, the catch below
    // handles it and the account stays unmarked. A null uid is stored too, but hasDirectoryData
    // does not count it as loaded.
    markHomeLoaded(uid);
    deps.saveCachedDirectory(friends, groups);
    deps.markDirectoryLoaded();
    view.setError('');
  } catch (failure) {
    if (stale()) return;
    const transient = deps.isTransientError(failure);
    const hasData = hasDirectoryData(deps.store(), uid);
    // The cache is consulted only for a transient failure with nothing to show; data already in
    // the store is never replaced by the older copy.
    const cached = transient && !hasData ? deps.loadCachedDirectory() : null;
    if (cached) {
      deps.store().setFriends(cached.friends);
      deps.store().setGroups(cached.groups);
      // The account is not marked as loaded here, because the lists came from the cache; the flag
      // makes the next open fetch the real ones.
      run.reloadOnNextOpen = true;
      deps.warn(OFFLINE_START_WARNING, failure);
    } else if (hasData) {
      deps.warn(REFRESH_FAILED_WARNING, failure);
      // Covers a second failure after a cached start: the store holds friends, so hasData is true,
      // yet the loaded account is still null rather than '7', and a reload is still due.
      if (transient && homeLoadedAccount() !== uid) run.reloadOnNextOpen = true;
    } else {
      // With nothing to show the failure reaches the page, and only a transient one also asks for
      // a reload on the next open.
      view.setError(deps.errorText(failure, t('common.load_failed', '加载失败')));
      if (transient) run.reloadOnNextOpen = true;
    }
  } finally {
    // Also runs after the early returns above, hence its own check: a stale run must not switch
    // off the spinner of the run that replaced it.
    if (!stale()) view.setLoading(false);
  }
}
