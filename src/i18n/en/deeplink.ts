// English texts of deep links.
export const deeplinkTexts: Record<string, string> = {
  'deeplink.join_after_login': "We'll open this group invite once you sign in or sign up",
};
