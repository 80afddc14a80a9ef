// Group sign-up sheets.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';
import { listSummariesByIds, type SummariesByIds } from './summariesByIds.js';

/**
 * Posted as it stands by createGroupSignup; optional fields left undefined drop out of the JSON.
 */
export interface NewSignupSheet {
  title: string;
  description?: string;
  template?: string;
}

export interface SignupRecord extends ServiceRecord {
  id: string;
}

/**
 * The sheet is created under its group, but the later calls on it, such as closing or entering,
 * address it by the signup id alone.
 */
export async function createGroupSignup(groupId: string, sheet: NewSignupSheet): Promise<SignupRecord> {
  const a = await send({ method: 'POST', path: `/api/v1/groups/${idPart(groupId)}/signups`, body: sheet });
  return fieldOf<SignupRecord>(a, 'signup');
}

/**
 * Unwraps the detail field without checking it, so an answer lacking it yields undefined despite
 * the declared type.
 */
export async function fetchSignupDetail(signupId: string): Promise<ServiceRecord> {
  return fieldOf<ServiceRecord>(await send({ method: 'GET', path: `/api/v1/signups/${idPart(signupId)}` }), 'detail');
}

export async function listGroupSignups(groupId: string): Promise<SignupRecord[]> {
  return listOf<SignupRecord>(await send({ method: 'GET', path: `/api/v1/groups/${idPart(groupId)}/signups` }), 'signups');
}

/**
 * The kind 'signups' serves as both the last path segment and the answer field to read. Ids are
 * joined with commas, so ['4', '9'] becomes ids=4,9, and ids not found come back in missing.
 */
export function listSignupSummariesByIds(groupId: string, ids: string[]): Promise<SummariesByIds<SignupRecord>> {
  return listSummariesByIds<SignupRecord>(groupId, 'signups', ids);
}

/** text: the entry. */
export async function submitSignupEntry(signupId: string, text: string): Promise<void> {
  // The entry travels under the name body inside the request body.
  await send({ method: 'POST', path: `/api/v1/signups/${idPart(signupId)}/entries`, body: { body: text } });
}

/** Removes the current user's entry. */
export async function deleteMySignupEntry(signupId: string): Promise<void> {
  // No entry id is passed: the path names only the sheet, and the session decides whose entry
  // goes.
  await send({ method: 'DELETE', path: `/api/v1/signups/${idPart(signupId)}/entries` });
}

export async function closeSignup(signupId: string): Promise<void> {
  await send({ method: 'POST', path: `/api/v1/signups/${idPart(signupId)}/close` });
}
