/*
 * Holds the bridge tables to lists written out by hand, so that a change to a member, kind or
 * channel has to be made in both places. The member texts are parsed by rows and compared with the
 * tables entry by entry; the channel lists are compared with callSpecs and pushTable in both
 * directions. The last tests guard rules across tables: no duplicate channels, one listener for
 * each push channel in use, and a fixed set of names that serve as both call and push.
 */
import { describe, expect, it } from 'vitest';
import { archiveApiTable } from './archiveApiTable.js';
import { callSpecs, collectCallSpecs } from './channels.js';
import { pushTable } from './pushTable.js';
import { qlCallBarTable } from './qlCallBarTable.js';
import { qlShotTable } from './qlShotTable.js';
import { shellApiTable } from './shellApiTable.js';
import type { MemberTable } from './tableTypes.js';

// Every channel the shell offers pages, by direction, as the channel lists name them.
const CALL_CHANNELS = `
account:switch activate-conversation:pending app:quit app:relaunch
archive:append archive:appendMany archive:auto:get archive:auto:pickDir archive:auto:run archive:auto:set
archive:backup archive:backup:abort archive:backup:seal archive:backupPw:info archive:backupPw:reveal
archive:backupPw:set archive:checkRepair archive:clearByConv archive:convSummary archive:countByConv
archive:dismissFresh archive:dropBackupAbove archive:export archive:job:cancel archive:lastBackup:exists
archive:markRecalled archive:maxSeq archive:queryAfter archive:queryByConv archive:queryMedia archive:relaunch
archive:remove archive:removeRecovery archive:restore archive:restore:pick archive:retryUnlock archive:search
archive:searchPage archive:seqHoles archive:setRecovery archive:stats archive:status archive:unlockWithRecovery archive:update
auth:volatile:get auth:volatile:set badge:set call:ring call:state callbar:action callbar:fit
chatwin:open chatwin:focus chatwin:list chatwin:onTop chatwin:post chatwin:send
clipboard:read-files deep-link:pending
diag:ackAbnormalExit diag:ackGpuFallbackNotice diag:ackRendererCrash diag:collectLogs diag:gpuFallbackNotice
diag:lastAbnormalExit diag:lastRendererCrash diag:latestCrashDump diag:openLogs diag:readCrashDump
diag:reportError diag:systemInfo
export:stream:abort export:stream:begin export:stream:finish export:stream:write
file:cacheAll file:cacheClear file:cacheGet file:cacheRegisterClipboard file:cacheRegisterLocal file:cacheStats
file:cancelDownload file:dragCancel file:open file:pdfPreviewClose file:pdfPreviewOpen file:pickDownloadDir file:readLocal file:resetDownloadDir
file:revealInFolder file:saveAs file:saveBytes file:saveImage file:saveText file:saveToDownloads file:startDrag
gshortcut:get gshortcut:set gshortcut:suspend
image:clear image:copy image:heicToJpeg image:resolve image:resolveOwn image:stats
lock:getPrefs lock:setPrefs lock:state lock:takePending media:access media:openPrivacy menu:context menu:edit
menu:learn menu:replace
nav:drop nav:open notification:clear notification:show notification:takeReplies overlay:set
parked:drop parked:list parked:read parked:set pin:close pin:copy pin:drag pin:init pin:menu pin:pick pin:zoom prefs:get prefs:set
presence:getIdle presence:getPrefs presence:media presence:setPrefs presence:state
screen:claim screen:select screen:sources screenshot:capture screenshot:getPrefs screenshot:setPrefs screenshot:start
screenshot:takePending shot:cancel shot:chunk shot:claim shot:copyText shot:finish shot:hide shot:init
shot:ready shot:style storage:clear storage:clearConvs storage:stats tray:flash tray:unread ui:setLang ui:setTheme
update:checkNow update:idleCheck:reply update:install update:installFailure update:installNow
update:mac:download update:mac:get update:requestRestart:ack update:retry
window:close window:flashAttention window:focus window:isFocused window:maximizeToggle window:minimize
window:platform
`.split(/\s+/).filter(Boolean);

