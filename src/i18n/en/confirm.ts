// English texts of confirm buttons of dialogs.
export const confirmTexts: Record<string, string> = {
  'confirm.block': 'Block',
  'confirm.buy': 'Buy',
  'confirm.cancel_scheduled': 'Cancel send',
  'confirm.change_secret': 'Change secret',
  'confirm.clear': 'Clear',
  'confirm.clear_short': 'Clear',
  'confirm.delete_account': 'Delete account',
  'confirm.dismantle': 'Remove bridge',
  'confirm.keep': 'Keep',
  'confirm.regenerate': 'Regenerate',
  'confirm.reissue_token': 'Reissue token',
  'confirm.remove_member': 'Remove',
  'confirm.reset_key': 'Reset key',
  'confirm.sign_out_all': 'Sign out all',
  'confirm.transfer': 'Transfer',
};
