/*
 * Renders the settings screen for a signed-in user: a grouped menu, the pane of the chosen tab,
 * and the ways out. The tab and an optional section come from the router state or query, first at
 * mount and again on later navigations. Tab changes, going back and switching account pass through
 * guarded, which holds the action in parked while the profile tab has unsaved edits.
 * UnsavedProfileDialog then drops, discards-and-runs or saves-and-runs that action. ProfileTab
 * supplies the guard that tells whether edits exist and can save or discard them.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useTicketNoticeStore } from '../../core/stores/ticketNoticeStore.js';
import { escapeLayerCount, isImeComposing, lockApp } from '../../core/lock/index.js';
import { lastMainRoute } from '../../core/session/index.js';
import type { MyUser } from '../../core/stores/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { confirmDialog, Icon, TitleBar } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { parkSessionAndLeave, signOut } from '../signout/index.js';
import { ContactPageSection } from './contact/ContactPageSection.js';
import { DevicesSection } from './devices/DevicesSection.js';
import { PrivacyTab } from './privacy/PrivacyTab.js';
import { ProfileTab } from './profile/ProfileTab.js';
import type { ProfileGuard } from './profile/profileDraft.js';
import { SecurityTab } from './security/SecurityTab.js';
import { startSectionScroll, sectionElementId } from './sectionScroll.js';
import { SettingsNavGroupLabel, SettingsNavItem } from './SettingsNav.js';
import { SettingsSection } from './SettingsSection.js';
import { initialTarget, saveLastSettingsTab, requestedTarget, type SettingsNavState, type SettingsTabId } from './settingsTabs.js';
import { UnsavedProfileDialog } from './UnsavedProfileDialog.js';
import { DataTab } from './DataTab.js';
import { AvDevicesTab } from '../../settings/av/AvDevicesTab.js';
import { ShortcutsTab } from '../../settings/shortcuts/ShortcutsTab.js';
import { AppearanceSection } from '../../settings/appearance/AppearanceSection.js';
import { AboutTab } from '../../settings/about/AboutTab.js';
import { FeedbackTab } from '../../settings/about/FeedbackTab.js';
import { GeneralTab } from '../../settings/general/GeneralTab.js';
import { NotificationsTab } from '../../settings/notifications/NotificationsTab.js';
import './settings.css';

/**
 * The event name is shared with listeners on window, so both ends have to change together.
 */
const MODAL_OPEN_EVENT = 'qlchat.modal-open';

/**
 * The modal is not rendered here: detail names the one wanted, such as 'blocked' or 'alertkw', and
 * a window listener has to open it.
 */
function openModal(detail: string): void {
  window.dispatchEvent(new CustomEvent(MODAL_OPEN_EVENT, { detail }));
}

/**
 * Texts are looked up on each call, so they are fetched anew at every render. There is no default
 * case: under strict null checks, a new SettingsTabId without a label fails to compile.
 */
function tabLabel(tab: SettingsTabId): string {
  switch (tab) {
    case 'profile':
      return t('settings.tab_profile', '个人资料');
    case 'security':
      return t('settings.tab_security_devices', '账号与安全');
    case 'privacy':
      return t('settings.tab_privacy', '隐私');
    case 'notifications':
      return t('settings.tab_notifications', '通知');
    case 'general':
      return t('settings.tab_general', '通用');
    case 'shortcuts':
      return t('settings.tab_shortcuts', '快捷键与截图');
    case 'av':
      return t('settings.tab_av', '音视频');
    case 'data':
      return t('settings.tab_data', '聊天记录与存储');
    case 'about':
      return t('settings.tab_about_feedback', '关于与反馈');
  }
}

/**
 * Sets the order of the menu. A tab id missing here gets no button, and the group labels double as
 * React keys, so they must differ from one another.
 */
