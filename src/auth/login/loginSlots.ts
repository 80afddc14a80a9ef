// What the login screen expects of the QR panel and the saved-account picker,
// which live in their own modules and are handed to the screen as props.
import type { ComponentType } from 'react';
import type { SavedAccountsPort } from './finishSignIn.js';
import type { SignedInSession } from './signInResult.js';

/** Props the login screen gives the QR panel. */
export interface QrPanelSlotProps {
  onLoggedIn(session: SignedInSession): void;
  onRequires2FA(challenge: string): void;
}

/** Renews a parked session that could be read; a failure is the sign-in's failure. */
export type ParkedRenewal = () => Promise<SignedInSession>;

/** The account the picker shows, or null for the other-account mode. */
export interface PickedAccount {
  /** What is sent as the login value (the saved login, else the account number). */
  login: string;
  accountNo: string;
  autoLogin: boolean;
  /** The account has a parked session: the screen offers entry without a password instead of the form. */
  parked: boolean;
  /** Reads the parked session; null when it cannot be read (the picker then tells the pick again). */
  openParked(): Promise<ParkedRenewal | null>;
}

/** Props the login screen gives the saved-account picker. */
export interface AccountPickerSlotProps {
  /** Told on mount and on every change of the account on show. */
  onPick(account: PickedAccount | null): void;
}

export interface LoginSlots {
  QrPanel?: ComponentType<QrPanelSlotProps>;
  AccountPicker?: ComponentType<AccountPickerSlotProps>;
  savedAccounts?: SavedAccountsPort;
}
