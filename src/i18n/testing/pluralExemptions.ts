// Counted texts whose English reads right for 1 without a singular form.
import type { PluralExemption } from './pluralCheck.js';

/**
 * Each entry pairs one reason with the keys it holds for, so a key belongs under the reason that
 * fits its wording and not just any free place. A reason is a claim about the text or about when
 * it shows, and it lapses when either changes. 'live.slow_mode_pill' puts an "s" behind the
 * seconds, so 1 reads "1s"; with a full noun there it would need a singular. The "never one" keys
 * rest on conditions outside this list: 'groupMute.left_days' starts at 48 hours, so its smallest
 * number is 2, and a start at 24 hours would let 1 through.
 */
export const PLURAL_EXEMPTIONS: readonly PluralExemption[] = [
  {
    reason: 'a unit written short ("5s", "3 min", "2 h", "4 d", "9 sec"): the same for one',
    keys: [
      'time.minutes_ago', 'sidebar.remaining_hours', 'sidebar.remaining_minutes', 'export.voice_seconds', 'createLive.slow_mode_seconds',
      'phone.resend_in', 'fp.too_fast', 'fp.resend_in', 'fp.wait_btn', 'settings.resend_after', 'home.verify.resend_in', 'topbar.retry_in',
      'poll.deadline_minutes_left', 'poll.deadline_hours_left', 'groupMute.left_minutes', 'groupMute.left_hours',
      'chat.mute_left_min', 'chat.mute_left_hm', 'chat.mute_left_h', 'chat.mute_left_dh', 'chat.mute_left_d',
      'webInbox.mins_d', 'webInbox.mins_h', 'webInbox.mins_m',
      'live.reject_slow_mode', 'live.slow_mode_pill', 'live.slow_current_on', 'live.paused_hint', 'live.cd_fmt_hm', 'live.cd_fmt_ms', 'live.cd_fmt_s',
    ],
  },
  {
    reason: 'a percentage',
    keys: [
      'archive.verify_progress', 'archive.import_progress', 'archive.backing_up_pct', 'archive.restoring_pct', 'autobackup.running_pct',
      'archive.backfill_paused', 'archive.backfill_stalled', 'storage.clearing_pct', 'settings.downloading_progress',
      'filePreview.office_loading_pct', 'chat.uploading_pct', 'chat.downloading_pct', 'groupLib.job_pct', 'appStatus.downloading',
    ],
  },
  {
    reason: 'progress as "done / total", no noun',
    keys: ['archive.backup_progress', 'archive.restore_progress', 'archive.export_progress', 'export.progress', 'export.progress_scanned', 'feedback.uploading_image'],
  },
  {
    reason: 'a date: its year, month and day of the month',
    keys: ['chat.date_md', 'chat.date_ymd'],
  },
  {
    reason: 'a place in a list ("Slide 3"), not a count',
    keys: ['callDevice.unnamed', 'screenShare.screen_n', 'pollComposer.optionPlaceholder', 'filePreview.sheet_default_name', 'filePreview.slide_n'],
  },
  {
    reason: 'an HTTP status code',
    keys: ['common.server_error_status', 'chat.upload_failed_status'],
  },
  {
    reason: 'no noun follows the number ("3 selected", "All 3", "Send (3)", "+3")',
    keys: [
      'sidebar.friend_group_online_title', 'growth.hint_daily', 'forward.preview_more', 'settings.expand_remaining', 'storage.by_conv_all',
      'chat.selected_count', 'calendar.going_count', 'calendar.maybe_count', 'calendar.attendance_summary', 'signup.joined_count',
      'poll.participants_short', 'poll.participants', 'poll.voters_more', 'chat.poll_more_options', 'signupDetail.participants',
      'chat.batch_delete_partial', 'chat.batch_favorite_partial', 'groupInfo.view_all_members', 'chat.all_count', 'chat.view_all_pins',
      'groupLib.uploading_count', 'groupActs.ended_n', 'space.vis_selected_n', 'favorites.search_summary', 'webInbox.unread_count',
      'joinReq.inbox_count', 'screenShare.tab_screens_n', 'contactPicker.selected_n', 'contactPicker.confirm_n', 'createGroup.create_n',
      'groupcall.invite_n', 'groupAdd.send_n', 'chat.group_call_start_n', 'reg.refresh_n', 'live.followed_count',
      'archive.salvaged', 'archive.locked_count', 'archive.locked_count_since', 'archive.stat_locked', 'export.locked_note_v2',
    ],
  },
  {
    reason: 'a limit or cap the app or the service sets, never one (and what goes over it)',
    keys: [
      'forward.max_targets', 'favorites.tags_max', 'contactPicker.max_n', 'groupLib.sort_capped', 'settings.bio_too_long', 'schedule.too_long',
      'chat.text_limit_hint', 'chat.edit_too_long', 'live.reject_too_long', 'filePreview.office_too_big_file',
      'groupTier.upgrade_ok_cap', 'groupTier.buy_ok_cap', 'groupSettings.capacitySaved', 'bridge.callback_state_paused',
    ],
  },
  {
    reason: 'a fraction: the noun counts the whole ("1/500 members", "3 / 30 days")',
    keys: ['groupInvites.inviteMeta', 'growth.effective_progress'],
  },
  {
    reason: 'never one where it shows',
    keys: [
      // over the limit for one message, and split into two or more
      'chat.split_send_title', 'chat.split_send_hint', 'chat.split_send_confirm',
      // one person has groupInvite.failed_one
      'groupInvite.failed_same', 'groupInvite.failed_many', 'groupInvite.failed_many_more',
      // only with more versions than the list starts with
      'settings.view_all_versions',
      // six months and more
      'seniority.hint_old_guard', 'seniority.hint_veteran', 'seniority.hint_group_veteran',
      // shown from the second edit on
      'chat.edit_count_suffix',
      // from 48 hours on
      'groupMute.left_days',
      // from the second failure on
      'updateBanner.install_failed_twice',
      // fewer slides shown than there are
      'filePreview.office_pptx_more',
      // the service's plans, 30 days and more
      'bridge.price_line',
    ],
  },
  {
    reason: 'the number is read as "or more" ("1+ related messages")',
    keys: ['search.conv_hits_more'],
  },
  {
    reason: 'a compound adjective ("1-day streak")',
    keys: ['chat.signin_already'],
  },
  {
    reason: 'worded for any number ("conversation(s)")',
    keys: ['forward.comment_failed'],
  },
];
