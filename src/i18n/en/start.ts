// English texts of the start screen.
export const start: Record<string, string> = {
  'start.version': 'Version',
  'start.platform': 'Platform',
  'start.engine': 'Engine',
  'start.account': 'Account',
  'start.password': 'Password',
  'start.signin': 'Sign in',
  'start.signin_failed': 'Sign-in failed',
  'start.signed_in_as': 'Signed in: {{name}}',
  'start.refresh_profile': 'Refresh profile',
  'start.sign_out': 'Sign out',
};
