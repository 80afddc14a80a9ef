// The signed-in user and the fact that a session exists, for every page.
import { create } from 'zustand';
import {
  clearSessionTokens,
  getAccessToken,
  getRefreshToken,
  registerUserReset,
  saveSessionTokens,
  setCurrentAccount,
} from '../session/index.js';
import { cacheMyUser } from './caches.js';
import type { MyUser } from './myUser.js';

export interface SetSessionOptions {
  /** Kept across restarts when true, in memory and the shell only when false. */
  persist?: boolean;
}

export interface UserState {
  user: MyUser | null;
  /** The token held when the session was last set; renewals do not update it. */
  accessToken: string | null;
  setSession: (user: MyUser, accessToken: string, refreshToken?: string, options?: SetSessionOptions) => void;
  setUser: (user: MyUser) => void;
  clear: () => void;
}

export const useUserStore = create<UserState>()((set) => ({
  user: null,
  accessToken: getAccessToken(),

  setSession(user, accessToken, refreshToken, options) {
    const current = getAccessToken();
    const persist = options?.persist;
    let token: string;
    if (refreshToken) {
      saveSessionTokens(accessToken, refreshToken, persist);
      token = accessToken;
    } else if (current) {
      // A profile refresh may pass an older token: never replace a renewed one.
      if (persist !== undefined) saveSessionTokens(current, getRefreshToken(), persist);
      token = current;
    } else {
      saveSessionTokens(accessToken, getRefreshToken(), persist);
      token = accessToken;
    }
    setCurrentAccount(user.id);
    cacheMyUser(user);
    set({ user, accessToken: token });
  },

  setUser(user) {
    cacheMyUser(user);
    set({ user });
  },

  clear() {
    clearSessionTokens();
    setCurrentAccount(null);
    set({ user: null, accessToken: null });
  },
}));

// a session that the service refused clears the signed-in user
registerUserReset(() => useUserStore.getState().clear());
