/*
 * Lets a signed-in account read and change its own data: profile, privacy, contact page, password,
 * sign-in history and the account itself. Each handler first turns the authorization header into a
 * user id, then checks the body, and writes to the store only after those checks have passed.
 * Handlers that need the password go through one shared check that counts wrong tries under a key
 * per account. Deleting the account or changing its password also revokes sessions, so those
 * handlers reach beyond the settings they store.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { checkMediaAddress } from '../files/media-addresses.js';
import { objectBody, optionalBoolean, optionalText, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkNewPassword } from '../new-password.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { PRIVACY_FLAGS, type PrivacyFlag } from '../store/account-settings.js';
import type { ProfilePatch } from '../store/accounts.js';
import { deleteAccount } from './account-deletion.js';
import { toMyUser } from './user-view.js';

// Field limits of the profile and the contact page.
export const NICKNAME_MAX_UNITS = 64;
/**
 * Counted in code points, while the limits named UNITS count UTF-16 units. An emoji outside the
 * basic plane takes 1 of these 255 but 2 of the 64 for a nickname.
 */
export const BIO_MAX_CODE_POINTS = 255;
/**
 * 262,144 characters of text, not decoded bytes. The room is for inline data:image/ addresses:
 * base64 spends 4 characters on 3 bytes, so an image of a little under 196,608 bytes fits.
 */
export const AVATAR_URL_MAX_CHARS = 256 * 1024;
export const CONTACT_NAME_MAX_UNITS = 40;
export const CONTACT_BIO_MAX_UNITS = 200;
export const CONTACT_HOURS_MAX_UNITS = 60;
export const RECENT_LOGINS_LIMIT = 50;
const ADD_POLICIES = new Set([0, 1, 2]);

/** The signed-in user's own password, counted against the account's wrong tries. */
async function checkOwnPassword(svc: ServiceContext, userId: string, password: string, field: string): Promise<void> {
  // The binding routes build the same key, so wrong passwords given there and here add up in one
  // count.
  const key = `secret:${userId}`;
  // Asked before the hash is computed, so a refusal here ends the call without comparing the
  // password.
  svc.attempts.check(key);
  if (!(await verifyPassword(password, svc.store.accounts.byId(userId)!.password_hash))) {
    svc.attempts.fail(key);
    throw new ServiceError(ErrorCode.CURRENT_PASSWORD_WRONG, { field });
  }
  // A right password wipes the count, so old slips do not add to later ones.
  svc.attempts.clear(key);
}

/**
 * The declared return type never lets TypeScript narrow after a call: once a type check has passed
 * its invalid() line, the value is known to be a string, number or boolean.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/** "YYYY-MM-DD" of a real day that is not after today (UTC), or "". */
function birthdayOf(text: string, now: number): string {
  if (text === '') return text;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) invalid('birthday');
  const day = new Date(`${text}T00:00:00Z`);
  // A day such as 2023-02-30 may roll over into March instead of failing to parse, so the date is
  // written back and must equal the text. The NaN test has to come first, because toISOString
  // throws on an invalid date. Today passes, since its midnight in UTC is not after now.
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== text || day.getTime() > now) invalid('birthday');
  return text;
}

function avatarOf(text: string): string {
  // Empty text counts as a value and ends up in the patch, unlike an absent field, which is left
  // out of it.
  if (text === '') return text;
  if (text.length > AVATAR_URL_MAX_CHARS || !/^(https?:\/\/|data:image\/)/i.test(text)) invalid('avatarUrl');
  return text;
}

/**
 * Builds a patch holding just the fields the body carries. The first bad field throws, so a
 * half-checked patch never reaches the store.
 */
function profilePatch(body: Record<string, unknown>, now: number): ProfilePatch {
  const patch: ProfilePatch = {};
  const nickname = optionalText(body, 'nickname');
  if (nickname !== undefined) {
    if (nickname === '' || nickname.length > NICKNAME_MAX_UNITS) invalid('nickname');
    patch.nickname = nickname;
  }
  const bio = body.bio === undefined || body.bio === null ? undefined : body.bio;
  if (bio !== undefined) {
    // Spreading the string counts code points to match the limit. The text is kept exactly as
    // sent, spaces included.
    if (typeof bio !== 'string' || [...bio].length > BIO_MAX_CODE_POINTS) invalid('bio');
    patch.bio = bio;
  }
  const birthday = optionalText(body, 'birthday');
  if (birthday !== undefined) patch.birthday = birthdayOf(birthday, now);
  const avatarUrl = optionalText(body, 'avatarUrl');
  if (avatarUrl !== undefined) patch.avatarUrl = avatarOf(avatarUrl);
  const reject = optionalBoolean(body, 'rejectTempChat');
  if (reject !== undefined) patch.rejectTempChat = reject;
  return patch;
}

/**
 * A missing or null field becomes empty text, so saving the page without "hours" stores empty
 * hours rather than keeping the old ones. The length is measured before trimming: 40 letters and a
 * trailing space are 41 units and fail a limit of 40.
 */
