// English dictionary, assembled from one fragment per family or area of the client.
import { accountBindingTexts } from './accountBinding.js';
import { authTexts } from './auth.js';
import { chatHeaderTexts } from './chatHeader.js';
import { callWaitingTexts, callsTexts, screenPickerTexts } from './calls.js';
import { roomviewTexts } from './roomview.js';
import { settingsShortcutsTexts } from './settingsShortcuts.js';
import { aboutTabTexts } from './aboutTab.js';
import { avDevicesTexts } from './avDevices.js';
import { chatViewTexts } from './chatView.js';
import { chatMediaTexts } from './chatMedia.js';
import { chatMenusTexts } from './chatMenus.js';
import { chatServicesTexts } from './chatServices.js';
import { historyTexts } from './history.js';
import { updatesTexts } from './updates.js';
import { macUpdatesTexts } from './macUpdates.js';
import { chatwinTexts } from './chatwin.js';
import { chatwinPageTexts } from './chatwinPage.js';
import { groupsTexts } from './groups.js';
import { groupCallRoomTexts } from './groupCallRoom.js';
import { groupLevelsTexts } from './groupLevels.js';
import { bridgesTexts } from './bridges.js';
import { groupPeopleTexts } from './groupPeople.js';
import { groupJoinsTexts } from './groupJoins.js';
import { groupScreensTexts } from './groupScreens.js';
import { groupActivitiesTexts } from './groupActivities.js';
import { commonTexts } from './common.js';
import { composerTexts } from './composer.js';
import { composerToolsTexts } from './composerTools.js';
import { composerLaterTexts } from './composerLater.js';
import { confirmTexts } from './confirm.js';
import { contactActionsTexts } from './contactActions.js';
import { contactPageTexts } from './contactPage.js';
import { core } from './core.js';
import { coreAvatars } from './coreAvatars.js';
import { coreKit } from './coreKit.js';
import { coreRest } from './coreRest.js';
import { createGroupTexts } from './createGroup.js';
import { deeplinkTexts } from './deeplink.js';
import { deviceTexts } from './device.js';
import { filesTexts } from './files.js';
import { fpTexts } from './fp.js';
import { filePreviewTexts } from './filePreview.js';
import { fileListsTexts } from './fileLists.js';
import { homeTexts } from './home.js';
import { homeFrameTexts } from './homeFrame.js';
import { joinGroupTexts } from './joinGroup.js';
import { layoutTexts } from './layout.js';
import { liveTexts } from './live.js';
import { searchTexts } from './search.js';
import { keysTexts } from './keys.js';
import { lockTexts } from './lock.js';
import { lockBoundaryTexts } from './lockBoundary.js';
import { loginTexts } from './login.js';
import { messagingTexts } from './messaging.js';
import { myQrTexts } from './myQr.js';
import { navTexts } from './nav.js';
import { notifyTexts } from './notify.js';
import { peopleTexts } from './people.js';
import { phoneTexts } from './phone.js';
import { presenceTexts } from './presence.js';
import { presenceNotices } from './presenceNotices.js';
import { presetPickerTexts } from './presetPicker.js';
import { privacyTexts } from './privacy.js';
import { reauthTexts } from './reauth.js';
import { regTexts } from './reg.js';
import { requestsTexts } from './requests.js';
import { rpTexts } from './rp.js';
import { settingsTexts } from './settings.js';
import { newLoginTexts, settingsAboutTexts, settingsGeneralTexts, settingsPrefsTexts } from './settingsPrefs.js';
import { shortcutTexts } from './shortcut.js';
import { sidebarTexts } from './sidebar.js';
import { spaceTexts } from './space.js';
import { feedbackTexts } from './feedback.js';
import { favoritesTexts } from './favorites.js';
import { webInboxTexts } from './webInbox.js';
import { mbotTexts } from './mbot.js';
import { ticketsTexts } from './tickets.js';
import { signInTexts } from './signIn.js';
import { storageHelpTexts } from './storageHelp.js';
import { start } from './start.js';
import { topbarTexts } from './topbar.js';
import { groupAdminTexts } from './groupAdmin.js';

/** Every fragment; a key belongs to exactly one of them. */
export const EN_FRAGMENTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  core,
  coreRest,
  coreAvatars,
  coreKit,
  start,
  commonTexts,
  confirmTexts,
  authTexts,
  navTexts,
  liveTexts,
  searchTexts,
  topbarTexts,
  layoutTexts,
  homeTexts,
  homeFrameTexts,
  notifyTexts,
  requestsTexts,
  chatViewTexts,
  chatHeaderTexts,
  callsTexts,
  roomviewTexts,
  callWaitingTexts,
  screenPickerTexts,
  settingsShortcutsTexts,
  aboutTabTexts,
  avDevicesTexts,
  chatMediaTexts,
  composerTexts,
  composerToolsTexts,
  composerLaterTexts,
  chatServicesTexts,
  historyTexts,
  filesTexts,
  contactActionsTexts,
  chatwinTexts,
  chatwinPageTexts,
  groupsTexts,
  groupLevelsTexts,
  groupAdminTexts,
  groupPeopleTexts,
  groupJoinsTexts,
  groupScreensTexts,
  bridgesTexts,
  groupActivitiesTexts,
  createGroupTexts,
  deeplinkTexts,
  joinGroupTexts,
  deviceTexts,
  shortcutTexts,
  keysTexts,
  loginTexts,
  regTexts,
  fpTexts,
  rpTexts,
  phoneTexts,
  lockTexts,
  lockBoundaryTexts,
  reauthTexts,
  myQrTexts,
  privacyTexts,
  contactPageTexts,
  presetPickerTexts,
  sidebarTexts,
  settingsTexts,
  settingsPrefsTexts,
  settingsGeneralTexts,
  settingsAboutTexts,
  newLoginTexts,
  presenceTexts,
  presenceNotices,
  signInTexts,
  storageHelpTexts,
  messagingTexts,
  accountBindingTexts,
  chatMenusTexts,
  peopleTexts,
  spaceTexts,
  filePreviewTexts,
  fileListsTexts,
  feedbackTexts,
  favoritesTexts,
  updatesTexts,
  macUpdatesTexts,
  webInboxTexts,
  mbotTexts,
  ticketsTexts,
  groupCallRoomTexts,
};

/**
 * Flattens the fragments into one new object when the module loads, so a fragment reaches lookups
 * only if it is listed in EN_FRAGMENTS; importing it is not enough. Object.assign copies from left
 * to right: if two fragments held the same key, the one listed later would win without any error,
 * which is why dictionary.test.ts checks the fragments for duplicates. Singular variants are
 * ordinary entries here, so 'joinConfirm.members' and 'joinConfirm.members_one' sit side by side.
 * A key that no fragment defines reads as undefined although the type promises a string, so
 * callers have to test for it.
 */
export const en: Readonly<Record<string, string>> = Object.assign({}, ...Object.values(EN_FRAGMENTS));
