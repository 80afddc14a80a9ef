// English texts of friend, invite and join request notices.
export const requestsTexts: Record<string, string> = {
  'requests.new_friends': 'New friends',
  'requests.friend_request_from': '{{name}} wants to add you as a friend',
  'requests.accepted_by': '{{name}} accepted your friend request',
  'requests.accepted_generic': 'Your friend request was accepted',
  'requests.group_invite_from': '{{inviter}} invited you to join “{{group}}”',
  'requests.friend_request_from_note': '{{name}} wants to add you as a friend: {{note}}',
  'requests.join_request_from': '{{name}} asked to join "{{group}}"',
  'requests.join_request_generic': 'New request to join a group',
  'requests.join_request_group': 'Someone asked to join "{{group}}"',
  'requests.join_request_with_intro': '{{head}}: {{intro}}',
  'requests.join_requests': 'Join requests',
  'requests.invite_request_from': '{{inviter}} wants to invite {{name}} to "{{group}}"',
};