function contactText(body: Record<string, unknown>, name: string, max: number): string {
  const v = body[name] ?? '';
  if (typeof v !== 'string' || v.length > max) invalid(name);
  return v.trim();
}

/** The signed-in user's profile, privacy settings, contact page, password and sign-in history. */
export function addAccountRoutes(router: Router, svc: ServiceContext): void {
  const settings = svc.store.accountSettings;

  router.add('PATCH', '/api/v1/users/me', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    const patch = profilePatch(objectBody(ctx.body), svc.clock.now());
    // Checked before updateProfile, so a refused address leaves the whole profile as it was.
    checkMediaAddress(patch.avatarUrl, 'avatarUrl', svc.nodeUrls());
    svc.store.accounts.updateProfile(me, patch);
    // Read again after the write, so the client gets the stored state and not an echo of its
    // patch.
    return { body: { user: toMyUser(svc.store.accounts.byId(me)!) } };
  });

  router.add('GET', '/api/v1/users/me/privacy', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    return { body: { privacy: settings.privacy(me) } };
  });

  router.add('PATCH', '/api/v1/users/me/privacy', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    const body = objectBody(ctx.body);
    const names = Object.keys(body);
    // One setting per request: an empty object or two names are refused before anything is
    // written, so a request cannot be half applied. No field is named because no single one is at
    // fault.
    if (names.length !== 1) throw new ServiceError(ErrorCode.INVALID_BODY);
    const [name] = names;
    if (name === 'addPolicy') {
      const v = body.addPolicy;
      if (typeof v !== 'number' || !ADD_POLICIES.has(v)) invalid('addPolicy');
      settings.setAddPolicy(me, v);
    } else if ((PRIVACY_FLAGS as string[]).includes(name)) {
      // The name is one of PRIVACY_FLAGS by now, which is what makes the cast below hold.
      const v = body[name];
      if (typeof v !== 'boolean') invalid(name);
      settings.setPrivacyFlag(me, name as PrivacyFlag, v);
    } else {
      invalid(name);
    }
    return { body: { privacy: settings.privacy(me) } };
  });

  router.add('GET', '/api/v1/contact-page', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    return { body: { page: settings.contactPage(me) } };
  });

  router.add('PUT', '/api/v1/contact-page', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    const body = objectBody(ctx.body);
    // The switch has to be sent with each save. The three texts may be left out and then become
    // empty.
    if (typeof body.enabled !== 'boolean') invalid('enabled');
    settings.saveContactPage(me, {
      enabled: body.enabled,
      displayName: contactText(body, 'displayName', CONTACT_NAME_MAX_UNITS),
      bio: contactText(body, 'bio', CONTACT_BIO_MAX_UNITS),
      hours: contactText(body, 'hours', CONTACT_HOURS_MAX_UNITS),
    });
    return { body: {} };
  });

  // the lock screen and the re-check dialog: proves the signed-in user knows the password
  router.add('POST', '/api/v1/auth/verify-password', async (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    await checkOwnPassword(svc, caller.userId, requiredText(objectBody(ctx.body), 'password', true), 'password');
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/users/me', async (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    await checkOwnPassword(svc, caller.userId, requiredText(objectBody(ctx.body), 'password', true), 'password');
    // Runs after the password is proven and ends the caller's own session with the others, so the
    // token used for this request is finished too.
    deleteAccount(svc, caller.userId);
    return { body: {} };
  });

  router.add('POST', '/api/v1/auth/change-password', async (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    const body = objectBody(ctx.body);
    const currentPassword = requiredText(body, 'currentPassword', true);
    const newPassword = requiredText(body, 'newPassword', true);
    // Both passwords are read before this, so a body lacking one fails without counting as a wrong
    // try. The rules for the new password come after it and are reached only with the right
    // current one.
    await checkOwnPassword(svc, caller.userId, currentPassword, 'currentPassword');
    checkNewPassword(newPassword);
    // Plain comparison is enough, because currentPassword has just been proven to be the account's
    // password.
    if (newPassword === currentPassword) throw new ServiceError(ErrorCode.PASSWORD_UNCHANGED, { field: 'newPassword' });
    svc.store.accounts.setPasswordHash(caller.userId, await hashPassword(newPassword));
    // this device stays signed in; every other session must sign in again
    for (const s of svc.store.sessions.listActive(caller.userId)) if (s.id !== caller.sessionId) svc.tokens.revoke(s.id);
    return { body: {} };
  });

  router.add('GET', '/api/v1/auth/recent-logins', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    const logs = settings.loginRecords(me, RECENT_LOGINS_LIMIT).map((r) => ({
      id: r.id,
      success: r.success === 1,
      ip: r.ip,
      createdAt: isoTime(r.created_at),
      userAgent: r.user_agent,
    }));
    return { body: { logs } };
  });
}