/**
 * The template starts and ends with a line break, so the split yields an empty string at each end.
 * The filter removes them; otherwise a test would look for a channel with no name.
 */
const PUSH_CHANNELS = `
activate-conversation app-lock app-menu archive:auto archive:job archive:status auth:volatile:changed
call:command callbar:state chatwin:crashed chatwin:fromChild chatwin:fromMain chatwin:list deep-link
file:downloadProgress image:progress notification:reply presence:idleChanged presence:set screenshot:notice
screenshot:ready shot:reset shot:windows system-resume update:available update:downloaded update:error
update:idleCheck update:mac:state update:progress update:requestRestart
`.split(/\s+/).filter(Boolean);

// Member, kind (R request, M one-way, L listener, S synchronous) and channel, as the bridge is documented.
const SHELL_API_MEMBERS = `
  showNotification R notification:show
  onNotificationReply L notification:reply
  takeNotificationReplies R notification:takeReplies
  clearNotifications R notification:clear
  setTrayUnread R tray:unread
  setBadge R badge:set
  trayFlash R tray:flash
  flashAttention R window:flashAttention
  callRing R call:ring
  isWindowFocused R window:isFocused
  minimize R window:minimize
  maximizeToggle R window:maximizeToggle
  close R window:close
  getPlatform R window:platform
  focusWindow R window:focus
  setTitleBarOverlay R overlay:set
  onActivateConversation L activate-conversation
  getPendingActivateConversation R activate-conversation:pending
  onDeepLink L deep-link
  getPendingDeepLink R deep-link:pending
  onAppMenu L app-menu
  onSystemResume L system-resume
  switchAccount R account:switch
  getVolatileSession S auth:volatile:get
  setVolatileSession R auth:volatile:set
  onVolatileSession L auth:volatile:changed
  setUiLang R ui:setLang
  setUiTheme R ui:setTheme
  getPrefs R prefs:get
  setPrefs R prefs:set
  relaunchApp R app:relaunch
  quitApp R app:quit
  setAppLocked R lock:state
  onAppLockRequest L app-lock
  takePendingLock R lock:takePending
  getLockPrefs R lock:getPrefs
  setLockPrefs R lock:setPrefs
  onPresenceIdle L presence:idleChanged
  getPresenceIdle R presence:getIdle
  reportMediaActive R presence:media
  getPresencePrefs R presence:getPrefs
  setPresencePrefs R presence:setPrefs
  reportPresenceState R presence:state
  onPresenceSet L presence:set
  getGlobalShortcuts R gshortcut:get
  setGlobalShortcut R gshortcut:set
  suspendGlobalShortcuts R gshortcut:suspend
  captureScreenshot R screenshot:capture
  startScreenshot R screenshot:start
  getScreenshotPrefs R screenshot:getPrefs
  setScreenshotPrefs R screenshot:setPrefs
  onScreenshotNotice L screenshot:notice
  onScreenshotReady L screenshot:ready
  takePendingScreenshot R screenshot:takePending
  screenShareSources R screen:sources
  screenShareSelect R screen:select
  reportCallState R call:state
  onCallCommand L call:command
  mediaAccessStatus R media:access
  openMediaPrivacy R media:openPrivacy
  installUpdate R update:install
  installUpdateNow R update:installNow
  onUpdateAvailable L update:available
  onUpdateProgress L update:progress
  onUpdateDownloaded L update:downloaded
  onIdleInstallCheck L update:idleCheck
  onUpdateError L update:error
  retryUpdate R update:retry
  onUpdateRequestRestart L update:requestRestart
  getMacUpdateState R update:mac:get
  onMacUpdateState L update:mac:state
  downloadMacUpdate R update:mac:download
  checkForUpdates R update:checkNow
  getUpdateInstallFailure R update:installFailure
  reportError R diag:reportError
  openLogsFolder R diag:openLogs
  getSystemInfo R diag:systemInfo
  latestCrashDump R diag:latestCrashDump
  readCrashDump R diag:readCrashDump
  collectLogs R diag:collectLogs
  getLastAbnormalExit R diag:lastAbnormalExit
  ackAbnormalExit R diag:ackAbnormalExit
  getLastRendererCrash R diag:lastRendererCrash
  ackRendererCrash R diag:ackRendererCrash
  getGpuFallbackNotice R diag:gpuFallbackNotice
  ackGpuFallbackNotice R diag:ackGpuFallbackNotice
  storageStats R storage:stats
  storageClearConvs R storage:clearConvs
  storageClear R storage:clear
  saveFileAs R file:saveAs
  saveTextAs R file:saveText
  saveImageAs R file:saveImage
  saveToDownloads R file:saveToDownloads
  onFileDownloadProgress L file:downloadProgress
  cancelFileDownload R file:cancelDownload
  openFile R file:open
  fileCacheRegisterLocal R file:cacheRegisterLocal
  fileCacheRegisterClipboard R file:cacheRegisterClipboard
  startDragOut R file:startDrag
  cancelDragOut M file:dragCancel
  convertHeicToJpeg R image:heicToJpeg
  fileReadLocal R file:readLocal
  fileSaveBytes R file:saveBytes
  pdfPreviewOpen R file:pdfPreviewOpen
  pdfPreviewClose M file:pdfPreviewClose
  fileCacheGet R file:cacheGet
  fileCacheAll R file:cacheAll
  fileCacheStats R file:cacheStats
  fileCacheClear R file:cacheClear
  revealInFolder R file:revealInFolder
  pickDownloadDir R file:pickDownloadDir
  resetDownloadDir R file:resetDownloadDir
  readClipboardFiles R clipboard:read-files
  resolveCachedImage R image:resolve
  resolveOwnImage R image:resolveOwn
  onImageProgress L image:progress
  copyImage R image:copy
  imageCacheStats R image:stats
  clearImageCache R image:clear
`;
/**
 * The channel chatwin:list appears twice, once as the request list and once as the listener
 * onList. That is allowed because calls and pushes are looked up in separate tables.
 */
