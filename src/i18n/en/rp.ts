// English texts of password reset.
export const rpTexts: Record<string, string> = {
  'rp.title': 'Set a new password',
  'rp.invalid_pre': 'Invalid link: the token parameter is missing. Go back to',
  'rp.forgot_link': 'Forgot password',
  'rp.invalid_post': 'to start over.',
  'rp.done': '✅ Reset complete, redirecting to sign-in…',
  'rp.new_pw': 'New password',
  'rp.submit': 'Reset password',
  'rp.cancel': 'Cancel, back to sign-in',
  'rp.no_token': 'Reset link is missing its token',
  'rp.mismatch': "Passwords don't match",
  'rp.success_toast': 'Password reset — please sign in with your new password',
  'rp.err': 'Reset failed — the link may have expired',
  'rp.subtitle_new': 'Set a new password for your account.',
  'rp.err_phone': 'Reset failed. Check the code and try again.',
};
