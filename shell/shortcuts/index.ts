export {
  ACCELERATOR_MAX_LENGTH,
  defaultGlobalShortcuts,
  GS_IDS,
  isValidAccelerator,
  MODIFIERS,
  NAMED_KEYS,
  sameAccelerator,
  sanitizeGsPrefs,
  type GlobalShortcutPrefs,
  type GsId,
} from './accelerators.js';
export {
  GlobalShortcutManager,
  GS_SUSPEND_MAX_MS,
  type GsHandlers,
  type GsStatus,
  type GsStatuses,
  type ShortcutRegistrar,
} from './globalShortcutManager.js';
export {
  GlobalShortcuts,
  registerGlobalShortcutChannels,
  type GlobalShortcutPatch,
  type GlobalShortcutSetResult,
  type GlobalShortcutState,
  type GlobalShortcutsDeps,
} from './globalShortcuts.js';
export { toggleMainWindowFromHotkey, type ToggleWindowDeps } from './toggleMainWindow.js';
