// English texts of the password re-check dialog.
export const reauthTexts: Record<string, string> = {
  'reauth.confirm': 'Confirm',
  'reauth.hint': "This affects all your chat history. Enter your login password to confirm it's you.",
  'reauth.offline': "Can't reach the server. Your password can be checked once you're online.",
  'reauth.placeholder': 'Login password',
};
