// English texts of the account number copy on the profile tab.
export const presenceTexts: Record<string, string> = {
  'presence.account_copied': "QL ID copied: {{no}}",
  'presence.copy_account': "Click to copy QL ID",
  'presence.copy_failed': "Copy failed — please note it down manually",
};
