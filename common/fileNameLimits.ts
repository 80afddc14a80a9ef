// Limits of the names the shell writes files under, shared by its writers and its dialogs.

/** What Linux and most file systems allow for one name, in bytes of UTF-8. */
export const NAME_MAX_BYTES = 255;
/** A file the shell writes goes to its name plus this first, and takes its name when complete. */
export const PART_SUFFIX = '.part';
/** The longest name a user may choose to save under: the ".part" file written first must fit too. */
export const CHOSEN_NAME_MAX_BYTES = NAME_MAX_BYTES - PART_SUFFIX.length;
