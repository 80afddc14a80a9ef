// English texts of the REST client, uploads, purchases and preset avatars.
export const coreRest: Record<string, string> = {
  'common.bad_response': "The server's answer couldn't be read. Please try again later",
  'chat.upload_link_expired': 'The upload link has expired. Please send it again.',
  'chat.upload_too_large': "The file is too large; the server didn't accept it",
  'chat.upload_server_busy': 'Upload failed — the server had a problem. Please try again later.',
  'chat.upload_failed_status': 'Upload failed (HTTP {{status}}). Please try again later.',
  'chat.upload_failed_network': 'Upload failed: connection lost',
  'chat.upload_stalled': 'Upload interrupted: the network stopped responding',
  'chat.upload_cancelled': 'Upload cancelled',
  'billing.need_group': 'Choose the group to apply it to',
  'billing.order_voided': 'This order expired before payment and nothing was charged. Please start the purchase again',
  'billing.order_refunded': 'This order was refunded. Please purchase again to keep using it',
  'billing.order_unpaid': "This order wasn't paid. Please start the purchase again",
  'chat.send_failed': 'Send failed',
  'chat.not_friend_failed': 'They’re no longer your friend, so the message wasn’t sent',
  'chat.resend_file_missing': "The original file is no longer on this device, so it can't be resent",
  'chat.send_cancelled': 'Sending cancelled',
};