const CHAT_WINDOW_MEMBERS = `
  open R chatwin:open
  focus R chatwin:focus
  list R chatwin:list
  onList L chatwin:list
  post M chatwin:post
  onChildMessage L chatwin:fromChild
  send M chatwin:send
  onTop R chatwin:onTop
  onCrashed L chatwin:crashed
  onMessage L chatwin:fromMain
`;
/**
 * The lines follow the order of archiveApiMembers, and the comparison depends on it: a member
 * moved in the table has to be moved here as well.
 */
const ARCHIVE_MEMBERS = `
  append R archive:append
  appendMany R archive:appendMany
  update R archive:update
  markRecalled R archive:markRecalled
  remove R archive:remove
  clearByConv R archive:clearByConv
  dropBackupAbove R archive:dropBackupAbove
  queryByConv R archive:queryByConv
  queryAfter R archive:queryAfter
  search R archive:search
  searchPage R archive:searchPage
  queryMedia R archive:queryMedia
  seqHoles R archive:seqHoles
  maxSeq R archive:maxSeq
  countByConv R archive:countByConv
  convSummary R archive:convSummary
  stats R archive:stats
  status R archive:status
  onStatus L archive:status
  retryUnlock R archive:retryUnlock
  relaunch R archive:relaunch
  unlockWithRecovery R archive:unlockWithRecovery
  setRecovery R archive:setRecovery
  removeRecovery R archive:removeRecovery
  dismissFresh R archive:dismissFresh
  checkRepair R archive:checkRepair
  export R archive:export
  backup R archive:backup
  sealBackup R archive:backup:seal
  abortBackup R archive:backup:abort
  pickRestore R archive:restore:pick
  restore R archive:restore
  backupPwInfo R archive:backupPw:info
  revealBackupPw R archive:backupPw:reveal
  setBackupPw R archive:backupPw:set
  cancelJob R archive:job:cancel
  onJob L archive:job
  autoBackupGet R archive:auto:get
  autoBackupSet R archive:auto:set
  autoBackupPickDir R archive:auto:pickDir
  autoBackupRun R archive:auto:run
  onAutoBackup L archive:auto
  lastBackupExists R archive:lastBackup:exists
`;
/**
 * These members sit in a group of the archive table, so they are checked under their own name and
 * do not count towards the 43 of qlchatArchive.
 */
