// The "dm" query of "/home": a user id whose private chat to open.
const USER_ID = /^\d{1,20}$/;

/** The user id when the value is digits only, else null (the value is dropped). */
export function dmUserId(value: string | null): string | null {
  return value !== null && USER_ID.test(value) ? value : null;
}
