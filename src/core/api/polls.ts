// Group polls.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send, type Answer } from './request.js';
import type { ServiceRecord } from './records.js';
import { listSummariesByIds, type SummariesByIds } from './summariesByIds.js';

/**
 * Closing time can be given as a span in hours or as a point in time. Both are optional, and the
 * type rules out neither giving both nor giving none.
 */
export interface NewPoll {
  question: string;
  options: string[];
  multiChoice?: boolean;
  anonymous?: boolean;
  expiresInHours?: number;
  expiresAt?: string;
}

export interface PollRecord extends ServiceRecord {
  id: string;
}

/**
 * Resolves with the whole answer instead of a PollRecord, so the caller picks out the fields it
 * needs.
 */
export async function createGroupPoll(groupId: string, poll: NewPoll): Promise<Answer> {
  return send({ method: 'POST', path: `/api/v1/groups/${idPart(groupId)}/polls`, body: poll });
}

/**
 * Unwraps the `detail` field; the listing reads its records from `polls`.
 */
export async function fetchPollDetail(pollId: string): Promise<ServiceRecord> {
  return fieldOf<ServiceRecord>(await send({ method: 'GET', path: `/api/v1/polls/${idPart(pollId)}` }), 'detail');
}

export async function listGroupPolls(groupId: string): Promise<PollRecord[]> {
  return listOf<PollRecord>(await send({ method: 'GET', path: `/api/v1/groups/${idPart(groupId)}/polls` }), 'polls');
}

/**
 * Path building is left to the shared helper, which is told the kind 'polls'. A malformed groupId
 * still comes back as a rejected promise, with no request made.
 */
export function listPollSummariesByIds(groupId: string, ids: string[]): Promise<SummariesByIds<PollRecord>> {
  return listSummariesByIds<PollRecord>(groupId, 'polls', ids);
}

/**
 * Option ids travel as a list even when a single option is chosen. Only pollId becomes part of the
 * path and is checked here.
 */
export async function votePoll(pollId: string, optionIds: string[]): Promise<void> {
  await send({ method: 'POST', path: `/api/v1/polls/${idPart(pollId)}/vote`, body: { optionIds } });
}

/**
 * Uses the same path as votePoll with DELETE. No option ids are sent, so a single option cannot be
 * singled out for withdrawal.
 */
export async function unvotePoll(pollId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/polls/${idPart(pollId)}/vote` });
}

export async function closePoll(pollId: string): Promise<void> {
  await send({ method: 'POST', path: `/api/v1/polls/${idPart(pollId)}/close` });
}
