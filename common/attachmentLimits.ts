// What the service takes as one attachment: the composer refuses more before
// upload, and the shell stops a download that runs past it.

/** The largest attachment the service accepts. */
export const MAX_ATTACHMENT_BYTES = 100 * 1024 * 1024;