const EXPORT_STREAM_MEMBERS = `
  begin R export:stream:begin
  write R export:stream:write
  finish R export:stream:finish
  abort R export:stream:abort
`;

/**
 * Member and channel names need not match: saveStyle goes over shot:style. The pin members belong
 * to this same table although their channels have another prefix.
 */
const QL_SHOT_MEMBERS = `
  init R shot:init
  chunk R shot:chunk
  ready R shot:ready
  claim R shot:claim
  hide R shot:hide
  cancel R shot:cancel
  saveStyle R shot:style
  finish R shot:finish
  copyText R shot:copyText
  onReset L shot:reset
  onWindows L shot:windows
  pinInit R pin:init
  pinClose R pin:close
  pinDrag R pin:drag
  pinZoom R pin:zoom
  pinMenu R pin:menu
  pinPick R pin:pick
  pinCopy R pin:copy
`;

/**
 * Maps the letters of the texts to the kind strings of the table entries. An unknown letter gives
 * undefined, which equals no entry's kind, so a typing slip shows up as a failed comparison.
 */
const KIND = { R: 'request', M: 'message', L: 'listener', S: 'sync' } as const;
/**
 * Trimming the whole text first removes the blank first and last lines, which would otherwise
 * become rows without a channel.
 */
function rows(text: string): [string, string, string][] {
  return text
    .trim()
    .split('\n')
    .map((l) => {
      // Splits on single spaces, so exactly one may stand between the parts; two in a row would
      // leave the kind empty. For example, "onList L chatwin:list" becomes onList, listener,
      // chatwin:list.
      const [name, kind, channel] = l.trim().split(' ');
      return [name, KIND[kind as keyof typeof KIND], channel];
    });
}

/** Channels that are both a call and a push. */
const CALL_AND_PUSH = ['chatwin:list', 'archive:status'];

const count = (t: MemberTable): number => Object.keys(t).length;
/**
 * The names here are the keys by which the tests below find a table. The tuple type is spelled out
 * because TypeScript would otherwise infer arrays of a mixed element type. A new table has to be
 * added here, or the listener test will not walk it.
 */
const tables: [string, MemberTable][] = [
  ['shellApi', shellApiTable.members],
  ['chatWindow', shellApiTable.groups.chatWindow],
  ['qlchatArchive', archiveApiTable.members],
  ['exportStream', archiveApiTable.groups.exportStream],
  ['qlShot', qlShotTable],
  ['qlCallBar', qlCallBarTable],
];

