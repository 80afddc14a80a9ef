// English texts of the contact page section.
export const contactPageTexts: Record<string, string> = {
  'contactPage.title': 'Web contact page',
  'contactPage.desc': 'Turn this on to get a public link — visitors can reach you anonymously from your own website (no download, no signup). Messages arrive in Web inquiries. Off by default.',
  'contactPage.enable': 'Enable web contact page',
  'contactPage.enable_hint': 'When off, the link shows "not enabled" to visitors.',
  'contactPage.name': 'Display name',
  'contactPage.name_hint': 'defaults to your nickname',
  'contactPage.bio': 'Bio',
  'contactPage.hours': 'Business hours',
  'contactPage.hours_ph': 'e.g. Weekdays 9:00–18:00',
  'contactPage.your_link': 'Your contact link',
  'contactPage.embed_where': 'Want to embed the whole chat page on your site? Open “My AI assistant” and grab the embed code in its “Persona” tab.',
  'contactPage.group_bot_title': 'AI assistant in your groups',
  'contactPage.group_bot_hint2': "The welcome message, the “AI” badge on bubbles, the master switch, and pausing are all configured per group under “Group management → Group AI assistant” (owners can change everything; admins the welcome and the badge). The group AI runs on this AI assistant's allowance (monthly free allowance + booster packs).",
};
