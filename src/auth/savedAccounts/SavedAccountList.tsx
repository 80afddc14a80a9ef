// The login screen's picker of the accounts remembered on this computer; the
// pick it reports carries the entry into a parked session without a password.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { AccountPickerSlotProps, ParkedRenewal, PickedAccount } from '../login/index.js';
import { useDismissOnOutsideClick } from '../../core/lock/index.js';
import { accountNoLabel } from '../../core/names/index.js';
import { Avatar, confirmDialog, Icon } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { hasParkedSession, readParkedSession, type ParkedSession } from './parkedSessions.js';
import { resumeParkedSession } from './resumeParked.js';
import { loadSavedAccounts, rememberLoginEnabled, removeSavedAccount, useSavedAccounts, type SavedAccount } from './savedAccounts.js';
import './savedAccounts.css';

const HEADER_AVATAR_PX = 64;
const ROW_AVATAR_PX = 32;

/**
 * Uses || because a missing nickname is stored as an empty string, which ?? would let through.
 */
function nameOf(a: SavedAccount): string {
  return a.nickname || a.accountNo;
}

/**
 * An entry can lack an account number, since parsing turns a missing one into an empty string; the
 * login it was saved with then stands in.
 */
function subLine(a: SavedAccount): string {
  return a.accountNo ? accountNoLabel(a.accountNo) : a.login;
}

/**
 * Compares by value because pickOf builds a new object on each call. openParked is left out: it is
 * a new function every time, so comparing it would make every pick look different.
 */
function samePick(x: PickedAccount | null, y: PickedAccount | null): boolean {
  return (
    x === y ||
    (x !== null && y !== null && x.login === y.login && x.accountNo === y.accountNo && x.autoLogin === y.autoLogin && x.parked === y.parked)
  );
}