function navGroups(): { label: string; tabs: SettingsTabId[] }[] {
  return [
    { label: t('settings.group_account', '账号'), tabs: ['profile', 'security', 'privacy'] },
    { label: t('settings.group_use', '使用'), tabs: ['notifications', 'general', 'shortcuts', 'av'] },
    { label: t('settings.group_data', '数据'), tabs: ['data'] },
    { label: t('settings.group_help', '帮助'), tabs: ['about'] },
  ];
}

/**
 * Decides whether Escape should first leave a field. Every INPUT counts, checkboxes and radio
 * buttons included, as do selects and contentEditable elements.
 */
function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') return true;
  return (el as HTMLElement).isContentEditable === true;
}

/**
 * Gate in front of the page: without a user or a token it redirects to the login route. The hooks
 * of SignedInSettings live in a separate component so that me is never null there, and clearing
 * the store unmounts the whole page.
 */
export function SettingsPage(): ReactElement | null {
  useUiLanguage();
  const me = useUserStore((s) => s.user);
  const token = useUserStore((s) => s.accessToken);
  if (!me || !token) return <Navigate to="/login" replace />;
  return <SignedInSettings me={me} />;
}

function SignedInSettings({ me }: { me: MyUser }): ReactElement {
  const location = useLocation();
  const ticketReplies = useTicketNoticeStore((s) => s.count);
  const navigate = useNavigate();
  const state = (location.state ?? null) as SettingsNavState | null;
  // The lazy initializer resolves the target once, at mount; later navigations go through
  // followNavigation.
  const [first] = useState(() => initialTarget(state, new URLSearchParams(location.search)));
  const [tab, setTab] = useState<SettingsTabId>(first.tab);
  const [section, setSection] = useState<string | null>(first.section);
  // The action waiting for an answer about unsaved edits; null keeps the dialog closed.
  const [parked, setParked] = useState<(() => void) | null>(null);
  const [saving, setSaving] = useState(false);
  const guardRef = useRef<ProfileGuard | null>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  // Mirrors tab for the callbacks with empty dependency lists, which would otherwise see the tab
  // of the first render.
  const tabRef = useRef(tab);
  tabRef.current = tab;

  // The guard sits in a ref, so a change in the profile draft does not re-render the page, and the
  // stable identity suits use as an effect dependency in the child.
  const setGuard = useCallback((g: ProfileGuard | null) => {
    guardRef.current = g;
  }, []);

  // Runs the action at once unless the profile tab is showing and its guard is dirty. Example:
  // with an edited nickname, choosing 'privacy' stores the switch in parked and the dialog opens;
  // with no edits the tab changes immediately.
  const guarded = useCallback((action: () => void) => {
    // The extra arrow is needed because React calls a function passed to a state setter as an
    // updater; setParked(action) would run the action right away.
    if (tabRef.current === 'profile' && guardRef.current?.dirty) setParked(() => action);
    else action();
  }, []);

  // Stores the choice along with showing it, so the saved last tab follows each switch made
  // through here.
  const switchTo = useCallback((next: SettingsTabId) => {
    setTab(next);
    saveLastSettingsTab(next);
  }, []);

  // later navigations to the page: the state first, then the query
  const firstNav = useRef(true);
  // An effect event reads the current state and query without being a dependency, so the effect
  // below reacts to location.key alone.
  const followNavigation = useEffectEvent(() => {
    const asked = requestedTarget(state, new URLSearchParams(location.search));
    if (!asked) return;
    // When the navigation state carries a focus value, the section is left as it is and no section
    // scroll is requested.
    const focus = state?.focus !== undefined && state?.focus !== null;
    guarded(() => {
      // Compared when the action runs, which may be after the dialog, so it uses the ref and not
      // the tab at the time of the request.
      if (asked.tab !== tabRef.current) switchTo(asked.tab);
      if (!focus) setSection(asked.section ?? null);
    });
  });
  // The key changes with each navigation, even to the same path, so asking for the same section
  // twice works both times. The first run is skipped because initialTarget already handled that
  // entry.
  useEffect(() => {
    if (firstNav.current) {
      firstNav.current = false;
      return;
    }
    followNavigation();
  }, [location.key]);

  // keep the requested section in view while the tab settles
  useEffect(() => {
    // A null section means no scroll is wanted. The callback passed below sets it back to null, so
    // a later request for the same section is a state change again and starts a new run.
    if (!section) return undefined;
    // The element is looked up by a function, since the section may not be in the DOM yet right
    // after a tab switch.
    const run = startSectionScroll(() => document.getElementById(sectionElementId(section)), () => setSection(null));
    const pane = paneRef.current;
    // Wheel, pointer or key input stops the run, so the page does not pull against the user's own
    // scrolling.
    const stop = () => run.stop();
    pane?.addEventListener('wheel', stop, { passive: true });
    pane?.addEventListener('pointerdown', stop);
    window.addEventListener('keydown', stop);
    return () => {
      run.stop();
      pane?.removeEventListener('wheel', stop);
      pane?.removeEventListener('pointerdown', stop);
      window.removeEventListener('keydown', stop);
    };
  }, [section, tab]);

  // Goes to the last main route instead of stepping through browser history, after the same
  // unsaved-edits check as a tab switch.
  const back = useCallback(() => guarded(() => navigate(lastMainRoute())), [guarded, navigate]);

  // opened from elsewhere (the rail's button is gone with the home): focus goes to the menu's current entry
  const navRef = useRef<HTMLElement>(null);
  useEffect(() => {
    const at = document.activeElement;
    // Focus already inside the page is left alone; only focus on the body or elsewhere is moved.
    if (at && at !== document.body && at.closest('.settings-page')) return;
    navRef.current?.querySelector<HTMLElement>('[aria-current="page"]')?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Escape is left to others when it was already handled, when it belongs to an input method
      // composition, or while an escape layer is open.
      if (e.key !== 'Escape' || e.defaultPrevented || isImeComposing(e) || escapeLayerCount() > 0) return;
      // The first Escape only leaves the field; a second one, with nothing focused for typing,
      // goes back.
      if (isTextEntry(document.activeElement)) {
        (document.activeElement as HTMLElement).blur();
        return;
      }
      e.preventDefault();
      back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [back]);

  // Choosing the current tab does nothing. The section is set inside the guarded action, so
  // staying on the profile tab leaves it untouched.
  const chooseTab = (next: SettingsTabId) => {
    if (next === tab) return;
    guarded(() => {
      // The count is read from the store when the action runs, because the dialog may have delayed
      // it.
      switchTo(next);
      // unread support replies: the about tab opens on its feedback section
      if (next === 'about' && useTicketNoticeStore.getState().count > 0) setSection('feedback');
    });
  };

  // The token is read at save time, as it may have been renewed since the form opened. If the
  // session has ended meanwhile, nothing is written, so a late save cannot sign the user back in.
  const onSaved = useCallback((user: MyUser) => {
    const current = useUserStore.getState().accessToken;
    if (current) useUserStore.getState().setSession(user, current);
  }, []);

  // Navigates only after the session was parked or signed out; replace keeps the settings page
  // from being the entry behind the login screen.
  const switchAccount = () =>
    guarded(() => {
      void parkSessionAndLeave().then(() => navigate('/login', { replace: true }));
    });

  const logOut = async () => {
    const ok = await confirmDialog({
      title: t('settings.logout_confirm', '确定退出登录？\n退出后需要重新输入账号密码。'),
      confirmText: t('settings.logout', '退出登录'),
      danger: true,
    });
    if (!ok) return;
    await signOut();
    navigate('/login', { replace: true });
  };

  // Clears parked first, which closes the dialog, then calls the action directly. It does not pass
  // through guarded again, so the question is not repeated.
  const runParked = () => {
    const action = parked;
    setParked(null);
    action?.();
  };

  // The parked action runs only if save reports success; otherwise the dialog stays open with the
  // action still held. With no guard registered there is nothing to save and it counts as success.
  const saveParked = async () => {
    setSaving(true);
    const ok = guardRef.current ? await guardRef.current.save() : true;
    setSaving(false);
    if (ok) runParked();
  };

  let content: ReactNode;
  // Only the chosen tab is mounted, so switching away unmounts the profile form along with its
  // local state.
  switch (tab) {
    case 'profile':
      content = (
        <>
          <ProfileTab me={me} onSaved={onSaved} setGuard={setGuard} />
          <SettingsSection id="contact">
            <ContactPageSection me={me} />
          </SettingsSection>
        </>
      );
      break;
    case 'security':
      content = (
        <SecurityTab
          devices={
            <SettingsSection id="devices">
              <DevicesSection />
            </SettingsSection>
          }
        />
      );
      break;
    case 'privacy':
      content = <PrivacyTab onOpenBlocked={() => openModal('blocked')} />;
      break;
    case 'notifications':
      content = <NotificationsTab onOpenKeywordAlerts={() => openModal('alertkw')} />;
      break;
    case 'general':
      content = (
        <>
          <SettingsSection id="appearance">
            <AppearanceSection />
          </SettingsSection>
          <GeneralTab />
        </>
      );
      break;
    case 'data':
      content = <DataTab />;
      break;
    case 'shortcuts':
      content = <ShortcutsTab />;
      break;
    case 'av':
      content = <AvDevicesTab />;
      break;
    case 'about':
      content = (
        <AboutTab
          feedback={
            <SettingsSection id="feedback">
              <FeedbackTab />
            </SettingsSection>
          }
        />
      );
      break;
  }

  return (
    <div className="settings-page" data-testid="settings-page">
      <TitleBar title={t('settings.titlebar', '雀林快信 · {{settings}}', { settings: t('settings.nav_title', '设置') })} />
      <header className="settings-header">
        <button type="button" className="s-btn" title={t('settings.back_esc', '返回（Esc）')} aria-label={t('settings.back_esc', '返回（Esc）')} onClick={back} data-testid="settings-back">
          <Icon name="back" />
        </button>
        <h1>{t('settings.nav_title', '设置')}</h1>
      </header>
      <div className="settings-body">
        <nav className="settings-nav" ref={navRef}>
          {navGroups().map((g, i) => (
            <div key={g.label}>
              <SettingsNavGroupLabel label={g.label} first={i === 0} />
              {g.tabs.map((id) => (
                <SettingsNavItem
                  key={id}
                  active={id === tab}
                  label={tabLabel(id)}
                  dot={id === 'about' && ticketReplies > 0}
                  dotLabel={t('feedback.has_new_reply', '有新回复')}
                  onClick={() => chooseTab(id)}
                  testId={`settings-tab-${id}`}
                />
              ))}
            </div>
          ))}
          <div className="settings-nav-foot">
            <button type="button" className="s-btn" onClick={() => lockApp()}>
              {t('settings.lock', '锁定')}
            </button>
            <button type="button" className="s-btn" onClick={switchAccount}>
              {t('settings.switch_account', '切换账号')}
            </button>
            <button type="button" className="s-btn s-danger-text" onClick={() => void logOut()} data-testid="settings-logout">
              {t('settings.logout', '退出登录')}
            </button>
          </div>
        </nav>
        <div className="settings-pane" ref={paneRef}>
          {content}
        </div>
      </div>
      <UnsavedProfileDialog
        open={parked !== null}
        saving={saving}
        onKeep={() => setParked(null)}
        onDiscard={() => {
          // Discards while the profile tab is still mounted; the parked action may unmount it.
          guardRef.current?.discard();
          runParked();
        }}
        onSave={() => void saveParked()}
      />
    </div>
  );
}