describe('bridge tables', () => {
  // These counts are a second check beside the texts. For qlCallBar, which has no member text, the
  // count is the check on its size, so the number must change with the table.
  it.each([
    ['shellApi', 119],
    ['chatWindow', 10],
    ['qlchatArchive', 43],
    ['exportStream', 4],
    ['qlShot', 18],
    ['qlCallBar', 3],
  ])('%s has %i members', (name, n) => {
    // A name absent from the tables makes find return undefined, and reading its second item then
    // throws, so a misspelt name fails the test and is not skipped.
    expect(count(tables.find(([t]) => t === name)![1])).toBe(n);
  });

  it.each([
    ['shellApi', SHELL_API_MEMBERS],
    ['chatWindow', CHAT_WINDOW_MEMBERS],
    ['qlchatArchive', ARCHIVE_MEMBERS],
    ['exportStream', EXPORT_STREAM_MEMBERS],
    ['qlShot', QL_SHOT_MEMBERS],
  ])('%s has exactly the documented members, kinds and channels', (name, text) => {
    const table = tables.find(([t]) => t === name)![1];
    // Reduces each entry to the three parts the texts record. Validators, neutral values and
    // packers are left out, so a change to those does not fail this test.
    const actual = Object.entries(table).map(([member, e]) => [member, e.kind, e.channel]);
    // Array equality is ordered, and Object.entries gives text keys in insertion order, so this
    // also fixes the order in which the table declares its members.
    expect(actual).toEqual(rows(text));
  });

  it('shellApi has the two plain values', () => {
    // The spread makes a plain mutable array of the values; their order counts in the comparison.
    expect([...shellApiTable.values]).toEqual(['platform', 'version']);
  });

  // Runs one test per channel, so a failure names the missing channel, which the single comparison
  // of whole lists further down shows less directly.
  it.each(CALL_CHANNELS)('call channel %s is in a table', (channel) => {
    expect(callSpecs.has(channel)).toBe(true);
  });

  it.each(PUSH_CHANNELS)('push channel %s is in the push table', (channel) => {
    expect(Object.keys(pushTable)).toContain(channel);
  });

  it('holds no call channel beyond the lists', () => {
    // Covers the other direction: a channel added to a table but not to the list fails here. Both
    // sides are sorted because only membership matters, and the list is copied first since sort
    // works in place. A channel written twice in the list also fails, as the lengths then differ.
    expect([...callSpecs.keys()].sort()).toEqual([...CALL_CHANNELS].sort());
    expect(Object.keys(pushTable).sort()).toEqual([...PUSH_CHANNELS].sort());
  });

  it('collecting the channels finds no channel twice', () => {
    // The call is wrapped in a function so that expect can catch an exception; called directly, it
    // would throw before the assertion existed.
    expect(() => collectCallSpecs()).not.toThrow();
  });

  it('no two listeners share a push channel and every listener has one', () => {
    // One set is shared by all the tables, so the same push channel used in two different tables
    // is caught as well as one used twice in a single table.
    const seen = new Set<string>();
    for (const [, table] of tables)
      for (const entry of Object.values(table)) {
        // Requests and other calls are skipped, since a call may share its name with a listener,
        // as status and onStatus do on archive:status.
        if (entry.kind !== 'listener') continue;
        // Must come before the add: once the channel is in the set, this check would fail for
        // every listener.
        expect(seen.has(entry.channel)).toBe(false);
        seen.add(entry.channel);
        // Proves that each listener's channel is a known push. The reverse is not asserted, so a
        // push channel without a listener passes this test.
        expect(PUSH_CHANNELS).toContain(entry.channel);
      }
  });

  it('only the named channels are both a call and a push', () => {
    // The filter returns a new array, so the sort on the next line leaves PUSH_CHANNELS in its
    // written order.
    const both = PUSH_CHANNELS.filter((c) => callSpecs.has(c));
    // An exact match works both ways: a new shared name fails until it is added to CALL_AND_PUSH,
    // and a name that is no longer shared fails until it is removed.
    expect(both.sort()).toEqual([...CALL_AND_PUSH].sort());
  });

  it('convertHeicToJpeg is the only member bound to one platform', () => {
    // The "in" test comes first because not every entry type has an onlyOn property, and
    // TypeScript needs it before the read; the second half drops entries where it is present but
    // unset.
    const bound = Object.entries(shellApiTable.members).filter(([, e]) => 'onlyOn' in e && e.onlyOn);
    // Compares names and not a count, so binding a different member to a platform fails even if
    // the number stays at one.
    expect(bound.map(([name]) => name)).toEqual(['convertHeicToJpeg']);
  });
});