export function SavedAccountList({ onPick }: AccountPickerSlotProps): ReactElement | null {
  const accounts = useSavedAccounts();
  // With remembering switched off the picker starts in manual mode even if entries exist; they
  // stay reachable through the back button.
  const [manual, setManual] = useState(() => !rememberLoginEnabled() || loadSavedAccounts().length === 0);
  // The list is sorted newest first, so the first entry is the account used last.
  const [selectedUid, setSelectedUid] = useState<string | null>(() => loadSavedAccounts()[0]?.uid ?? null);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  // undefined means nothing was reported yet, unlike null, which reports that no account is
  // picked. The first report therefore goes out even when it is null.
  const reported = useRef<PickedAccount | null | undefined>(undefined);

  // A selected uid can vanish from the list, for instance when another window removes it; the
  // newest entry then takes its place. With entries 7, 5, 3 and 5 selected, losing 5 shows 7.
  const shown = manual ? null : (accounts.find((a) => a.uid === selectedUid) ?? accounts[0] ?? null);

  // The layout effect calls this after every render, so repeats must stop here; otherwise an
  // onPick that sets state in the parent could re-render without end.
  const report = (pick: PickedAccount | null) => {
    if (reported.current !== undefined && samePick(reported.current, pick)) return;
    reported.current = pick;
    onPick(pick);
  };

  // A failed read or renewal may have dropped the parked session, so the pick is told again.
  function pickOf(a: SavedAccount | null): PickedAccount | null {
    if (!a) return null;
    // Entry has two stages: openParked reads the tokens from the shell, and the function it
    // resolves to renews them with the service when called.
    const renewal = (parked: ParkedSession): ParkedRenewal => async () => {
      try {
        return await resumeParkedSession(a.uid, parked);
      } catch (failure) {
        // After a 401, a 403 or an answer for another user the marker is gone, so the rebuilt pick
        // has parked false and is reported. After a 500 the marker remains.
        report(pickOf(a));
        throw failure;
      }
    };
    const openParked = async () => {
      const parked = await readParkedSession(a.uid);
      // null also comes back when the shell is absent or its read throws; the marker then stays.
      if (!parked) report(pickOf(a));
      return parked ? renewal(parked) : null;
    };
    return { login: a.login || a.accountNo, accountNo: a.accountNo, autoLogin: a.autoLogin, parked: hasParkedSession(a.uid), openParked };
  }

  // Told before the frame is drawn, so the screen's first frame already shows the account it offers.
  useLayoutEffect(() => {
    // Has no dependency list because the parked marker is not React state. A marker change empties
    // the list cache, the new array re-renders this component, and the pick is built afresh.
    report(pickOf(shown));
  });

  useEffect(() => {
    // Staying manual means that accounts saved later bring up the back button instead of replacing
    // the form in use.
    if (!manual && accounts.length === 0) setManual(true);
  }, [manual, accounts.length]);

  // The ref wraps the toggle button too, so a click on it is left to its own handler.
  useDismissOnOutsideClick(menuOpen, () => setMenuOpen(false), menuRef);

  const pick = (a: SavedAccount) => {
    setMenuOpen(false);
    setManual(false);
    setSelectedUid(a.uid);
  };

  // Manual mode makes shown null, and the layout effect then reports null.
  const useOther = () => {
    setMenuOpen(false);
    setManual(true);
  };

  const remove = async (a: SavedAccount) => {
    setMenuOpen(false);
    const name = a.nickname || a.accountNo;
    const ok = await confirmDialog({
      title: t('login.remove_account_title', '从列表移除「{{name}}」？', { name }),
      hint: t('login.remove_account_hint', '会一并清除它在这台电脑上的登录状态，下次要重新输入密码。聊天记录不受影响。'),
      confirmText: t('login.remove_account', '移除'),
      danger: true,
    });
    if (!ok) return;
    const wasShown = shown?.uid === a.uid;
    removeSavedAccount(a.uid);
    if (!wasShown) return;
    // Read again from the store, because accounts in this closure still holds the removed entry.
    const next = loadSavedAccounts()[0];
    if (next) setSelectedUid(next.uid);
    else setManual(true);
  };

  if (!shown) {
    // The hooks above have already run, so the null pick is reported even though nothing is drawn.
    if (accounts.length === 0) return null;
    return (
      <button type="button" className="saved-accounts-back link-button" onClick={() => pick(accounts[0])}>
        {t('login.saved_accounts', '已保存的账号')}
      </button>
    );
  }

  return (
    <div className="saved-accounts" ref={menuRef}>
      <button
        type="button"
        className="saved-accounts-current"
        title={t('login.switch_account_tip', '换一个账号')}
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen((v) => !v)}
      >
        <Avatar name={shown.nickname || shown.accountNo || '?'} src={shown.avatarUrl || null} size={HEADER_AVATAR_PX} />
        <span className="saved-accounts-name">{nameOf(shown)}</span>
        <span className="saved-accounts-sub">
          {subLine(shown)}
          <span className={menuOpen ? 'saved-accounts-caret open' : 'saved-accounts-caret'} aria-hidden="true">
            <Icon name="chevronDown" size={14} />
          </span>
        </span>
      </button>
      {menuOpen && (
        <ul className="saved-accounts-menu" role="menu">
          {accounts.map((a) => (
            <li key={a.uid} className={a.uid === shown.uid ? 'saved-accounts-row current' : 'saved-accounts-row'} role="none">
              <button type="button" role="menuitem" className="saved-accounts-pick" onClick={() => pick(a)}>
                <Avatar name={a.nickname || a.accountNo || '?'} src={a.avatarUrl || null} size={ROW_AVATAR_PX} />
                <span className="saved-accounts-row-text">
                  <span>{nameOf(a)}</span>
                  <span className="saved-accounts-sub">
                    {subLine(a)}
                    {hasParkedSession(a.uid) ? ` · ${t('login.saved_signed_in', '免密进入')}` : ''}
                  </span>
                </span>
              </button>
              <button
                type="button"
                className="saved-accounts-remove"
                aria-label={t('login.remove_account_aria', '从列表移除 {{name}}', { name: nameOf(a) })}
                title={t('login.remove_account_tip', '从列表移除（连同这台电脑上的登录状态）')}
                onClick={() => void remove(a)}
              >
                <Icon name="close" size={14} />
              </button>
            </li>
          ))}
          <li className="saved-accounts-divider" role="separator" />
          <li role="none">
            <button type="button" role="menuitem" className="saved-accounts-other" onClick={useOther}>
              {t('login.use_other', '使用其他账号登录')}
            </button>
          </li>
        </ul>
      )}
    </div>
  );
}
