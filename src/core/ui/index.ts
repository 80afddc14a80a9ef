export { Avatar } from './Avatar.js';
export type { AvatarProps } from './Avatar.js';
export { CACHE_PATH, CachedImage, isShowablePicture, pageImageSrc } from './CachedImage.js';
export type { CachedImageProps } from './CachedImage.js';
export { subscribeCapsLock, useCapsLock } from './capsLock.js';
export type { CapsLockBinding } from './capsLock.js';
export { ContextMenu } from './ContextMenu.js';
export { copyAccountNo } from './copyAccountNo.js';
export { copyText, type CopyTexts } from './copyText.js';
export { DateField } from './DateField.js';
export type { DateFieldProps } from './DateField.js';
export { DateTimeField } from './DateTimeField.js';
export type { DateTimeFieldProps } from './DateTimeField.js';
export { TimeField } from './TimeField.js';
export type { TimeFieldProps } from './TimeField.js';
export { Icon } from './Icon.js';
export type { IconProps } from './Icon.js';
export type { IconName } from '../../../common/icons/iconMap.js';
export type { ContextMenuEntry, ContextMenuItem, ContextMenuProps, ContextMenuSeparator } from './ContextMenu.js';
export { ConfirmDialog } from './dialogs/ConfirmDialog.js';
export { confirmDialog, confirmWithCheckbox, useConfirmDialogStore } from './dialogs/confirmStore.js';
export type { ConfirmAnswer, ConfirmCheckbox, ConfirmDialogState, ConfirmRequest } from './dialogs/confirmStore.js';
export { DialogHost, registerReauthDialog } from './dialogs/DialogHost.js';
export { PromptDialog } from './dialogs/PromptDialog.js';
export { codePointCount, promptText, usePromptDialogStore } from './dialogs/promptStore.js';
export type { PromptDialogState, PromptRequest } from './dialogs/promptStore.js';
export { REAUTH_GRACE_MS, endReauthGrace, reauthGraceActive, requireReauth, startReauthGrace, useReauthDialogStore } from './dialogs/reauth.js';
export type { ReauthDialogState, ReauthRequest } from './dialogs/reauth.js';
export { splitDialogTitle } from './dialogs/splitDialogTitle.js';
export type { DialogTitle } from './dialogs/splitDialogTitle.js';
export { LanguageSwitch, isLanguageSwitch } from './LanguageSwitch.js';
export { Modal } from './Modal.js';
export type { ModalProps, ModalSize } from './Modal.js';
export { IsolatedText } from './IsolatedText.js';
export { PeerText } from './PeerText.js';
export { MENU_MARGIN_PX, menuAnchorFromEvent, placeMenu } from './placeMenu.js';
export type { MenuAnchor, MenuPlacement } from './placeMenu.js';
export { FOCUS_COMPOSER_EVENT, restoreFocus } from './restoreFocus.js';
export { TitleBar } from './TitleBar.js';
export { pageBarRef, usePageBarBottom } from './pageBars.js';
export { QrCode } from './QrCode.js';
export type { TitleBarProps } from './TitleBar.js';
export { guessWindowOs, pageDrawsWindowButtons, windowOsOf } from './windowFrame.js';
export type { WindowOs } from './windowFrame.js';
export { Toaster } from './toast/Toaster.js';
export { ToastView } from './toast/ToastView.js';
export { toastsBelow } from './toast/toastsBelow.js';
export { TOAST_LIMIT, toast, toastDuration, useToastStore } from './toast/toastStore.js';
export type { ToastItem, ToastKind, ToastOptions, ToastState } from './toast/toastStore.js';
export * as toastModule from './toast/toastModule.js';
export { isShellUnavailable, shellUnavailableText } from './shellUnavailable.js';
export { useModalFocus } from './useModalFocus.js';
export { DEFAULT_OVERSCAN_PX, DEFAULT_VIEWPORT_PX, VirtualList } from './VirtualList.js';
export type { ScrollAlign, VirtualListHandle, VirtualListProps } from './VirtualList.js';
export type { RowHeight } from './virtualRange.js';
export { usePopoutFlag } from './usePopoutFlag.js';
export { lazyView } from './lazyView.js';
export {
  afterNextPaint,
  CONVERSATION_LIST_PAINTED,
  SIGN_IN_FORM_MOUNTED,
  SIGN_IN_FORM_PAINTED,
  useKeepDrawnFonts,
  useMarkAfterPaint,
  useMarkOnMount,
} from './paintedMark.js';
