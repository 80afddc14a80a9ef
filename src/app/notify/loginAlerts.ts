// New-sign-in alerts for the security banner: the last three, one per device.
import { create } from 'zustand';
import { onAccountChange } from '../../core/session/index.js';

export const LOGIN_ALERTS_MAX = 3;

export interface LoginAlert {
  id: number;
  uid: string;
  ip: string;
  userAgent: string;
  /** ISO time of the sign-in. */
  at: string;
}

interface LoginAlertState {
  alerts: readonly LoginAlert[];
  push: (alert: Omit<LoginAlert, 'id'>) => void;
  dismiss: (id: number) => void;
  clear: () => void;
}

/**
 * Kept outside the store, so clear() does not restart the count and a late dismiss cannot hit a
 * newer alert.
 */
let nextAlertId = 1;

export const useLoginAlertStore = create<LoginAlertState>()((set, get) => ({
  alerts: [],
  push: (alert) => {
    // A repeat of the same uid, ip and user agent drops the earlier entry, so it returns at the
    // end with a new id.
    const others = get().alerts.filter((a) => !(a.uid === alert.uid && a.ip === alert.ip && a.userAgent === alert.userAgent));
    // With A, B, C held, D leaves B, C, D.
    set({ alerts: [...others, { ...alert, id: nextAlertId++ }].slice(-LOGIN_ALERTS_MAX) });
  },
  dismiss: (id) => set({ alerts: get().alerts.filter((a) => a.id !== id) }),
  clear: () => set({ alerts: [] }),
}));

onAccountChange(() => useLoginAlertStore.getState().clear());
