export {
  PARKED_SCREENSHOT_MS,
  offerScreenshotToComposer,
  parkScreenshot,
  registerScreenshotSink,
  screenshotFileFromUrl,
  screenshotFileName,
  takeParkedScreenshot,
} from './screenshot/index.js';
export type { ScreenshotOffer, ScreenshotSink } from './screenshot/index.js';
export { EmojiPicker } from './emoji/EmojiPicker.js';
export { loadRecentEmoji, pushRecentEmoji, stickerNameFromFile } from './emoji/recentEmoji.js';
export { ForwardDialog } from './forward/ForwardDialog.js';
export type { ForwardDialogProps, ForwardPreview } from './forward/ForwardDialog.js';
export { focusComposer, insertComposerText, insertMentionOf, restoreRecalledText, setComposerText } from './mentions/composerHandle.js';
export { loadDraftMentions, saveDraftMentions } from './mentions/draftMentions.js';
export { loadReplyDraft, saveReplyDraft } from './replyDraft.js';
export { useScheduledMessagesStore } from './scheduled/scheduledStore.js';
