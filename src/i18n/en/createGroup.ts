// English texts of the create-group dialog.
export const createGroupTexts: Record<string, string> = {
  'createGroup.create_n': 'Create ({{n}})',
  'createGroup.created': 'Created "{{name}}"',
  'createGroup.created_invited': 'Created "{{name}}" and invited {{count}} friends. They join once they accept.',
  'createGroup.created_invited_one': 'Created "{{name}}" and invited {{count}} friend. They join once they accept.',
  'createGroup.default_name_plain': 'New group chat',
  'createGroup.default_name_solo': "{{name}}'s group",
  'createGroup.name_label': 'Group name',
  'createGroup.name_more': ' etc.',
  'createGroup.name_placeholder': 'Group name (optional, defaults to member names)',
  'createGroup.name_sep': ', ',
  'createGroup.name_too_long_chars': 'Group name can be up to 64 characters',
  'createGroup.title': 'New group chat',
  'createGroup.pick_hint_direct': 'Selected friends join right away.',
  'createGroup.created_added': 'Created "{{name}}"; {{count}} friends joined',
  'createGroup.created_added_one': 'Created "{{name}}" with {{count}} friend',
  'createGroup.created_mixed': 'Created "{{name}}". {{added}} friends joined; {{invited}} were sent an invitation and join once they accept (groups of 40+ need their consent).',
};
