/** The window-wide event that opens the login help dialog; its detail prefills the guest feedback form, or is null. */
export const LOGIN_HELP_EVENT = 'qlchat.guest-help-open';
