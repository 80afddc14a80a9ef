// What the login screen expects of the QR panel and the saved-account picker,
// which live in their own modules and are handed to the screen as props.
import type { ComponentType } from 'react';
import type { FinishSignInOptions, SavedAccountsPort } from './finishSignIn.js';
import type { SignedInSession } from './signInResult.js';

/** Props the login screen gives the QR panel. */
export interface QrPanelSlotProps {
  onLoggedIn(session: SignedInSession): void;
  onRequires2FA(challenge: string): void;
}

/** The account the picker shows, or null for the other-account mode. */
export interface PickedAccount {
  /** What is sent as the login value (the saved login, else the account number). */
  login: string;
  autoLogin: boolean;
  /** The picker offers entry without a password itself; the password form hides. */
  parked: boolean;
}

/** Props the login screen gives the saved-account picker. */
export interface AccountPickerSlotProps {
  busy: boolean;
  /** Told on mount and on every change of the account on show. */
  onPick(account: PickedAccount | null): void;
  /** Runs a sign-in the picker made itself (a parked session); a failure shows in the error line. */
  onSignIn(run: () => Promise<{ session: SignedInSession; login: string; options: FinishSignInOptions }>): void;
}

export interface LoginSlots {
  QrPanel?: ComponentType<QrPanelSlotProps>;
  AccountPicker?: ComponentType<AccountPickerSlotProps>;
  savedAccounts?: SavedAccountsPort;
}
