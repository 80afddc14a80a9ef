// English texts of downloads, saving, the image viewer and the storage page.
export const filesTexts: Record<string, string> = {
  'chat.file_expired': "This file has expired or been cleaned up and can't be downloaded",
  'chat.file_link_expired': 'The download link has expired. Reopen it and try again',
  'chat.file_disk_full': "Not enough disk space — the file wasn't saved",
  'chat.file_no_permission': 'No permission to write to this location. Try another folder',
  'chat.file_download_failed_retry': 'Download failed — check your network and try again',
  'chat.saved_to': 'Saved to {{path}}',
  'chat.file_downloading_wait': 'This file is already downloading — hang on',
  'chat.file_open_blocked':
    "For your safety, programs, installers and disk images aren't opened directly — it's been shown in its folder. Double-click it there only if you trust the source",
  'chat.file_open_no_app': 'No app can open this file — it has been shown in its folder instead',
  'chat.file_moved_redownload': 'The file is no longer where it was — download it again',
  'chat.drag_out_failed': "Couldn't drag this file out. Download it first, then drag it from the folder.",
};
