export const FACES_PER_GROUP = 9;
export const FACES_FRESH_MS = 30 * 60 * 1000;
export const FACE_FETCH_PARALLEL = 3;
export const FACE_RETRY_MS = 5 * 60 * 1000;
/** 403 and 404: no access or no such group, so the wait is long. */
export const FACE_RETRY_DENIED_MS = 6 * 60 * 60 * 1000;
export const FACES_SAVED_GROUPS = 300;
export const FACES_SAVE_DELAY_MS = 1500;
export const FACES_REFETCH_DELAY_MS = 2000;
export const FACES_IN_VIEW_MARGIN_PX = 200;
export const GROUP_FACES_KEY = 'qlchat.groupFaces';
