// English texts of session loading, offline and caps-lock lines.
export const authTexts: Record<string, string> = {
  'auth.loading_session': 'Loading…',
  'auth.offline_retry': "Can't reach the server — retrying in 5 s (you stay signed in)",
  'auth.caps_lock_on': 'Caps Lock is on',
  'auth.logout_instead': 'Sign in with another account',
  'signout.park_failed': "This computer couldn't keep your session, so you were signed out instead. Enter your password next time",
};
