// English texts of the web visitor inbox, its blocked-visitors dialog and the AI reception status.
export const webInboxTexts: Record<string, string> = {
  'webInbox.anon': 'Visitor #{{id}}',
  'webInbox.visitor': 'Website visitor',
};
